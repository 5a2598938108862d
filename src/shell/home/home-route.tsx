import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../kit/navigator';
import { AndroidBackTop } from './android-back-top';

export const LazyHomePage = lazy(() => import('./home-page').then((m) => ({ default: m.HomePage })));

/**
 * The home page's route. The back key never closes it, whatever is open on it (the drawer
 * included): it sends the app to the background.
 */
export function homeRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={<div className="home-page" />}>
        <LazyHomePage />
      </Suspense>
    ),
    {
      name: 'HomePage',
      onBackKey: () => {
        void AndroidBackTop.backDeskTop();
        return true;
      },
    },
  );
}
