// The rider watermark lives in the kit, so the history lists lay the same one.
export { StoreWatermark, WATERMARK_ANGLE } from '../../kit/watermark/rider-watermark';
