/** Crowd-sourced order handling: actions, card, tabs, abnormal-position proof, detail map. */
export { OrderMeItemPage, type OrderMeItemPageProps } from './pending';
export { AGREE_PATH, VicinityFun } from '../vicinity-fun';
