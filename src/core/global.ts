import type { PreferencesStore } from '../platform/preferences';

/** What the request layers and toasts need of a screen: whether it is still on the stack. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** A player of the app's sounds; made on first use by the push handling. */
export interface AudioPlayerLike {
  play(asset: string): Promise<void>;
  stop(): void;
}

/**
 * Runtime state of one execution context. The page and the background worker each have their
 * own copy; nothing written here is seen by the other context.
 */
export class Global {
  static deviceModel = 'unknown';
  static deviceRelease = 'unknown';
  static deviceBrand = 'unknown';
  static deviceUuid = 'unknown';
  static deviceSystem = 0;
  static appVersion = 'unknown';
  static appCode = 0;
  static deliveryType = 0;
  static token = '';
  static longitude = 0.0;
  static latitude = 0.0;
  static areaGeo = 0;
  static areaName = '';
  static cityName = '';
  static player: AudioPlayerLike | null = null;
  static context: ScreenContext | null = null;
  static reloginShowing = 0;
  static homeAlive = 0;
  static loginAlive = 0;
  static prefs: PreferencesStore | null = null;
  static agreeErr = '';
}

const initial = { ...Global } as Record<string, unknown>;
const fields = Object.keys(initial);

/** Test hook: every field back to its initial value. */
export function resetGlobal(): void {
  const g = Global as unknown as Record<string, unknown>;
  for (const f of fields) g[f] = initial[f];
}
