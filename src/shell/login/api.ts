/** The SMS login. */
import { endpoint } from '../../net/contract';

/**
 * `SmsPage` takes only the `path` of each entry and builds the body itself.
 */
export const loginApi = {
  sms: endpoint({ path: '/rider/login/sms', layer: 'rider', fields: ['phone'] }),
  login: endpoint({ path: '/rider/login/in', layer: 'rider', fields: ['phone', 'sms'] }),
} as const;
