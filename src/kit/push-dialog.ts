import { createElement, type ReactElement, type ReactNode } from 'react';
import type { PageContext } from './page-context';
import { type Navigator, type Route, rootNavigator } from './navigator';
import './push-dialog.css';

/** A page route that is not opaque: the page beneath stays visible behind it. */
export function transparentPageRoute<T = unknown>(
  build: (ctx: PageContext) => ReactNode,
  o: { name?: string; onBackKey?: () => boolean } = {},
): Route<T> {
  return {
    kind: 'page',
    opaque: false,
    barrierColor: 'transparent',
    name: o.name,
    onBackKey: o.onBackKey,
    build: (ctx) => createElement('div', { className: 'kv-transparent-page' }, build(ctx)),
  };
}

function typeName(page: ReactElement): string {
  const t = page.type as string | { displayName?: string; name?: string };
  if (typeof t === 'string') return t;
  return t.displayName || t.name || 'Page';
}

/**
 * Pushes `page` over the current one on the app's root navigator, unless the route on top already
 * shows a page of the same type pushed this way (a second tap must not stack a second copy).
 */
export function pushdialog(page: ReactElement, navigator: Navigator = rootNavigator): void {
  const name = '/' + typeName(page);
  if (navigator.currentName === name) return;
  void navigator.push(transparentPageRoute(() => page, { name }));
}
