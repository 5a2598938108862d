/**
 * The two start-work face checks load with their own chunk: most work starts never show them.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { UiTips } from '../../kit/ui-tips';
import type { StartmWorkPageProps, StartWorkPageProps } from './start-work-page';

const StartWork = lazy(() => import('./start-work-page').then((m) => ({ default: m.StartWorkPage })));
const StartmWork = lazy(() => import('./start-work-page').then((m) => ({ default: m.StartmWorkPage })));

export function LazyStartWorkPage(props: StartWorkPageProps): ReactNode {
  return (
    <Suspense fallback={UiTips.loading()}>
      <StartWork {...props} />
    </Suspense>
  );
}

export function LazyStartmWorkPage(props: StartmWorkPageProps): ReactNode {
  return (
    <Suspense fallback={UiTips.loading()}>
      <StartmWork {...props} />
    </Suspense>
  );
}
