// JSX treats a lower-case tag as a DOM element: render the in-store list as <MOrderNewPage />
// (the same component as `mOrderNewPage`).
export { CrowdBtnFun, StoreBtnFun } from './accept';
export { colorFromHex } from './color';
export { type OrderInfoFactory, type OrderInfoUpdateArgs, ORDER_INFO_ROUTE } from './detail';
export { ListUi } from './list-ui';
export { MOrderNewPage, mOrderNewPage } from './m-order-new-page';
export { OrderNewPage } from './order-new-page';
export { mOrderNewKey, type NearbyListState, orderNewKey, PageKey } from './page-key';
export { applicationLocation } from './position';
export type { MOrderNewPageProps, OrderNewPageProps } from './types';
