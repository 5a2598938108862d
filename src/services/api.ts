/** The services' own endpoints: onboarding checks, upload tickets, reverse geocoding. */
import { endpoint } from '../net/contract';

export const servicesApi = {
  /** The crowd-sourced rider's onboarding steps. */
  userAuth: endpoint({ path: '/v3/user/auth', layer: 'legacy' }),
  /** The in-store rider's onboarding steps. */
  workStatus: endpoint({ path: '/m_order/work/status', layer: 'riderStatus' }),
  uploadToken: endpoint({ path: '/v3/qiniu/token', layer: 'legacy', fields: ['type'] }),
  faceUrl: endpoint({ path: '/rider/auth/face_url', layer: 'rider' }),
  workFaceUrl: endpoint({ path: '/m_order/work/face_url', layer: 'rider' }),
} as const;
