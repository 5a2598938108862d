/*
 * Pins down the pure helpers behind the after-sales pages: the report countdown's text and number
 * parsing, the ticket map's circle, the appeal's length count and the sheet's lift over the
 * keyboard. Each case calls the helper directly with plain values, so no page, network or timer is
 * involved. The cases stand alone, share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, secondsOf } from './exception/report-result';
import { appealLength } from './tickets/appeal';
import { sheetLift } from './tickets/appeal-sheets';
import { createCirclePoints } from './tickets/ticket-map';

describe('the report countdown', () => {
  it.each([
    [119, ' 01 : 59 '],
    [0, ' 00 : 00 '],
    [3724, ' 1 : 02 : 04 '],
    // A day and more keeps all its hours.
    [89_999, ' 24 : 59 : 59 '],
    [3 * 86_400 + 61, ' 72 : 01 : 01 '],
  ])('%i s left reads "%s"', (n, text) => {
    expect(countdownText(n)).toBe(text);
  });

  it.each([
    [120, 120],
    ['95', 95],
    [' 7 ', 7],
    ['稍后', Number.NaN],
    [1.5, Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('the wait %j counts as %d', (v, n) => {
    // toBe compares by Object.is, so an expected NaN matches a returned NaN, which === would not.
    expect(secondsOf(v)).toBe(n);
  });
});

describe('the ticket circle', () => {
  it('has 360 points, one a degree, 500 m around a centre at 30°', () => {
    const pts = createCirclePoints({ latitude: 30, longitude: 120 }, 500);
    expect(pts).toHaveLength(360);
    // Index 90 is due north and index 0 due east. 500 m is about 0.0044966° of latitude; divided
    // by cos 30° it becomes 0.0051922° of longitude.
    expect(pts[90].latitude - 30).toBeCloseTo(0.0044966, 6);
    expect(pts[0].longitude - 120).toBeCloseTo(0.0051922, 6);
    expect(pts[0].latitude).toBeCloseTo(30, 9);
    expect(pts[180].longitude - 120).toBeCloseTo(-0.0051922, 6);
  });

  it('keeps its points on the globe near the poles and the date line', () => {
    // The pole is only about 111 m from this centre, so a 500 m circle reaches past it and also
    // crosses the date line.
    const pts = createCirclePoints({ latitude: 89.999, longitude: 179.9999 }, 500);
    for (const p of pts) {
      expect(p.latitude).toBeLessThanOrEqual(90);
      expect(p.longitude).toBeGreaterThanOrEqual(-180);
      expect(p.longitude).toBeLessThanOrEqual(180);
    }
  });
});

describe('the appeal text', () => {
  it.each([
    ['          ', 10],
    [' 九个字九个字九个字', 10],
    ['  顾客电话打不通请核实  ', 14],
    ['九个字九个字九个字', 9],
    ['𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀', 10],
  ])('"%s" counts %i characters', (t, n) => {
    // Spaces count, and so do characters outside the basic plane, once each: ten 𠀀 give 10,
    // although the string's length is 20.
    expect(appealLength(t)).toBe(n);
  });
});

describe('the appeal sheet over the keyboard', () => {
  it.each([
    [300, 70],
    [200, 0],
    [0, 0],
  ])('an inset of %i lifts the panel by %i', (inset, lift) => {
    expect(sheetLift(inset)).toBe(lift);
  });
});
