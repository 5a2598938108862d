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
