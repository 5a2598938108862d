import { createElement } from 'react';
import { lazyPage } from '../kit/lazy-page';
import { pageRoute } from '../kit/navigator';
import { routes } from '../kit/routes-registry';
import { orderInfoStoreRoute } from '../orders/in-store/info-route';
import { loginRoute } from '../shell';

// This file is part of the first page, so the pages below are named only through dynamic
// imports: each loads with its first opening.
const HelpPage = lazyPage(() => import('../account/help-page').then((m) => m.HelpPage));
// Through the detail's own small opener, so the map's files are listed there and not in this page.
const OrderInfoUpdatePage = lazyPage(() => import('../orders/crowd/lazy-info').then((m) => m.OrderInfoUpdatePage));
const ExceptionUploadPage = lazyPage(() => import('../orders/history/exception/exception-upload-page').then((m) => m.ExceptionUploadPage));

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', (cateId: number) => pageRoute(() => createElement(HelpPage, { cateId }), { name: 'HelpPage' }));
  routes.register('exceptionReport', (orderId) => pageRoute(() => createElement(ExceptionUploadPage, { orderId }), { name: 'ExceptionUploadPage' }));
  routes.register('orderInfoCrowd', (a) =>
    pageRoute(() => createElement(OrderInfoUpdatePage, { orderId: a.id, isWorking: a.working, onNotWorking: a.onNotWorking, onRefresh: a.reload }), {
      name: 'OrderInfoUpdatePage',
    }),
  );
  routes.register('orderInfoStore', orderInfoStoreRoute);
}
