/*
 * Feeds raw fixes to `parseLocationFix`, then checks the values it keeps and whether `hasPosition`
 * accepts them. The rows cover numbers, texts and values that must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { hasPosition, parseLocationFix } from './location-fix';

describe('reading a location fix', () => {
  it.each([
    [
      'client numbers',
      { longitude: 116.4, latitude: 39.9, adCode: '110105', district: '朝阳区', city: '北京市' },
      { longitude: 116.4, latitude: 39.9, adCode: 110105, district: '朝阳区', city: '北京市' },
      true,
    ],
    [
      'service texts',
      { longitude: '116.4', latitude: '39.9', adCode: '110105', district: '朝阳区', city: 'null' },
      { longitude: 116.4, latitude: 39.9, adCode: 110105, district: '朝阳区' },
      true,
    ],
    ['"null" and junk', { longitude: 'null', latitude: '12abc', adCode: '11x', district: 'null' }, {}, false],
    ['no position at 0', { longitude: 0, latitude: 39.9 }, { longitude: 0, latitude: 39.9 }, false],
    ['an endless number', { longitude: Number.POSITIVE_INFINITY, latitude: 39.9 }, { latitude: 39.9 }, false],
  ])('%s', (_n, raw, fix, positioned) => {
    const f = parseLocationFix(raw);
    // The parser returns all five keys, with undefined for a value it rejects; those are filtered
    // out, so a row lists just what survived and `{}` means nothing did.
    expect(Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined))).toEqual(fix);
    expect(hasPosition(f)).toBe(positioned);
  });
});
