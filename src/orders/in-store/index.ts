/** In-store order handling: actions, card, tabs, detail map. */
export { OrderMeItemMerchantsPage, type OrderMeItemMerchantsPageProps } from './pending';
