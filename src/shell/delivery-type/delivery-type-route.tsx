/*
 * Builds the route to the delivery-type page, whose code loads when the route first renders; until
 * then the screen part stays empty.
 */
import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../kit/navigator';

/**
 * `lazy` needs a module with a default export, hence the mapping of the named one.
 */
const DeliveryTypePage = lazy(() => import('./delivery-type-page').then((m) => ({ default: m.DeliveryTypePage })));

/** The delivery-type choice after a login. */
export function deliveryTypeRoute(): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <DeliveryTypePage />
      </Suspense>
    ),
    { name: 'DeliveryTypePage' },
  );
}
