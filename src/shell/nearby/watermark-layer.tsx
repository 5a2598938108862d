export { StoreWatermark, WATERMARK_ANGLE } from '../../kit/watermark/store-watermark';
