/*
 * Checks the wait per phone number with explicit clock values, so nothing sleeps or fakes timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { smsCountdown } from './sms-countdown';

// Deadlines live in a module-level map and would carry over between tests.
afterEach(() => smsCountdown.clear());

describe('SMS countdown per number', () => {
  it.each([
    [0, 60],
    [1, 60],
    [1000, 59],
    [59_001, 1],
    [59_999, 1],
    [60_000, 0],
    [90_000, 0],
  ])('%i ms after the code went out, %i s are left', (elapsed, left) => {
    // The deadline is 1,060,000; at 59,001 ms, 999 ms remain, rounded up to 1.
    smsCountdown.started('13800138000', 1_000_000);
    expect(smsCountdown.remaining('13800138000', 1_000_000 + elapsed)).toBe(left);
  });

  it('keeps numbers apart and lets an unknown number ask at once', () => {
    smsCountdown.started('13800138000', 0);
    expect(smsCountdown.remaining('13700137000', 1000)).toBe(0);
    smsCountdown.started('13700137000', 30_000);
    // Deadlines 60,000 and 90,000, less 40,000, leave 20 and 50.
    expect(smsCountdown.remaining('13800138000', 40_000)).toBe(20);
    expect(smsCountdown.remaining('13700137000', 40_000)).toBe(50);
  });
});
