/**
 * The service messages both execution contexts speak, and the texts of the service's
 * notifications. DOM-free and free of the UI side's service control: the background worker
 * imports it.
 */
import type { ServiceArgs } from '../platform/background-service';

/** The only messages between the UI and the background service. */
export const ServiceMessage = {
  update: 'update',
  stopService: 'stopService',
  setAsForeground: 'setAsForeground',
  setAsBackground: 'setAsBackground',
} as const;

export const SERVICE_SMALL_ICON = 'ic_bg_service_small';
export const SERVICE_CHANNEL = {
  id: 'my_foreground',
  name: 'MY FOREGROUND SERVICE',
  description: 'This channel is used for important notifications.',
} as const;
export const SERVICE_NOTIFICATION_ID = 888;
export const FIRST_NOTIFICATION = { title: 'AWESOME SERVICE', text: 'Initializing' } as const;
export const REFRESH_TITLE = 'COOL SERVICE';
export const FOREGROUND_TITLE = 'Kavrio正在后台定位';

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

function fraction(d: Date, micros: number): string {
  const ms = pad(d.getMilliseconds(), 3);
  return micros > 0 ? ms + pad(micros, 3) : ms;
}

/** Local time as ISO 8601 without zone: "2024-05-06T07:08:09.010" (microseconds only when not 0). */
export function localIsoString(d: Date, micros = 0): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction(d, micros)}`
  );
}

/** Local time as "2024-05-06 07:08:09.010", the form the notification texts use. */
export function localTimeText(d: Date, micros = 0): string {
  return localIsoString(d, micros).replace('T', ' ');
}

/** The text form of one value of a location result: numbers shortest, absent as "null". */
export function argText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  return String(v);
}

export interface LocationResultLike {
  longitude?: unknown;
  latitude?: unknown;
  adCode?: unknown;
  district?: unknown;
  city?: unknown;
}

/** The "update" arguments of one location result, every value as text. */
export function updateArgs(result: LocationResultLike, now: Date): ServiceArgs {
  return {
    current_date: localIsoString(now),
    longitude: argText(result.longitude),
    latitude: argText(result.latitude),
    adCode: argText(result.adCode),
    district: argText(result.district),
    city: argText(result.city),
  };
}

/** The content of the foreground notification: "2024-05-06 07:08:09(3.6.2)". */
export function foregroundContent(now: Date, versionName: string): string {
  return localTimeText(now).slice(0, 19) + '(' + versionName.split('+')[0] + ')';
}
