import { createElement, type ReactElement, type ReactNode } from 'react';
import type { PageContext } from './page-context';
import { type Navigator, type Route, RouteStack, rootNavigator } from './navigator';
import './push-dialog.css';

/** A page route that is not opaque: the page beneath stays visible behind it. */
export function transparentPageRoute<T = unknown>(build: (ctx: PageContext) => ReactNode, o: { name?: string; onBackKey?: () => boolean } = {}): Route<T> {
  return {
    kind: 'page',
    opaque: false,
    barrierColor: 'transparent',
    name: o.name,
    onBackKey: o.onBackKey,
    build: (ctx) => createElement('div', { className: 'kv-transparent-page' }, build(ctx)),
  };
}

/** The page type each route of `pushdialog` shows. */
const typeOfRoute = new WeakMap<Route, unknown>();

/**
 * The route's name: "/" and the page type's `displayName`. A function's own name is never used:
 * a production build renames functions, so two pages could share a name there ("/a").
 */
function routeName(page: ReactElement): string {
  const t = page.type as string | { displayName?: string };
  return '/' + (typeof t === 'string' ? t : (t.displayName ?? 'page'));
}

/**
 * Pushes `page` over the current one on the app's root navigator, unless the route on top already
 * shows a page of the same type pushed this way (a second tap must not stack a second copy). The
 * type is compared itself, not by its name.
 */
export function pushdialog(page: ReactElement, navigator: Navigator = rootNavigator): void {
  const top = navigator instanceof RouteStack ? navigator.top?.route : undefined;
  if (top && typeOfRoute.get(top) === page.type) return;
  const route = transparentPageRoute(() => page, { name: routeName(page) });
  typeOfRoute.set(route, page.type);
  void navigator.push(route);
}
