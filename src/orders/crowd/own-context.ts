import { useEffect, useMemo, useRef } from 'react';
import { type PageContext, usePageContext } from '../../kit/page-context';

/**
 * The page's context narrowed to one part of it: "mounted" only while this part is in the tree
 * and its page is on the stack, so a flow that outlives a card or a page skips its screen steps.
 */
export function useOwnContext(): PageContext {
  const page = usePageContext();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<PageContext>(
    () => ({
      get mounted() {
        return alive.current && page.mounted;
      },
      navigator: page.navigator,
      width: page.width,
      height: page.height,
    }),
    [page],
  );
}
