/*
 * Table tests for the texts and colours of the order cards: distances, weights and the time left
 * or overdue.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { GlobalCalculate, TIME_COLOR_LATE, TIME_COLOR_NORMAL, TimeFormatter } from './format';

describe('formatWeightOrDistance', () => {
  const calc = new GlobalCalculate();
  it('is one instance', () => expect(new GlobalCalculate()).toBe(calc));
  // Rounding works in whole tenths: 1960 gives floor(19.6 + 0.5) = 20, written "2.0" and cut to
  // "2"; 1050 gives 11, so "1.1"; 1049 gives 10, so "1".
  it.each([
    [0, 'distance', '-'],
    [-5, 'distance', '-'],
    [1, 'distance', '1米'],
    [999, 'distance', '999米'],
    [1000, 'distance', '1千米'],
    [1500, 'distance', '1.5千米'],
    [10500, 'distance', '10.5千米'],
    [1960, 'distance', '2千米'],
    [1250, 'distance', '1.3千米'],
    [1050, 'distance', '1.1千米'],
    [1049, 'distance', '1千米'],
    [2500, 'widget', '2.5kg'],
    [800, 'widget', '800克'],
    [3000, 'widget', '3kg'],
  ])('%i as %s gives %s', (value, kind, text) => {
    expect(calc.formatWeightOrDistance(value, kind)).toBe(text);
  });
});

describe('TimeFormatter', () => {
  // Minutes are cut towards zero, so -59 s is still minute 0 and counts as time left; overdue
  // starts at -60 s.
  it.each([
    [0, '剩余 0分钟'],
    [59, '剩余 0分钟'],
    [299, '剩余 4分钟'],
    [3600, '剩余 1小时0分钟'],
    [3720, '剩余 1小时2分钟'],
    [-59, '剩余 0分钟'],
    [-60, '超时1分钟'],
    [-3660, '超时1小时1分钟'],
  ])('formatTime(%i) is %s', (s, text) => {
    expect(TimeFormatter.formatTime(s)).toBe(text);
  });

  // 299 s is four whole minutes, hence the late colour; 300 s is exactly five.
  it.each([
    [300, TIME_COLOR_NORMAL],
    [299, TIME_COLOR_LATE],
    [0, TIME_COLOR_LATE],
    [-600, TIME_COLOR_LATE],
  ])('formatTimeText at %i s is %s', (s, color) => {
    // A cached level of 0 makes `fontSizeAuto(13)` return 13 without a preferences store.
    Config.fontSizeOffset = 0;
    const el = TimeFormatter.formatTimeText('待取货', s);
    const props = el.props as { children: string; style: { color: string; fontWeight: number; fontSize: number } };
    expect(props.style).toEqual({ color, fontWeight: 700, fontSize: 13 });
    expect(props.children).toBe(`待取货(${TimeFormatter.formatTime(s)})`);
  });
});
