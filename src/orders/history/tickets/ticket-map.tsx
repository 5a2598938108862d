/**
 * The ticket's small map: the rider's and the order's positions and a circle of the allowed
 * distance around the order.
 */
import type { ReactNode } from 'react';
import type { OrderNInfoData } from '../../../models';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Degrees of latitude per metre along a meridian. */
const DEG_PER_M_LAT = 8.993216059187306e-6;
/** Circumference in metres of a sphere of radius 6371 km. */
const CIRCUMFERENCE_M = 40030173.59204114;

export function clampLatitude(v: number): number {
  return Math.min(90, Math.max(-90, v));
}

export function wrapLongitude(v: number): number {
  if (v >= -180 && v <= 180) return v;
  return ((((v + 180) % 360) + 360) % 360) - 180;
}

export function position(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** 360 points, one a degree, on the circle of `radius` metres around `centre`. */
export function createCirclePoints(centre: LatLng, radius: number): LatLng[] {
  const lat0 = clampLatitude(centre.latitude);
  const lng0 = wrapLongitude(centre.longitude);
  const out: LatLng[] = [];
  for (let k = 0; k < 360; k++) {
    const theta = (k * Math.PI) / 180;
    out.push({
      latitude: clampLatitude(lat0 + Math.sin(theta) * radius * DEG_PER_M_LAT),
      longitude: wrapLongitude(lng0 + (Math.cos(theta) * radius * 360) / (CIRCUMFERENCE_M * Math.cos((lat0 * Math.PI) / 180))),
    });
  }
  return out;
}

/** South-west and north-east corners of the box around two points. */
export function boundsOf(a: LatLng, b: LatLng): { southwest: LatLng; northeast: LatLng } {
  return {
    southwest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    northeast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  };
}

export function TicketMap(_props: { ticket: OrderNInfoData }): ReactNode {
  return null;
}
