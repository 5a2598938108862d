/*
 * Pins the exact texts that service messages and notifications carry, all built from one fixed
 * date. The date is made from local parts and read back through local getters, so the expected
 * strings do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { argText, foregroundContent, localIsoString, localTimeText, updateArgs } from './background-bridge-messages';

describe('service message texts', () => {
  const d = new Date(2024, 4, 6, 7, 8, 9, 10);
  it('writes local ISO time without zone, microseconds only when present', () => {
    expect(localIsoString(d)).toBe('2024-05-06T07:08:09.010');
    // The 5 is padded to three digits and appended to the milliseconds: 010 and 005 give .010005.
    expect(localIsoString(d, 5)).toBe('2024-05-06T07:08:09.010005');
    expect(localTimeText(d)).toBe('2024-05-06 07:08:09.010');
    expect(foregroundContent(d, '3.6.2+362')).toBe('2024-05-06 07:08:09(3.6.2)');
  });

  // An empty string is a present value and stays empty, unlike undefined, null and NaN.
  it.each([
    [116.403712, '116.403712'],
    [22, '22'],
    ['113.5', '113.5'],
    [undefined, 'null'],
    [null, 'null'],
    [Number.NaN, 'null'],
    ['', ''],
  ])('value %j as %j', (v, t) => {
    expect(argText(v)).toBe(t);
  });

  it('gives every "update" argument as text, failed fixes with "null" positions', () => {
    expect(updateArgs({ longitude: 116.4, latitude: 39.9, adCode: '110101', district: '东城区', city: '北京市' }, d)).toEqual({
      current_date: '2024-05-06T07:08:09.010',
      longitude: '116.4',
      latitude: '39.9',
      adCode: '110101',
      district: '东城区',
      city: '北京市',
    });
    expect(updateArgs({}, d)).toEqual({
      current_date: '2024-05-06T07:08:09.010',
      longitude: 'null',
      latitude: 'null',
      adCode: 'null',
      district: 'null',
      city: 'null',
    });
  });
});
