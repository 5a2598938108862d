/**
 * A page whose code loads with its first opening: the opener imports only this small wrapper, and
 * the page's module (and whatever only it needs: maps, camera, payment) becomes a chunk of its own.
 * While the chunk loads the full-screen loader shows.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { pageLoader } from './page-loader';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(() => load().then((c) => ({ default: c })));
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={pageLoader()}>
        <Page {...props} />
      </Suspense>
    );
  };
}
