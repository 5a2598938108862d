// The order-card parts live in the kit, so the history cards draw with the same ones.
export { ListUi, TAG_GREY } from '../../kit/list-ui';
