import { createElement } from 'react';
import { helpPageRoute, NotYetAvailablePage } from '../account';
import { pageRoute } from '../kit/navigator';
import { routes } from '../kit/routes-registry';
import { ExceptionUploadPage } from '../orders';
import { loginRoute } from '../shell';

/** Wires the pages that lower layers open without importing them. */
export function registerRoutes(): void {
  routes.register('login', loginRoute);
  routes.register('helpPage', helpPageRoute);
  routes.register('exceptionReport', (orderId) =>
    pageRoute(() => createElement(ExceptionUploadPage, { orderId }), { name: 'ExceptionUploadPage' }),
  );
  // PLACEHOLDER until order handling lands: a card tap still leads somewhere that says so.
  for (const name of ['orderInfoCrowd', 'orderInfoStore']) {
    routes.register(name, () =>
      pageRoute(() => createElement(NotYetAvailablePage, { title: '订单详情', name: 'OrderInfoUpdatePage' }), {
        name: 'OrderInfoUpdatePage',
      }),
    );
  }
}
