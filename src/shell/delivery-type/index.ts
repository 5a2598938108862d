export { deliveryTypeRoute } from './delivery-type-route';
