import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable, ValueListenable } from './listenable';

/**
 * Re-renders the caller on every notification of `l`, also when the notifier's value object did
 * not change (the header's controller notifies for "nothing changed" too). Returns a counter.
 */
export function useListenable(l: Listenable | null | undefined): number {
  const tick = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!l) return () => {};
      const f = () => {
        tick.current++;
        onChange();
      };
      l.addListener(f);
      return () => l.removeListener(f);
    },
    [l],
  );
  return useSyncExternalStore(subscribe, () => tick.current, () => tick.current);
}

/** The current value of `l`, re-rendering on each notification. */
export function useValueListenable<T>(l: ValueListenable<T>): T {
  useListenable(l);
  return l.value;
}
