import { useCallback, useRef } from 'react';

/**
 * A runner for a control's work that starts nothing while the last run is still out: a double
 * tap sends one request and opens one page, and the control works again once the answer is in.
 * It gives the run's result, or undefined for a run it dropped. Every page guards its taps with
 * it rather than with a flag of its own.
 */
export function useOneAtATime(): <T>(run: () => Promise<T>) => Promise<T | undefined> {
  const busy = useRef(false);
  return useCallback(async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    try {
      return await run();
    } finally {
      busy.current = false;
    }
  }, []);
}
