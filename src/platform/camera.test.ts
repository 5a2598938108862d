import { describe, expect, it } from 'vitest';
import { compressScale } from './camera';

describe('compressScale', () => {
  it.each([
    // never scaled up
    [1280, 720, 1920, 1080, 1],
    // a portrait photo is limited by its width against the minimum width
    [1080, 1920, 1920, 1080, 1],
    [3024, 4032, 1920, 1080, 1.575],
    [4032, 3024, 1920, 1080, 2.1],
    [3840, 2160, 1920, 1080, 2],
  ])('%i × %i within %i × %i: %f', (w, h, mw, mh, scale) => {
    expect(compressScale(w, h, mw, mh)).toBeCloseTo(scale, 5);
  });
});
