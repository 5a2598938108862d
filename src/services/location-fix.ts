/**
 * Reading a location fix, wherever it comes from: the location client hands numbers or texts,
 * the background service's "update" message hands texts only, with "null" for a value the fix
 * did not have. Each caller then decides what it keeps.
 */

/** The fields of a fix that the app keeps. */
export interface LocationFix {
  longitude?: number;
  latitude?: number;
  /** The district's administrative code. */
  adCode?: number;
  district?: string;
  city?: string;
}

/** A fix as either source reports it. */
export interface RawLocationFix {
  longitude?: unknown;
  latitude?: unknown;
  adCode?: unknown;
  district?: unknown;
  city?: unknown;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal text as a number; undefined for anything that is not one ("null", "", "abc"). */
export function parseDecimal(v: string | undefined): number | undefined {
  return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : undefined;
}

/** A whole-number text as a number, when it is one and exact. */
export function parseInteger(v: string | undefined): number | undefined {
  if (typeof v !== 'string' || !INTEGER.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

function decimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' ? parseDecimal(v) : undefined;
}

function integer(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  return typeof v === 'string' ? parseInteger(v) : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== 'null' ? v : undefined;
}

export function parseLocationFix(r: RawLocationFix): LocationFix {
  return {
    longitude: decimal(r.longitude),
    latitude: decimal(r.latitude),
    adCode: integer(r.adCode),
    district: text(r.district),
    city: text(r.city),
  };
}

/** True when the fix has a position: both coordinates above 0. */
export function hasPosition(f: LocationFix): f is LocationFix & { longitude: number; latitude: number } {
  return f.longitude !== undefined && f.latitude !== undefined && f.longitude > 0 && f.latitude > 0;
}
