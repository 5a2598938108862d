/**
 * What the detail map draws for an order, as plain data: the store, the customer and the rider
 * with the route (the order view), or the store and the rider with a straight line between them
 * (the my-location view), and the points the camera fits.
 */
import type { VicinityM2024Data } from '../../models';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface InfoMarker {
  id: 'sLng' | 'rLng' | 'mLng';
  position: Point;
}

export interface InfoLine {
  id: string;
  points: Point[];
  texture: string;
}

export interface InfoDrawing {
  /** Moves on with each drawing, so the camera is fitted once per drawing. */
  seq: number;
  markers: InfoMarker[];
  lines: InfoLine[];
  fit: Point[];
}

export const ROUTE_TEXTURE = '/assets/icon/texture_green_up.png';
export const STRAIGHT_TEXTURE = '/assets/icon/texture_green.png';
export const SEND_ICON = '/assets/icon/im_icon_send.png';
export const RECEIVE_ICON = '/assets/icon/im_icon_receive.png';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointOf(b: { latitude?: number; longitude?: number } | undefined): Point | null {
  return b && finite(b.latitude) && finite(b.longitude) ? { latitude: b.latitude, longitude: b.longitude } : null;
}

/** The route as the server sends it: [latitude, longitude] pairs; a pair that is not two numbers is left out. */
export function routeOf(o: VicinityM2024Data): Point[] {
  const out: Point[] = [];
  for (const p of o.path ?? []) {
    if (Array.isArray(p) && finite(p[0]) && finite(p[1])) out.push({ latitude: p[0], longitude: p[1] });
  }
  return out;
}

/** The order view; a block without coordinates is left off the map and out of the fit. */
export function orderDrawing(o: VicinityM2024Data, rider: Point, seq: number): InfoDrawing {
  const s = pointOf(o.sAddr);
  const r = pointOf(o.rAddr);
  const markers: InfoMarker[] = [];
  if (s) markers.push({ id: 'sLng', position: s });
  if (r) markers.push({ id: 'rLng', position: r });
  markers.push({ id: 'mLng', position: rider });
  const route = routeOf(o);
  const lines = route.length >= 2 ? [{ id: 'path', points: route, texture: ROUTE_TEXTURE }] : [];
  return { seq, markers, lines, fit: [s, r].filter((p): p is Point => p !== null) };
}

/** The my-location view: the store, the rider and the line "m_s" from one to the other. */
export function myLocationDrawing(o: VicinityM2024Data, rider: Point, seq: number): InfoDrawing {
  const s = pointOf(o.sAddr);
  const markers: InfoMarker[] = [];
  if (s) markers.push({ id: 'sLng', position: s });
  markers.push({ id: 'mLng', position: rider });
  return {
    seq,
    markers,
    lines: s ? [{ id: 'm_s', points: [s, rider], texture: STRAIGHT_TEXTURE }] : [],
    fit: s ? [s, rider] : [rider],
  };
}

/** Where "导航" leads: the customer once the goods are on their way or delivered, else the store. */
export function navigationTarget(o: VicinityM2024Data): { point: Point; name: string } | null {
  const toCustomer = o.status === '待送达' || o.status === '已完成';
  const b = toCustomer ? o.rAddr : o.sAddr;
  const p = pointOf(b);
  return p ? { point: p, name: b?.addr ?? '' } : null;
}
