/** Order history, finished in-store orders, route plan, exception reports, penalty tickets. */
import { lazyPage } from '../../kit/lazy-page';

export { PathPlanInfoPage } from './pending';
export const OrderMePage = lazyPage(() => import('./order-me-page').then((m) => m.OrderMePage));
export const OrderFinish = lazyPage(() => import('./order-finish').then((m) => m.OrderFinish));
export const OrderNList = lazyPage(() => import('./tickets/order-n-list').then((m) => m.OrderNList));
export const ExceptionUploadPage = lazyPage(() => import('./exception/exception-upload-page').then((m) => m.ExceptionUploadPage));
