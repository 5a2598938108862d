/** The nearby order lists of both rider kinds (the in-store accept is an in-store order action). */
import { Vicinity2024Entity, VicinityM2024Entity } from '../../models';
import { endpoint } from '../../net/contract';

export const nearbyApi = {
  /** The crowd-sourced grab list around the rider's position. */
  crowdList: endpoint({ path: '/v6/n_orders/vicinity', layer: 'http', answer: Vicinity2024Entity }),
  /** The in-store list of the rider's stores. */
  storeList: endpoint({ path: '/m_order/vicinity', layer: 'rider', answer: VicinityM2024Entity }),
} as const;
