/*
 * Checks when a store notifies, how its version moves and what unsubscribing does, also in the
 * middle of a round.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('store', () => {
  it('notifies on change only, moves its version, and lets a subscriber go', () => {
    const s = createStore({ n: 1 });
    const fn = vi.fn();
    const off = s.subscribe(fn);
    const same = s.get();
    s.set(same);
    expect(fn).not.toHaveBeenCalled();
    expect(s.version).toBe(0);
    s.set((p) => ({ n: p.n + 1 }));
    expect(s.get().n).toBe(2);
    expect(s.version).toBe(1);
    expect(fn).toHaveBeenCalledTimes(1);
    off();
    s.set({ n: 3 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a subscriber that unsubscribes another during a change does not break the round', () => {
    const s = createStore(0);
    const calls: string[] = [];
    // A placeholder, because the first subscriber refers to `offB` before the second one is
    // registered.
    let offB: () => void = () => {};
    s.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = s.subscribe(() => calls.push('b'));
    // `set` walks a copy of the subscribers, so b still runs in the round that removes it and is
    // missing from the next.
    s.set(1);
    s.set(2);
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
