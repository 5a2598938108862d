/** In-store order handling: actions, card, tabs, detail map. Pages load with their routes. */
import { lazyPage } from '../../kit/lazy-page';
import type { OrderMeItemMerchantsPageProps } from './tabs-page';

export { StoreVicinityFun } from './actions';
export { storeOrdersApi } from './api';
export { type OrderInfoStoreArgs, orderInfoStoreRoute } from './info-route';
export type { OrderMeItemMerchantsPageProps } from './tabs-page';

export const OrderMeItemMerchantsPage = lazyPage<OrderMeItemMerchantsPageProps>(() => import('./tabs-page').then((m) => m.OrderMeItemMerchantsPage));
