import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../kit/navigator';
import { AndroidBackTop } from './android-back-top';
import type { BackKeyHolder } from './home-page';

export const LazyHomePage = lazy(() => import('./home-page').then((m) => ({ default: m.HomePage })));

/**
 * The home page's route. The back key never closes it: it closes an open drawer, or else sends
 * the app to the background.
 */
export function homeRoute(): Route {
  const backKey: BackKeyHolder = { handler: () => void AndroidBackTop.backDeskTop() };
  return pageRoute(
    () => (
      <Suspense fallback={<div className="home-page" />}>
        <LazyHomePage backKey={backKey} />
      </Suspense>
    ),
    {
      name: 'HomePage',
      onBackKey: () => {
        backKey.handler();
        return true;
      },
    },
  );
}
