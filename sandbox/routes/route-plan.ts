/**
 * The route plan of the crowd-sourced rider's open orders: their pick-ups and deliveries, in the
 * order a rider would best visit them from where the rider stands.
 */
import { servedPath } from '../../src/net/contract';
import { routePlanApi } from '../../src/orders/history/api';
import { type Form, formOf, legacyRider } from '../auth';
import { legacyExpired, legacyFail, legacyOk } from '../envelopes';
import { DEFAULT_CENTRE, distanceM } from '../places';
import type { SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { HistoryMsg } from './history';
import { OrderState, ordersOfRider } from './nearby';

export interface PlanStop {
  id: number;
  status: number;
  type: 1 | 2;
  order_sn: string;
  address: string;
  address_detail: string;
  latitude: number;
  longitude: number;
  distance: number;
}

/** Stops of the rider's open orders, in the order a rider would best visit them from (lat, lng). */
export function planStops(world: World, rider: Rider, status: number, lat: number, lng: number): PlanStop[] {
  const stops: PlanStop[] = [];
  for (const o of ordersOfRider(world, rider.id, 'crowd')) {
    const picking = o.state === OrderState.toPick;
    const delivering = o.state === OrderState.delivering;
    if (!picking && !delivering) continue;
    if (picking && status !== 3) {
      stops.push({
        id: o.id,
        status: o.state,
        type: 1,
        order_sn: o.orderSn,
        address: o.sName,
        address_detail: o.sAddress,
        latitude: o.sLat,
        longitude: o.sLng,
        distance: 0,
      });
    }
    if ((delivering && status !== 100) || (picking && status === 0)) {
      stops.push({
        id: o.id,
        status: o.state,
        type: 2,
        order_sn: o.orderSn,
        address: o.rName,
        address_detail: o.rAddress,
        latitude: o.rLat,
        longitude: o.rLng,
        distance: 0,
      });
    }
  }
  // Nearest next stop, but never a delivery before its own pick-up.
  const out: PlanStop[] = [];
  const picked = new Set<number>();
  let at = { lat: lat >= 1 ? lat : DEFAULT_CENTRE.lat, lng: lng >= 1 ? lng : DEFAULT_CENTRE.lng };
  const left = [...stops];
  while (left.length > 0) {
    const ready = left.filter((s) => s.type === 1 || s.status === OrderState.delivering || picked.has(s.id));
    ready.sort((a, b) => distanceM(at.lat, at.lng, a.latitude, a.longitude) - distanceM(at.lat, at.lng, b.latitude, b.longitude));
    const next = ready[0];
    next.distance = distanceM(at.lat, at.lng, next.latitude, next.longitude);
    if (next.type === 1) picked.add(next.id);
    out.push(next);
    left.splice(left.indexOf(next), 1);
    at = { lat: next.latitude, lng: next.longitude };
  }
  return out;
}

/** A number field of a form, 0 when it is none. */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

const routePlan: SandboxModule = (app, { world }) => {
  app.post(servedPath(routePlanApi.optimize), async (c) => {
    const form: Form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const status = num(form.status);
    if (![0, 3, 100].includes(status) || form.status === undefined) return c.json(legacyFail(HistoryMsg.badStatus));
    const list = planStops(world, rider, status, num(form.pub_latitude), num(form.pub_longitude));
    return c.json(legacyOk({}, { list }));
  });
};
export default routePlan;
