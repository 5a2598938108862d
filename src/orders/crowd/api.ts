/** The crowd-sourced order services: accept, the rider's own orders, the order actions and their checks. */
import { endpoint } from '../../net/contract';

export const crowdOrdersApi = {
  /** Takes an order from the grab list at the rider's position. */
  agree: endpoint({ path: '/v4/orders/agree', layer: 'legacy', fields: ['id', 'latitude', 'longitude'] }),
  myOrder: endpoint({ path: '/v3/orders/my_order', layer: 'legacy', fields: ['status', 'longitude', 'latitude', 'page'] }),
  orderInfo: endpoint({ path: '/v3/orders/order_info', layer: 'legacy', fields: ['longitude', 'latitude', 'id'] }),
  reach: endpoint({ path: '/v3/orders/reach', layer: 'legacy', fields: ['id', 'latitude', 'longitude', 'images', 'memo'] }),
  take: endpoint({ path: '/v3/orders/take', layer: 'legacy', fields: ['id', 'latitude', 'longitude', 'images', 'memo'] }),
  give: endpoint({ path: '/v3/orders/give', layer: 'legacy', fields: ['id', 'latitude', 'longitude', 'images', 'memo'] }),
  cancel: endpoint({ path: '/v3/orders/cancel', layer: 'legacy', fields: ['id', 'latitude', 'longitude'] }),
  distance: endpoint({ path: '/nOrder/distance', layer: 'http2024', fields: ['id'] }),
  cancelMoney: endpoint({ path: '/nOrder/cancelMoney', layer: 'http2024', fields: ['id'] }),
} as const;
