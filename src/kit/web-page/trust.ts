import { Config } from '../../core/config';
import { isLoopbackOrigin, isProductionBuild, settings } from '../../platform/settings';

function originOf(value: string): string | null {
  try {
    const u = new URL(value);
    return u.origin === 'null' ? null : u.origin;
  } catch {
    return null;
  }
}

/**
 * Whether a page of `origin` may drive the web page's script channel. Only the platform's own
 * hosts may: the four configured origins, and the hosts of `trustedWebHosts` (a host name, any
 * port, or a full origin). The page must be HTTPS; plain HTTP on loopback is allowed outside
 * production builds, for the local stand-in platform.
 */
export function isTrustedChannelOrigin(origin: string, o: { production?: boolean; configured?: string[]; hosts?: string[] } = {}): boolean {
  const production = o.production ?? isProductionBuild();
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin === 'null' || u.username || u.password) return false;
  const secure = u.protocol === 'https:' || (!production && u.protocol === 'http:' && isLoopbackOrigin(u.origin));
  if (!secure) return false;
  const configured = o.configured ?? safeConfigured();
  if (configured.some((c) => originOf(c) === u.origin)) return true;
  const hosts = o.hosts ?? settings().trustedWebHosts;
  return hosts.some((h) => {
    const entry = h.trim().toLowerCase();
    if (entry === '') return false;
    if (entry.includes('://')) return originOf(entry) === u.origin;
    return entry === u.hostname;
  });
}

/** True for an address on one of the four configured service origins. */
export function isServiceAddress(url: string): boolean {
  const o = originOf(url);
  return o !== null && safeConfigured().some((c) => originOf(c) === o);
}

function safeConfigured(): string[] {
  const out: string[] = [];
  for (const read of [() => Config.apiBaseUrl, () => Config.api2024BaseUrl, () => Config.riderBaseUrl, () => Config.h5BaseUrl]) {
    try {
      out.push(read());
    } catch {
      // an origin refused by the build's rules is trusted by nobody
    }
  }
  return out;
}
