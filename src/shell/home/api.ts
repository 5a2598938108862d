/** What the home page, its top bar, drawer and work start ask the services. */
import { InfoStoreEntity } from '../../models';
import { endpoint } from '../../net/contract';

export const homeApi = {
  /** The latest release, for the update prompt. */
  release: endpoint({ path: '/rider/setting/release', layer: 'rider' }),
  /** May a crowd-sourced rider start work now (face check, open steps). */
  startCan: endpoint({ path: '/v4/start_work/can', layer: 'legacy' }),
  startSure: endpoint({ path: '/v4/start_work/sure', layer: 'legacy' }),
  workStart: endpoint({ path: '/m_order/work/start', layer: 'riderStatus', fields: ['face_url'] }),
  workStop: endpoint({ path: '/m_order/work/stop', layer: 'riderStatus' }),
  /** The position upload of a working rider. */
  location: endpoint({ path: '/v3/user/location', layer: 'legacy' }),
  storeStatus: endpoint({ path: '/m_order/store/status', layer: 'rider', answer: InfoStoreEntity }),
  storeArrive: endpoint({ path: '/m_order/store/arrive', layer: 'rider', fields: ['store_id'] }),
  storeLeave: endpoint({ path: '/m_order/store/leave', layer: 'rider', fields: ['store_id'] }),
  /** The drawer's name, phone and avatar. */
  userInfo: endpoint({ path: '/v3/user/info', layer: 'legacy' }),
  /** The in-store face collection's file, after the capture. */
  faceResult: endpoint({ path: '/rider/auth/face', layer: 'riderStatus', fields: ['face_url'] }),
  /** The cloud face match of the crowd-sourced work start. */
  faceMatch: endpoint({ path: '/rest/2.0/face/v3/match', layer: 'cloud' }),
} as const;
