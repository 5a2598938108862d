/**
 * The services behind the rider's order history, the route plan, exception reports and penalty
 * tickets. The app, the sandbox and the journeys take the paths from here.
 */
import { CrowdsourcingEntity, ListProblemCateEntityEntity, OrderNInfoEntity, OrderNListEntity, PathOptimizeEntity } from '../../models';
import { endpoint } from '../../net/contract';

export const historyApi = {
  /** A crowd-sourced rider's finished and cancelled orders, page by page. */
  crowd: endpoint({ path: '/n_order/history', layer: 'rider', fields: ['status', 'page'], answer: CrowdsourcingEntity }),
  /** An in-store rider's orders of one day; "total" is the day's count. */
  store: endpoint({ path: '/m_order/history', layer: 'rider', fields: ['status', 'page', 'datetime'], answer: CrowdsourcingEntity }),
} as const;

export const routePlanApi = {
  optimize: endpoint({ path: '/v3/orders/path_optimize', layer: 'legacy', fields: ['status'], answer: PathOptimizeEntity }),
} as const;

export const exceptionApi = {
  categories: endpoint({ path: '/v3/orders/problem_cate', layer: 'legacy', fields: ['id'], answer: ListProblemCateEntityEntity }),
  find: endpoint({ path: '/v3/orders/problem_find', layer: 'legacy', fields: ['id'] }),
  report: endpoint({ path: '/v3/orders/2024problem', layer: 'legacy', fields: ['id', 'type'] }),
} as const;

export const ticketApi = {
  types: endpoint({ path: '/nOrderProblem/type', layer: 'http2024', fields: [] }),
  list: endpoint({ path: '/nOrderProblem/list', layer: 'http2024', fields: ['page', 'type'], answer: OrderNListEntity }),
  info: endpoint({ path: '/nOrderProblem/info', layer: 'http2024', fields: ['id'], answer: OrderNInfoEntity }),
  update: endpoint({ path: '/nOrderProblem/update', layer: 'http2024', fields: ['id', 'riderMsg', 'riderImages'] }),
} as const;

/** Sent on the bus after a successful appeal; the ticket list reloads on it. */
export const UPDATE_TICKET_LIST = 'update_ticket_list';
