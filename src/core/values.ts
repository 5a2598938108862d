/** `Global.deviceSystem`, "pub_device_system" and "app_system". */
export const DeviceSystem = {
  unset: 0,
  android: 1,
  ios: 2,
} as const;
export type DeviceSystem = (typeof DeviceSystem)[keyof typeof DeviceSystem];

/** `Global.deliveryType`, the stored "delivery_type" and "pub_type"; below 1 is "not chosen". */
export const DeliveryType = {
  none: 0,
  crowd: 1,
  store: 2,
} as const;
export type DeliveryType = number;

export const DeliveryTypeLabel: Record<1 | 2, string> = {
  1: '众包配送',
  2: '驻店配送',
};

/** The stored preference keys. */
export const PrefKey = {
  token: 'token',
  deliveryType: 'delivery_type',
  isAgree: 'is_agree',
  fontSize: 'font_size',
  orderMode: 'order_mode',
  mapOrder: 'maporder',
  mapModel: 'mapmodel',
  log: 'log',
} as const;

/** Crowd-sourced order status of the order lists. */
export const OrderListStatus = { all: 0, toPick: 2, delivering: 3, completed: 4, cancelled: 5 } as const;

/** Purpose of a cloud-storage upload ticket. */
export const UploadTokenType = {
  general: 1,
  idCard: 2,
  face: 3,
  delivery: 4,
  health: 5,
  vehicle: 6,
  avatar: 7,
} as const;

export type FaceCaptureMode = 'face' | 'work';

export const OnboardingStatus = { failed: 0, done: 1, missing: 2 } as const;
export type OnboardingStatus = (typeof OnboardingStatus)[keyof typeof OnboardingStatus];
