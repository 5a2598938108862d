import { useCallback, useRef } from 'react';

/**
 * A runner for a button's work that starts nothing while the last run is still out: a double
 * tap sends one request and opens one page, and the button works again once the answer is in.
 */
export function useOneAtATime(): (run: () => Promise<unknown>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (run: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, []);
}
