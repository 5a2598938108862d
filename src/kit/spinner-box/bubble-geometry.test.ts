/*
 * Pins where the bubble and its arrow land around a 15 × 15 trigger on a 390 × 844 screen, by
 * feeding one frame to both offset functions.
 */
import { describe, expect, it } from 'vitest';
import { bubblePath, getArrowOffset, getContentOffset } from './bubble-geometry';
import { rectFrom } from './state';

/**
 * Fixed sizes keep the expected numbers easy to derive: at left 2 the centre is 9.5, short of 100
 * / 2 + 5 = 55, so x clamps to 5 and the arrow moves to 4.5.
 */
const frame = (left: number, top: number, o: { B?: number; w?: number } = {}) => ({
  W: 390,
  H: 844,
  B: o.B ?? 0,
  R: rectFrom(left, top, 15, 15),
  w: o.w ?? 100,
  h: 40,
  m: 5,
  a: 7,
});

describe('bubble placement', () => {
  // With the trigger's bottom at 748, 748 + 40 + 56 is exactly 844 and still opens below; one unit
  // of inset tips it over.
  it.each([
    { name: 'near the left edge', f: frame(2, 100), at: { x: 5, y: 127 }, arrow: { x: 4.5, y: 0 } },
    { name: 'near the right edge', f: frame(373, 100), at: { x: 285, y: 127 }, arrow: { x: 95.5, y: 0 } },
    { name: 'centred on the trigger', f: frame(180, 300), at: { x: 137.5, y: 327 }, arrow: { x: 50, y: 0 } },
    { name: 'too low: above, arrow on the bottom edge', f: frame(180, 809), at: { x: 137.5, y: 757 }, arrow: { x: 50, y: 40 } },
    { name: 'exactly fits below', f: frame(180, 733), at: { x: 137.5, y: 760 }, arrow: { x: 50, y: 0 } },
    { name: 'the bottom inset pushes it above', f: frame(180, 733, { B: 1 }), at: { x: 137.5, y: 681 }, arrow: { x: 50, y: 40 } },
  ])('$name', ({ f, at, arrow }) => {
    const o = getContentOffset(f);
    const a = getArrowOffset(f);
    expect(o).toEqual(at);
    expect(a).toEqual(arrow);
    // wherever the bubble goes, its arrow sits over the trigger's centre
    expect(o.x + a.x).toBeCloseTo(f.R.left + f.R.width / 2);
  });

  it('draws the arrow outward from the edge it sits on', () => {
    const size = { width: 7, height: 7 };
    // Half the base is 7 / 1.2 = 5.833, hence 44.167 and 55.833.
    expect(bubblePath(100, 40, 4, { x: 50, y: 0 }, size)).toMatch(/^M44\.167 0L50 -7L55\.833 0Z/);
    expect(bubblePath(100, 40, 4, { x: 50, y: 40 }, size)).toMatch(/^M44\.167 40L50 47L55\.833 40Z/);
  });
});
