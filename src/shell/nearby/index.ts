// JSX treats a lower-case tag as a DOM element: render the in-store list as <MOrderNewPage />
// (the same component as `mOrderNewPage`).
export { MOrderNewPage, mOrderNewPage } from './m-order-new-page';
export { OrderNewPage } from './order-new-page';
export { mOrderNewKey, type NearbyListState, orderNewKey, PageKey } from './page-key';
export type { MOrderNewPageProps, OrderNewPageProps } from './types';
