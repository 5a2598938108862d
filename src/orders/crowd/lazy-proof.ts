/** The photo-proof pages, each a chunk of its own that loads with its first opening. */
import { lazyPage } from '../../kit/lazy-page';

export const AbnormalPosition = lazyPage(() => import('./abnormal-position').then((m) => m.AbnormalPosition));
export const OrdersCameraPage = lazyPage(() => import('./orders-camera-page').then((m) => m.OrdersCameraPage));
export const StoreOrdersCameraPage = lazyPage(() => import('./orders-camera-page').then((m) => m.StoreOrdersCameraPage));
