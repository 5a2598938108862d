import { createElement } from 'react';
import { helpPageRoute, NotYetAvailablePage } from '../account';
import { pageRoute } from '../kit/navigator';
import { routes } from '../kit/routes-registry';
import { OrderInfoUpdatePage } from '../orders';
import { loginRoute } from '../shell';
import type { OrderInfoUpdateArgs } from '../shell/nearby';

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', helpPageRoute);
  routes.register('orderInfoCrowd', (a: OrderInfoUpdateArgs) =>
    pageRoute(
      () => createElement(OrderInfoUpdatePage, { orderId: a.id, isWorking: a.working, onNotWorking: a.onNotWorking, onRefresh: a.reload }),
      { name: 'OrderInfoUpdatePage' },
    ),
  );
  // PLACEHOLDER until in-store order handling lands: a card tap still leads somewhere that says so.
  routes.register('orderInfoStore', () =>
    pageRoute(() => createElement(NotYetAvailablePage, { title: '订单详情', name: 'OrderInfoUpdatePage' }), {
      name: 'OrderInfoUpdatePage',
    }),
  );
}
