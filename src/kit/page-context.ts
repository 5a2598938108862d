import { createContext, useContext } from 'react';
import type { ScreenContext } from '../core/global';
import type { Navigator } from './navigator';

export interface PageContext extends ScreenContext {
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly width: number;
  readonly height: number;
}

export const PageContextReact = createContext<PageContext | null>(null);

export function usePageContext(): PageContext {
  const ctx = useContext(PageContextReact);
  if (!ctx) throw new Error('usePageContext outside a route');
  return ctx;
}

/**
 * The context of a part that lives inside a page (a list, a bar, a drawer): its navigator and
 * size are the page's, and it counts as mounted only while the page is and `alive()` says the
 * part itself still is, so its late answers show nothing once either has gone.
 */
export function partContext(host: PageContext, alive: () => boolean): PageContext {
  return {
    get mounted() {
      return alive() && host.mounted;
    },
    get navigator() {
      return host.navigator;
    },
    get width() {
      return host.width;
    },
    get height() {
      return host.height;
    },
  };
}
