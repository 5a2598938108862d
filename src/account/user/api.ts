/**
 * The account services the profile, certificate, contact, message, settings, phone-change,
 * help, feedback and reward pages talk to. The app, the sandbox router and the journeys import
 * the paths from here.
 */
import { endpoint } from '../../net/contract';

/**
 * Each entry ties a path to its `layer` and, where a request carries values, to the names of its
 * `fields`. The `/v3` paths use `legacy`, the `/v6` ones `http`, the `/rider` ones `rider`, and
 * `storeTotal` alone uses `http2024`. Pages pass only `.path` to the request, so changing `layer`
 * or `fields` here does not alter the body a page builds. The image fields of `healthSave` and
 * `carSave` must match the slot keys of the certificate page, which writes its save body from
 * them: two images for health, and `image_site` as a third for the vehicle.
 */
export const accountApi = {
  orderTotal: endpoint({ path: '/v3/orders/total', layer: 'legacy' }),
  changeAvatar: endpoint({ path: '/v3/user/change_avatar', layer: 'legacy', fields: ['avatar'] }),
  totalRider: endpoint({ path: '/v6/m_orders/total_rider', layer: 'http' }),
  storeTotal: endpoint({ path: '/mOrderTotal/store', layer: 'http2024', fields: ['id'] }),
  health: endpoint({ path: '/v3/user/health', layer: 'legacy' }),
  healthSave: endpoint({ path: '/v3/user/health_save', layer: 'legacy', fields: ['id', 'image_front', 'image_opposite'] }),
  car: endpoint({ path: '/v3/user/car', layer: 'legacy' }),
  carSave: endpoint({ path: '/v3/user/car_save', layer: 'legacy', fields: ['id', 'image_front', 'image_opposite', 'image_site'] }),
  contacts: endpoint({ path: '/v3/user/contacts', layer: 'legacy' }),
  contactsSave: endpoint({ path: '/v3/user/contacts_save', layer: 'legacy', fields: ['id', 'name', 'phone'] }),
  messages: endpoint({ path: '/v3/message/list', layer: 'legacy', fields: ['page', 'type'] }),
  userInfo: endpoint({ path: '/v3/user/info', layer: 'legacy' }),
  smsOld: endpoint({ path: '/rider/mobile/sms_old', layer: 'rider' }),
  smsOldCheck: endpoint({ path: '/rider/mobile/sms_old_check', layer: 'rider', fields: ['sms'] }),
  smsNew: endpoint({ path: '/rider/mobile/sms_new', layer: 'rider', fields: ['phone'] }),
  changePhone: endpoint({ path: '/rider/mobile/change', layer: 'rider', fields: ['phone', 'sms'] }),
  feedback: endpoint({ path: '/v3/feedback/submit', layer: 'legacy', fields: ['content', 'images', 'phone'] }),
  rewardCan: endpoint({ path: '/v6/reward/can', layer: 'http' }),
  rewardAlready: endpoint({ path: '/v6/reward/already', layer: 'http' }),
  rewardInfo: endpoint({ path: '/v6/reward/info', layer: 'http', fields: ['id'] }),
} as const;
