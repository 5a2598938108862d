/*
 * Runs headingOf on plain objects in place of real orientation events, covering source precedence,
 * direction and missing values.
 */
import { describe, expect, it } from 'vitest';
import { headingOf } from './compass';

describe('headingOf', () => {
  it.each([
    ['iOS compass heading wins', { webkitCompassHeading: 45, alpha: 10 }, 45],
    ['alpha turns counter-clockwise', { alpha: 90 }, 270],
    ['alpha 0 is north', { alpha: 0 }, 0],
    ['no heading at all', { alpha: null }, null],
    ['an empty event', {}, null],
  ])('%s', (_, e, want) => {
    // For alpha 0, (360 - 0) % 360 gives 0, not 360.
    expect(headingOf(e as unknown as Event)).toBe(want);
  });
});
