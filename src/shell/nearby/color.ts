export { colorFromHex } from '../../core/color';
