/**
 * The one way to hold state that screens read: a value, a version that moves on every change,
 * and subscribers. Controllers own a store and write it; components read it with `useStore`.
 */
import { useCallback, useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  /** Replaces the value (or derives it from the previous one); an identical value notifies no one. */
  set(next: T | ((prev: T) => T)): void;
  subscribe(fn: () => void): () => void;
  /** Moves on by one with every change. */
  readonly version: number;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  let version = 0;
  const subs = new Set<() => void>();
  return {
    get: () => value,
    get version() {
      return version;
    },
    set(next) {
      const v = typeof next === 'function' ? (next as (p: T) => T)(value) : next;
      if (Object.is(v, value)) return;
      value = v;
      version++;
      for (const fn of [...subs]) fn();
    },
    subscribe(fn) {
      subs.add(fn);
      return () => {
        subs.delete(fn);
      };
    },
  };
}

/** Reads a store (or a slice of it) and re-renders when that value changes. */
export function useStore<T, S = T>(store: Store<T>, select?: (t: T) => S): S {
  const snap = useCallback(() => (select ? select(store.get()) : (store.get() as unknown as S)), [store, select]);
  return useSyncExternalStore(store.subscribe, snap, snap);
}
