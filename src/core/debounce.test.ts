/*
 * Tests both tap guards under controlled time: the shared one with fake timers, because it reads
 * `Date.now` itself, the other with a clock passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonUtilsShake, ownDebounce } from './debounce';

describe('ButtonUtilsShake.debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // The stamp is static and outlives a test; since the clock is set back to the same instant, a
    // leftover stamp would block the next test's first tap.
    ButtonUtilsShake.lastTime = 0;
  });
  afterEach(() => vi.useRealTimers());

  // The guard asks for more than 999 ms, so a gap of 999 still blocks the second tap.
  it.each([
    [999, 1],
    [1000, 2],
  ])('two taps %i ms apart run %i time(s)', (gap, runs) => {
    const action = vi.fn();
    const tap = ButtonUtilsShake.debounce(action);
    tap();
    vi.advanceTimersByTime(gap);
    tap();
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('the lock-out is shared by every guarded button and passes arguments through', () => {
    const a = vi.fn();
    const b = vi.fn();
    ButtonUtilsShake.debounce(a)('x');
    ButtonUtilsShake.debounce(b)('y');
    expect(a).toHaveBeenCalledWith('x');
    expect(b).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    ButtonUtilsShake.debounce(b)('y');
    expect(b).toHaveBeenCalledWith('y');
  });
});

describe('ownDebounce', () => {
  it('each gate keeps its own time: a tap on one control does not swallow a tap on another', () => {
    // Starts above 999 because a gate's stamp begins at 0. a2 at 10500 is dropped without moving
    // the stamp, so a3 at 11000 is 1000 ms after a1 and runs.
    let t = 10_000;
    const a = ownDebounce(() => t);
    const b = ownDebounce(() => t);
    const runs: string[] = [];
    a(() => runs.push('a1'));
    b(() => runs.push('b1'));
    t += 500;
    a(() => runs.push('a2'));
    t += 500;
    a(() => runs.push('a3'));
    expect(runs).toEqual(['a1', 'b1', 'a3']);
  });
});
