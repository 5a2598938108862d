/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Filled in as a string literal by `define` in vite.config.ts: version "3.6.2+362" gives "362"
 * here, and "0" when there is no "+" part.
 */
declare const __APP_BUILD__: string;

/**
 * Each value is a string or undefined, so "false" and "0" are truthy. Vite puts `VITE_` variables
 * that client code reads into the bundle, where users can see them.
 */
interface ImportMetaEnv {
  readonly VITE_SANDBOX_ORIGIN?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API2024_BASE_URL?: string;
  readonly VITE_RIDER_BASE_URL?: string;
  readonly VITE_H5_BASE_URL?: string;
  readonly VITE_GEOCODE_ORIGIN?: string;
  readonly VITE_UPLOAD_ORIGIN?: string;
  readonly VITE_FACE_ORIGIN?: string;
  readonly VITE_OCR_ORIGIN?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_CASHIER_ORIGIN?: string;
  readonly VITE_ALIPAY_ENV?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_DEVICE_PLATFORM?: string;
  readonly VITE_DEVICE_MODEL?: string;
  readonly VITE_DEVICE_RELEASE?: string;
  readonly VITE_DEVICE_BRAND?: string;
  readonly VITE_DEVICE_BUILD_ID?: string;
  readonly VITE_PUSH_DEBUG?: string;
  readonly VITE_INSTALLED_MAP_APPS?: string;
  readonly VITE_TRUSTED_WEB_HOSTS?: string;
}
