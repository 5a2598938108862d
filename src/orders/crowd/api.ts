/** The crowd-sourced order actions. */
import { endpoint } from '../../net/contract';

export const crowdOrdersApi = {
  /** Takes an order from the grab list at the rider's position. */
  agree: endpoint({ path: '/v4/orders/agree', layer: 'legacy', fields: ['id', 'latitude', 'longitude'] }),
} as const;
