/**
 * PLACEHOLDER order-history pages that the drawer and the top bar open: constructed without
 * arguments, they show the shared "not yet available" page until the real pages land.
 */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../account';

const constant =
  (title: string, name: string) =>
  (): ReactNode => <NotYetAvailablePage title={title} name={name} />;

export const OrderMePage = constant('众包订单', 'OrderMePage');
export const OrderFinish = constant('配送记录', 'OrderFinish');
export const OrderNList = constant('违规罚单', 'OrderNList');
export const PathPlanInfoPage = constant('路径规划', 'PathPlanInfoPage');
