/**
 * Deployment settings of the native-facing modules, read once from the build's environment.
 * Test builds may override them from `localStorage["kavrio.settings"]` so that each Playwright
 * worker can point the same build at its own sandbox; production builds never read that key.
 */

export interface PlatformSettings {
  sandboxOrigin: string;
  apiBaseUrl: string;
  api2024BaseUrl: string;
  riderBaseUrl: string;
  h5BaseUrl: string;
  geocodeOrigin: string;
  uploadOrigin: string;
  faceOrigin: string;
  /** Host of the cloud ID-card OCR service. */
  ocrOrigin: string;
  /** Browser face stand-in: "initError" makes its initialisation fail, as a device without the SDK's licence would. */
  faceStandIn: 'ready' | 'initError';
  pushUrl: string;
  cashierOrigin: string;
  /** Environment the Alipay SDK pays in: the live platform, or Alipay's own sandbox. */
  alipayEnv: 'production' | 'sandbox';
  /** The iOS universal link that goes with the WeChat registration. */
  wechatUniversalLink: string;
  tileUrl: string;
  devicePlatform: 'android' | 'ios' | 'web';
  deviceModel: string;
  deviceRelease: string;
  deviceBrand: string;
  deviceBuildId: string;
  pushDebug: boolean;
  installedMapApps: string[];
  /** Hosts (besides the four API origins) whose pages may drive the in-app web page's script channel. */
  trustedWebHosts: string[];
}

export const DEFAULT_SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

type Env = Partial<Record<keyof ImportMetaEnv, string | boolean | undefined>> & { MODE?: string; PROD?: boolean };

function envOf(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function overrides(env: Env): Partial<PlatformSettings> {
  if (env.PROD && env.MODE !== 'test') return {};
  try {
    const raw = globalThis.localStorage?.getItem('kavrio.settings');
    return raw ? (JSON.parse(raw) as Partial<PlatformSettings>) : {};
  } catch {
    return {};
  }
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function readSettings(env: Env = envOf(), extra?: Partial<PlatformSettings>): PlatformSettings {
  const o = { ...overrides(env), ...(extra ?? {}) };
  const sandbox = o.sandboxOrigin ?? str(env.VITE_SANDBOX_ORIGIN) ?? DEFAULT_SANDBOX_ORIGIN;
  const pick = (key: keyof PlatformSettings, envKey: keyof ImportMetaEnv, fallback: string): string =>
    (o[key] as string | undefined) ?? str(env[envKey]) ?? fallback;
  const platform = pick('devicePlatform', 'VITE_DEVICE_PLATFORM', 'android');
  return {
    sandboxOrigin: sandbox,
    apiBaseUrl: pick('apiBaseUrl', 'VITE_API_BASE_URL', sandbox),
    api2024BaseUrl: pick('api2024BaseUrl', 'VITE_API2024_BASE_URL', sandbox),
    riderBaseUrl: pick('riderBaseUrl', 'VITE_RIDER_BASE_URL', sandbox),
    h5BaseUrl: pick('h5BaseUrl', 'VITE_H5_BASE_URL', sandbox),
    geocodeOrigin: pick('geocodeOrigin', 'VITE_GEOCODE_ORIGIN', sandbox),
    uploadOrigin: pick('uploadOrigin', 'VITE_UPLOAD_ORIGIN', sandbox),
    faceOrigin: pick('faceOrigin', 'VITE_FACE_ORIGIN', sandbox),
    ocrOrigin: pick('ocrOrigin', 'VITE_OCR_ORIGIN', sandbox),
    faceStandIn: o.faceStandIn === 'initError' ? 'initError' : 'ready',
    pushUrl: pick('pushUrl', 'VITE_PUSH_URL', sandbox.replace(/^http/, 'ws') + '/push'),
    cashierOrigin: pick('cashierOrigin', 'VITE_CASHIER_ORIGIN', sandbox),
    alipayEnv: pick('alipayEnv', 'VITE_ALIPAY_ENV', 'production') === 'sandbox' ? 'sandbox' : 'production',
    wechatUniversalLink: pick('wechatUniversalLink', 'VITE_WECHAT_UNIVERSAL_LINK', 'https://app.kavrio.example/wx/'),
    // Map tiles as a Leaflet URL template; empty: the sandbox's plain tiles (the map fills it in).
    tileUrl: pick('tileUrl', 'VITE_TILE_URL', ''),
    devicePlatform: (platform === 'ios' || platform === 'web' ? platform : 'android') as PlatformSettings['devicePlatform'],
    deviceModel: pick('deviceModel', 'VITE_DEVICE_MODEL', 'KV-M2010'),
    deviceRelease: pick('deviceRelease', 'VITE_DEVICE_RELEASE', '13'),
    deviceBrand: pick('deviceBrand', 'VITE_DEVICE_BRAND', 'Kavrio'),
    deviceBuildId: pick('deviceBuildId', 'VITE_DEVICE_BUILD_ID', 'TKQ1.221114.001'),
    pushDebug: (o.pushDebug ?? (env.VITE_PUSH_DEBUG === 'true' || (!env.PROD && env.MODE === 'development'))) === true,
    installedMapApps:
      o.installedMapApps ??
      (str(env.VITE_INSTALLED_MAP_APPS) ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    trustedWebHosts:
      o.trustedWebHosts ??
      (str(env.VITE_TRUSTED_WEB_HOSTS) ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
  };
}

/** True for http(s) origins on the loopback range, which may stay plain HTTP even in production. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(u.hostname);
  } catch {
    return false;
  }
}

/** A production build talks to the platform over HTTPS only; loopback is the one exception. */
export function assertSecureOrigin(name: string, origin: string, production: boolean): string {
  if (!production) return origin;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    throw new Error(`${name}: not an origin`);
  }
  if (u.protocol === 'https:' || u.protocol === 'wss:' || isLoopbackOrigin(origin)) return origin;
  throw new Error(`${name}: production builds need an https origin`);
}

let cached: PlatformSettings | undefined;
export function settings(): PlatformSettings {
  cached ??= readSettings();
  return cached;
}
/** Test hook: forget the cached settings so the next read sees new overrides. */
export function resetSettingsCache(): void {
  cached = undefined;
}
export function isProductionBuild(): boolean {
  const env = envOf();
  return env.PROD === true && env.MODE !== 'test';
}
