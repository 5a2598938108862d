/**
 * The Content-Security-Policy of the production build's index.html. Scripts come only from the
 * app's own origin (no inline script, no eval), and the app talks only to the configured service
 * origins. Pages of the in-app web page are framed from https addresses (and the configured origins);
 * images may come from any https host (avatars and photos on object storage). The development
 * server and the test build go without it: Vite's dev client injects inline scripts, and the test
 * build is pointed at a new sandbox port by every Playwright worker.
 */
const ORIGIN_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_API2024_BASE_URL',
  'VITE_RIDER_BASE_URL',
  'VITE_H5_BASE_URL',
  'VITE_GEOCODE_ORIGIN',
  'VITE_UPLOAD_ORIGIN',
  'VITE_FACE_ORIGIN',
  'VITE_CASHIER_ORIGIN',
];

const DEFAULT_SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

function originOf(value) {
  try {
    const u = new URL(value.replace(/\{[a-z]\}/g, 'a'));
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/** The origins the build talks to, as its settings will read them (see src/platform/settings.ts). */
/** @param {Record<string, string | undefined>} env @returns {string[]} */
export function serviceOrigins(env) {
  const sandbox = env.VITE_SANDBOX_ORIGIN || DEFAULT_SANDBOX_ORIGIN;
  const out = new Set();
  for (const k of ORIGIN_KEYS) {
    const o = originOf(env[k] || sandbox);
    if (o) out.add(o);
  }
  const push = originOf(env.VITE_PUSH_URL || `${sandbox.replace(/^http/, 'ws')}/push`);
  if (push) out.add(push);
  const tiles = env.VITE_TILE_URL ? originOf(env.VITE_TILE_URL) : undefined;
  if (tiles) out.add(tiles);
  return [...out];
}

/** Extra hosts whose pages the web page frames and probes (`trustedWebHosts`). */
function trustedHosts(env) {
  return (env.VITE_TRUSTED_WEB_HOSTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((h) => (h.includes('://') ? (originOf(h) ?? '') : `https://${h}`))
    .filter(Boolean);
}

/** @param {Record<string, string | undefined>} env @returns {string} */
export function contentSecurityPolicy(env) {
  const services = serviceOrigins(env);
  const hosts = trustedHosts(env);
  const join = (...parts) => [...new Set(parts)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${join("'self'", 'data:', 'blob:', 'https:', ...services)}`,
    `media-src 'self' blob:`,
    `font-src 'self' data:`,
    `connect-src ${join("'self'", ...services, ...hosts)}`,
    `frame-src ${join('https:', ...services)}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
