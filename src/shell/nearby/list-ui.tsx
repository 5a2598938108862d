export { ListUi, TAG_GREY } from '../../kit/list-ui';
