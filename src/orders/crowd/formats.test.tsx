/*
 * Checks the formatting, parsing and geometry helpers behind the order card, its dialogs and the
 * abnormal-position map, without rendering a component or sending a request. Fixed inputs go
 * straight into the functions, and the expected strings pin the exact text a rider reads. The last
 * block chains the JSON decoder, `answerNumber` and `clampLatitude`, so a bad coordinate is
 * followed through all three steps.
 */
import { describe, expect, it } from 'vitest';
import { createCirclePoints } from './abnormal-position';
import { decodeJson } from '../../models/decode-json';
import { answerNumber, feeText, telLink } from './actions';
import { clampLatitude } from '../../kit/map/geo';
import { distanceKm, goodsOf, money, weightKg } from './order-card';

describe('what the crowd-sourced card and dialogs write', () => {
  it.each([
    [500, '5.0'],
    [550, '5.5'],
    [1, '0.01'],
    [0, '0.0'],
    [12345, '123.45'],
  ])('fee %d fen reads %s yuan', (fen, text) => {
    expect(feeText(fen)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '0.0km'],
    [1500, '1.5km'],
    [undefined, null],
  ])('distance %s', (m, text) => {
    expect(distanceKm(m)).toBe(text);
  });

  it('money, weight and goods', () => {
    expect([money(1234), money(undefined), weightKg(0), weightKg(2500)]).toEqual(['¥12.34', '¥0.00', '0.0kg', '2.5kg']);
    expect(goodsOf('[]')).toEqual([]);
    expect(goodsOf('not json')).toEqual([]);
    expect(goodsOf('[{"name":"苹果","number":2},{"name":"矿泉水","number":0}]')).toEqual([
      { name: '苹果', number: 2 },
      { name: '矿泉水', number: 0 },
    ]);
  });

  it('a dialler link keeps only what a phone number has', () => {
    expect(telLink('138 0013-8000')).toBe('tel:1380013-8000');
    expect(telLink('13800138000')).toBe('tel:13800138000');
    expect(telLink('javascript:alert(1)//13800138000')).toBe('tel:113800138000');
    expect(telLink('+86 10 6505#12')).toBe('tel:%2B86106505%2312');
  });
});

describe('the allowed circle', () => {
  it('has 360 points at the radius, and a radius of 0 puts all of them on the order point', () => {
    const c = { latitude: 39.91, longitude: 116.4 };
    const pts = createCirclePoints(c, 500);
    expect(pts).toHaveLength(360);
    // Index 90 lies due north, where the sine is 1 and the whole radius goes into the latitude:
    // 500 m times 360 / C is about 0.0045 degrees.
    expect(pts[90].latitude - c.latitude).toBeCloseTo(500 * 8.993216059187306e-6, 9);
    expect(pts[0].longitude).toBeGreaterThan(c.longitude);
    expect(new Set(createCirclePoints(c, 0).map((p) => `${p.latitude},${p.longitude}`))).toEqual(new Set(['39.91,116.4']));
  });

  it('clamps the latitude and wraps the longitude', () => {
    // Both inputs are out of range on purpose: 95 is held at the pole and 190 comes round to -170.
    const pts = createCirclePoints({ latitude: 95, longitude: 190 }, 100);
    expect(pts.every((p) => p.latitude <= 90 && p.longitude >= -180 && p.longitude < 180)).toBe(true);
  });
});

describe('the distance check position', () => {
  // A bare 1e999 arrives as Infinity from the decoder; clamped, it would pin the order on a pole.
  it.each([
    ['39.91', 39.91],
    ['"39.91"', 39.91],
    ['1e999', Number.NaN],
    ['-1e999', Number.NaN],
    ['"Infinity"', Number.NaN],
    ['"NaN"', Number.NaN],
    ['null', Number.NaN],
  ])('%s reads %s, and stays off the map when it is no finite number', (raw, want) => {
    const v = (decodeJson(`{"v":${raw}}`) as { v: unknown }).v;
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(answerNumber(v)).toBe(want);
    expect(Number.isNaN(clampLatitude(answerNumber(v)))).toBe(Number.isNaN(want));
  });
});
