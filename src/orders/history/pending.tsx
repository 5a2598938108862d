/** PLACEHOLDER route plan of the top bar. */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../../account';

const constant =
  (title: string, name: string) =>
  (): ReactNode => <NotYetAvailablePage title={title} name={name} />;

export const PathPlanInfoPage = constant('路径规划', 'PathPlanInfoPage');
