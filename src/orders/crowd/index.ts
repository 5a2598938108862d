/** Crowd-sourced order handling: actions, card, tabs, abnormal-position proof, detail map. */
export { OrderMeItemPage, type OrderMeItemPageProps } from './pending';
export { VicinityFun } from '../vicinity-fun';
export { crowdOrdersApi } from './api';
