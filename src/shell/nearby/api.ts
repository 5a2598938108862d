/** The nearby order lists of both rider kinds and the in-store accept. */
import { Vicinity2024Entity, VicinityM2024Entity } from '../../models';
import { endpoint } from '../../net/contract';

export const nearbyApi = {
  /** The crowd-sourced grab list around the rider's position. */
  crowdList: endpoint({ path: '/v6/n_orders/vicinity', layer: 'http', answer: Vicinity2024Entity }),
  /** The in-store list of the rider's stores. */
  storeList: endpoint({ path: '/m_order/vicinity', layer: 'rider', answer: VicinityM2024Entity }),
  storeAgree: endpoint({ path: '/m_order/agree', layer: 'rider', fields: ['id'] }),
} as const;
