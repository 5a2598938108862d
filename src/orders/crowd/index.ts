/** Crowd-sourced order handling: actions, card, tabs, abnormal-position proof, detail map. */
export { crowdOrdersApi } from './api';
export { OrderInfoUpdatePage } from './lazy-info';
export { StoreOrdersCameraPage } from './lazy-proof';
export { OrderMeItemPage } from './lazy-tabs';
export type { OrderInfoUpdatePageProps } from './order-info-page';
export type { OrderMeItemPageProps } from './order-tabs';
export type { StoreOrdersCameraPageProps } from './orders-camera-page';
export { AGREE_PATH, VicinityFun } from './vicinity-fun';
