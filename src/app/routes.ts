import { createElement } from 'react';
import { helpPageRoute, NotYetAvailablePage } from '../account';
import { orderInfoStoreRoute } from '../orders';
import { pageRoute } from '../kit/navigator';
import { routes } from '../kit/routes-registry';
import { loginRoute } from '../shell';

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', helpPageRoute);
  // PLACEHOLDER until order handling lands: a card tap still leads somewhere that says so.
  for (const name of ['orderInfoCrowd']) {
    routes.register(name, () =>
      pageRoute(() => createElement(NotYetAvailablePage, { title: '订单详情', name: 'OrderInfoUpdatePage' }), {
        name: 'OrderInfoUpdatePage',
      }),
    );
  }
  routes.register('orderInfoStore', orderInfoStoreRoute);
}
