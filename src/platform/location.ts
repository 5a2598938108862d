/**
 * Location: permission level, the location-source switch and a location client that delivers a
 * result every interval.
 *
 * Browser: fixes come from `@capacitor/geolocation` (the browser's geolocation), are converted
 * from WGS-84 to GCJ-02 with `gcoord` (the platform's maps and server speak GCJ-02), and get their
 * district, city and area code from a reverse-geocoding web service whose origin is the
 * `geocodeOrigin` setting (the sandbox here, the map provider's web service in a deployment).
 * The background worker has no geolocation of its own: the platform bridge installs a client
 * there that runs this one in the page (`setLocationPlatform`).
 * Native shell: the map provider's location SDK plugin implements `LocationPlatform` (it reports
 * "always" separately from "while in use", and opens the system's location-source settings).
 */
import { Geolocation } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import { assertSecureOrigin, isProductionBuild, settings } from './settings';

/** Permission levels as the location SDK reports them; only "always" lets the app track at work. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/**
 * One result of the client: "errorCode" only on failure; coordinates in GCJ-02; "adCode" the
 * district's administrative code as text. Absent keys are absent, never empty placeholders.
 */
export interface LocationResult {
  errorCode?: number;
  errorInfo?: string;
  longitude?: number | string;
  latitude?: number | string;
  accuracy?: number;
  district?: string;
  city?: string;
  adCode?: string;
}

export interface LocationOptions {
  intervalMs: number;
  needAddress: boolean;
  mode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  onceLocation: boolean;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  /** -1: every result, moved or not. */
  distanceFilter: number;
  fullAccuracyPurposeKey: string;
}

export interface LocationClient {
  /** Subscribes to the result stream; the returned function cancels the subscription. */
  onResult(cb: (r: LocationResult) => void): () => void;
  setOptions(o: LocationOptions): void;
  start(): void;
  stop(): void;
  destroy(): void;
}

export interface LocationSdkSetup {
  privacyShown: boolean;
  privacyContained: boolean;
  privacyAgreed: boolean;
  androidKey: string;
  iosKey: string;
}

export interface LocationPlatform {
  /** The SDK's privacy consent and API keys, given once before the first client. */
  prepare(o: LocationSdkSetup): void;
  createClient(): LocationClient;
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Android: opens the system's location-source settings; elsewhere nothing. */
  openLocationSettings(): Promise<void>;
}

type Env = Record<string, string | boolean | undefined>;
function env(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}
function envText(key: string, fallback: string): string {
  const v = env()[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The location SDK's keys (32 hexadecimal characters each) and the web-service key for addresses. */
export function locationKeys(): { android: string; ios: string; web: string } {
  return {
    android: envText('VITE_AMAP_ANDROID_KEY', '6f1d2c3b4a5e6f708192a3b4c5d6e7f8'),
    ios: envText('VITE_AMAP_IOS_KEY', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
    web: envText('VITE_AMAP_WEB_KEY', '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b'),
  };
}

/** Browser geolocation errors in the SDK's own codes (12: no permission, 13: no signal, 14: GPS poor). */
export function geolocationErrorCode(code: number | undefined): number {
  if (code === 1) return 12;
  if (code === 2) return 13;
  if (code === 3) return 14;
  return 10;
}

export interface RegeoAnswer {
  district?: string;
  city?: string;
  adCode?: string;
}

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Reads the map provider's reverse-geocoding answer ({status "1", regeocode.addressComponent}). */
export function readRegeo(body: unknown): RegeoAnswer | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown> } };
  if (String(b.status) !== '1') return undefined;
  const a = b.regeocode?.addressComponent;
  if (!a || typeof a !== 'object') return undefined;
  // Municipalities come back with an empty list for the city; the province is the city then.
  const city = textOf(a.city) ?? textOf(a.province);
  const adcode = textOf(a.adcode);
  return { district: textOf(a.district), city, adCode: adcode && /^\d+$/.test(adcode) ? adcode : undefined };
}

/** Reverse geocoding with a small cache: a rider standing still must not cost a request every 2 s. */
class Regeocoder {
  private cache = new Map<string, RegeoAnswer>();

  async lookup(lng: number, lat: number): Promise<RegeoAnswer | undefined> {
    const cell = `${lng.toFixed(3)},${lat.toFixed(3)}`;
    const hit = this.cache.get(cell);
    if (hit) return hit;
    const origin = assertSecureOrigin('geocodeOrigin', settings().geocodeOrigin.replace(/\/+$/, ''), isProductionBuild());
    const q = new URLSearchParams({ key: locationKeys().web, location: `${lng.toFixed(6)},${lat.toFixed(6)}`, output: 'JSON' });
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), 5000);
    try {
      const res = await fetch(`${origin}/v3/geocode/regeo?${q}`, { signal: ctl.signal });
      if (!res.ok) return undefined;
      const answer = readRegeo(await res.json());
      if (answer) {
        if (this.cache.size > 64) this.cache.clear();
        this.cache.set(cell, answer);
      }
      return answer;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

const regeocoder = new Regeocoder();

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A fix in GCJ-02 with its area; the coordinates keep six decimals (about 0.1 m). */
export async function resultFromPosition(lng: number, lat: number, accuracy: number, needAddress: boolean): Promise<LocationResult> {
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const r: LocationResult = { longitude: round6(gLng), latitude: round6(gLat), accuracy };
  if (needAddress) {
    const a = await regeocoder.lookup(gLng, gLat);
    if (a?.district !== undefined) r.district = a.district;
    if (a?.city !== undefined) r.city = a.city;
    if (a?.adCode !== undefined) r.adCode = a.adCode;
  }
  return r;
}

const DEFAULT_OPTIONS: LocationOptions = {
  intervalMs: 2000,
  needAddress: true,
  mode: 'highAccuracy',
  onceLocation: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** A client of the browser stand-in: one fix at start, then one every interval until stopped. */
class BrowserLocationClient implements LocationClient {
  private listeners = new Set<(r: LocationResult) => void>();
  private options: LocationOptions = { ...DEFAULT_OPTIONS };
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private destroyed = false;

  onResult(cb: (r: LocationResult) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  setOptions(o: LocationOptions): void {
    this.options = { ...o };
  }
  start(): void {
    if (this.destroyed || this.timer !== undefined) return;
    void this.tick();
    if (!this.options.onceLocation) this.timer = setInterval(() => void this.tick(), Math.max(500, this.options.intervalMs));
  }
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
  destroy(): void {
    this.stop();
    this.destroyed = true;
    this.listeners.clear();
  }

  private emit(r: LocationResult): void {
    if (this.destroyed) return;
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch (e) {
        console.error('location listener failed', e);
      }
    }
  }

  private async tick(): Promise<void> {
    // A fix still on its way is not overtaken by the next one: results keep their order.
    if (this.busy) return;
    this.busy = true;
    try {
      const once = this.options.onceLocation;
      let result: LocationResult;
      try {
        const pos = await Geolocation.getCurrentPosition({
          enableHighAccuracy: this.options.mode === 'highAccuracy',
          timeout: Math.max(this.options.intervalMs * 4, 8000),
          maximumAge: 0,
        });
        result = await resultFromPosition(pos.coords.longitude, pos.coords.latitude, pos.coords.accuracy, this.options.needAddress);
      } catch (e) {
        const code = geolocationErrorCode((e as { code?: number } | undefined)?.code);
        result = { errorCode: code, errorInfo: e instanceof Error ? e.message : String((e as { message?: string })?.message ?? e) };
      }
      if (this.timer === undefined && !once) return; // stopped while the fix was on its way
      this.emit(result);
    } finally {
      this.busy = false;
    }
  }
}

function mapPermissionState(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'always';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * The browser has one permission level: granted. It counts as "always", since a browser tab
 * that may locate at all may do so for as long as it is open.
 */
export const browserLocation: LocationPlatform = {
  prepare() {
    // the browser needs no SDK keys or privacy consent
  },
  createClient() {
    return new BrowserLocationClient();
  },
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const p = await Geolocation.checkPermissions();
      return mapPermissionState(p.location);
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    // The browser has no separate request: asking for a position is what shows its prompt.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 });
    } catch {
      // refused or no fix: the level below tells which
    }
    return browserLocation.checkPermission();
  },
  async openLocationSettings() {
    // a browser cannot open the system's location settings
  },
};

let current: LocationPlatform = browserLocation;
export function locationPlatform(): LocationPlatform {
  return current;
}
/** The worker's bridge and tests install their own implementation here. */
export function setLocationPlatform(p: LocationPlatform): void {
  current = p;
}
export { DEFAULT_OPTIONS as defaultLocationOptions };
