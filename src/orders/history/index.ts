/** Order history, finished in-store orders, route plan, exception reports, penalty tickets. */
export { OrderFinish, OrderMePage, OrderNList, PathPlanInfoPage } from './pending';
