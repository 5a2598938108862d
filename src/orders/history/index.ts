/** Order history, finished in-store orders, route plan, exception reports, penalty tickets. */
import { createElement, type ReactNode } from 'react';
import { lazyPage } from '../../kit/lazy-page';

export const OrderMePage = lazyPage(() => import('./order-me-page').then((m) => m.OrderMePage));
export const OrderFinish = lazyPage(() => import('./order-finish').then((m) => m.OrderFinish));
export const OrderNList = lazyPage(() => import('./tickets/order-n-list').then((m) => m.OrderNList));
export const ExceptionUploadPage = lazyPage(() => import('./exception/exception-upload-page').then((m) => m.ExceptionUploadPage));
const LazyPathPlan = lazyPage(() => import('./route-plan/path-plan-info-page').then((m) => m.PathPlanInfoPage));
/** Takes no arguments, as the top bar opens it. */
export function PathPlanInfoPage(): ReactNode {
  return createElement(LazyPathPlan, {});
}
