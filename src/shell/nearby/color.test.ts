import { describe, expect, it } from 'vitest';
import { Config } from '../../core/config';
import { colorFromHex } from './color';

describe('colorFromHex', () => {
  it.each([
    ['#27A4E7', 0xff27a4e7],
    ['27A4E7', 0xff27a4e7],
    ['#F56C6C', 0xfff56c6c],
    ['#80F56C6C', 0x80f56c6c],
    ['80F56C6C', 0x80f56c6c],
    // The short form is opaque too (a length test before stripping "#" made it 0x00000ABC).
    ['#ABC', 0xffaabbcc],
    ['  #27a4e7 ', 0xff27a4e7],
  ])('%s → %s', (t, v) => expect(colorFromHex(t)).toBe(v));

  it.each(['', '#', 'red', '#12345', '#1234567', '#GGGGGG', undefined, null])('falls back to the main colour for %s', (t) => {
    expect(colorFromHex(t)).toBe(Config.mainColorValue);
  });
});
