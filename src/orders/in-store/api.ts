/** The in-store order services the card, the tabs and the detail map talk to. */
import { endpoint } from '../../net/contract';

export const storeOrdersApi = {
  wait: endpoint({ path: '/m_order/wait', layer: 'rider' }),
  conduct: endpoint({ path: '/m_order/conduct', layer: 'rider' }),
  agree: endpoint({ path: '/m_order/agree', layer: 'rider', fields: ['id'] }),
  reach: endpoint({ path: '/m_order/reach', layer: 'rider', fields: ['id'] }),
  take: endpoint({ path: '/m_order/take', layer: 'rider', fields: ['id'] }),
  give: endpoint({ path: '/m_order/give', layer: 'rider', fields: ['id'] }),
  /** On the legacy form service, which adds its common fields; the sandbox sees "/api" first. */
  cancel: endpoint({ path: '/v3/orders_merchants/cancel', layer: 'legacy', fields: ['id', 'latitude', 'longitude'] }),
  info: endpoint({ path: '/m_order/info', layer: 'rider', fields: ['id'] }),
} as const;

/** Texts the in-store actions show of their own. */
export const StoreText = {
  positionFault: '位置异常',
  takeFailed: '取件失败',
  noPhone: '没有可拨打的电话号码',
  confirmTitle: '确认接单',
  confirmText: '请确保在指定时效内到达取货点和完成配送，取货和送货是注意使用礼貌用语。',
  agreedTitle: '接单成功',
  agreedText: '请到待取货查看',
  agreeFailedTitle: '接单失败',
  cancelTitle: '有责取消',
  cancelText: '有责取消订单将罚款 * 元、服务分扣 * 分',
} as const;

/** Bus events the in-store flows send. */
export const StoreEvent = {
  refreshNearby: 'refreshorders1',
  reloadOrderMode: 'reload_order_mode',
  resetOf: (id: string) => `reset_unlock_button_${id}`,
  resetInfoOf: (id: string) => `reset_unlock_button_info_${id}`,
} as const;
