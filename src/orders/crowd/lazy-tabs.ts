/** The order tabs load with the first tab the home page opens. */
import { lazyPage } from '../../kit/lazy-page';

export const OrderMeItemPage = lazyPage(() => import('./order-tabs').then((m) => m.OrderMeItemPage));
