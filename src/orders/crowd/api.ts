/** The crowd-sourced order services the rider's own orders use. */
import { endpoint } from '../../net/contract';

export const crowdOrdersApi = {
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

/** The legacy form service's paths as the server sees them ("/api" in front). */
export const legacyPath = (e: { path: string }): string => `/api${e.path}`;
