/** The route of an in-store order's detail map; its page loads with its first opening. */
import { createElement } from 'react';
import { lazyPage } from '../../kit/lazy-page';
import { pageRoute, type Route } from '../../kit/navigator';

/** What an opener hands the detail: the nearby list gives all four, the tabs and history two. */
export interface OrderInfoStoreArgs {
  /** The order's exact id (`exactId`). */
  id: string;
  working?: boolean;
  onNotWorking?: (b: boolean) => void;
  /** The opener's reload, run after each action of the detail's card. */
  reload?: () => void;
}

export const LazyOrderInfoUpdatePage = lazyPage(() => import('./info-page').then((m) => m.OrderInfoUpdatePage));

export function orderInfoStoreRoute(a: OrderInfoStoreArgs): Route {
  return pageRoute(
    () =>
      createElement(LazyOrderInfoUpdatePage, {
        orderId: a.id,
        isWorking: a.working,
        onNotWorking: a.onNotWorking,
        onRefresh: a.reload,
      }),
    { name: 'OrderInfoUpdatePage' },
  );
}
