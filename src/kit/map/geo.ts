import type { LatLng } from './types';

/** Latitude held to the poles. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude wrapped into [-180, 180). */
export function wrapLongitude(lng: number): number {
  // In range already: left as it is, so the arithmetic below adds no rounding to it.
  if (lng >= -180 && lng < 180) return lng;
  const w = (((lng + 180) % 360) + 360) % 360;
  return w - 180;
}

/** The south-west and north-east corners around `points` (null for none). */
export function boundsOf(points: readonly LatLng[]): { sw: LatLng; ne: LatLng } | null {
  if (points.length === 0) return null;
  let s = points[0].latitude;
  let n = s;
  let w = points[0].longitude;
  let e = w;
  for (const p of points) {
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
  }
  return { sw: { latitude: s, longitude: w }, ne: { latitude: n, longitude: e } };
}

/** A position that can be drawn: both coordinates finite numbers. */
export function isDrawable(p: Partial<LatLng> | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}
