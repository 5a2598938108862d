/*
 * Drives the hook's runner through overlapping, failing and later runs in sequence, all sharing
 * one busy flag.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from './one-at-a-time';

describe('useOneAtATime', () => {
  it('drops a run while one is out, gives each result, and runs again once the first has ended, also after a throw', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const once = result.current;
    let finish: (v: string) => void = () => {};
    // The promise executor runs synchronously within this call, so `finish` is already the real
    // resolver when called below.
    const first = once(() => new Promise<string>((r) => (finish = r)));
    const second = once(async () => 'second');
    finish('first');
    expect(await Promise.all([first, second])).toEqual(['first', undefined]);
    await expect(once(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // Gives undefined instead of 3 if the rejected run left the flag set.
    expect(await once(async () => 3)).toBe(3);
  });
});
