/** The detail map page loads (with the map) at its first opening. */
import { lazyPage } from '../../kit/lazy-page';

export const OrderInfoUpdatePage = lazyPage(() => import('./order-info-page').then((m) => m.OrderInfoUpdatePage));
