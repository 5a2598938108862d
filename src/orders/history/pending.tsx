/** PLACEHOLDER route-plan and ticket pages of the top bar and the drawer. */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../../account';

const constant =
  (title: string, name: string) =>
  (): ReactNode => <NotYetAvailablePage title={title} name={name} />;

export const OrderNList = constant('违规罚单', 'OrderNList');
export const PathPlanInfoPage = constant('路径规划', 'PathPlanInfoPage');
