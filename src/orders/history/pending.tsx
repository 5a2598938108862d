/** PLACEHOLDER history, route-plan and ticket pages of the drawer and the top bar. */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../../account';

const constant =
  (title: string, name: string) =>
  (): ReactNode => <NotYetAvailablePage title={title} name={name} />;

export const OrderMePage = constant('众包订单', 'OrderMePage');
export const OrderFinish = constant('配送记录', 'OrderFinish');
export const OrderNList = constant('违规罚单', 'OrderNList');
export const PathPlanInfoPage = constant('路径规划', 'PathPlanInfoPage');
