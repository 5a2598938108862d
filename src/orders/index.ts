export { AGREE_PATH, VicinityFun } from './vicinity-fun';
// PLACEHOLDER order tabs of the home page, until the rider's order lists land.
export {
  OrderMeItemMerchantsPage,
  type OrderMeItemMerchantsPageProps,
  OrderMeItemPage,
  type OrderMeItemPageProps,
} from './order-tabs-placeholder';
// PLACEHOLDER order-history pages of the drawer and the top bar, until they land.
export { OrderFinish, OrderMePage, OrderNList, PathPlanInfoPage } from './pending-pages';
