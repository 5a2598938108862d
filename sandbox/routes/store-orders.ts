/**
 * The in-store rider's own orders: the two tabs ("/m_order/wait", "/m_order/conduct"), arrival,
 * pick-up and delivery, the cancel with liability on the legacy form service, and one order's
 * detail. Orders are the records of the nearby module: an accepted store order is the rider's
 * "待取货" until it is taken, then "待送达" until it is delivered, and each answer of the tabs
 * carries the counts and the rider's work state. A cancelled order goes back to the store's pool.
 */
import type { Context } from 'hono';
import { type Form, formOf, jsonOf, legacyRider, signError, statusRider } from '../auth';
import { legacyFail, legacyOk, statusFail, statusOk } from '../envelopes';
import type { SandboxModule } from '../types';
import { noteStoreDelivery } from '../stores';
import type { Rider, World } from '../world';
import { servedPath } from '../../src/net/contract';
import { storeOrdersApi as api } from '../../src/orders/in-store/api';
import { orderCancelled, orderDelivered } from '../ledger';
import { distanceM } from '../places';
import { AGREE_RADIUS_M, type NearbyOrder, NearbyMsg, nearbyState, OrderState, ordersOfRider, storeJson } from './nearby';

export const StoreOrderMsg = {
  reached: '已到达取货点',
  notReached: '请先到达取货点',
  taken: '取件成功',
  given: '送达成功',
  cancelled: '取消成功',
  notYours: '订单不存在或已被取消',
  wrongState: '订单状态已变更,请刷新',
  tooFar: '距离取货点过远',
  noPosition: NearbyMsg.storeNoPosition,
} as const;

/** The fine of an in-store cancel, which is always with liability (fen). */
export const STORE_CANCEL_FEE = 500;

/** Per order: whether its rider has reported arriving at the store. */
function reachedOf(world: World): Set<number> {
  return world.slice('storeOrders', () => new Set<number>());
}

/** A store order as the rider's tabs and its detail send it: the state's text and controls. */
export function myStoreJson(world: World, o: NearbyOrder, lat: number, lng: number): Record<string, unknown> {
  const j = storeJson(o, lat, lng, world.clock());
  const reached = reachedOf(world).has(o.id);
  const picking = o.state === OrderState.toPick;
  const delivering = o.state === OrderState.delivering;
  j.status = picking ? '待取货' : delivering ? '待送达' : o.state === OrderState.done ? '已完成' : o.state === OrderState.cancelled ? '已取消' : '待接单';
  j.btn = {
    s_concat: picking || delivering ? 1 : 0,
    r_concat: picking || delivering ? 1 : 0,
    agree: 0,
    cancel: picking ? 1 : 0,
    reach: picking && !reached ? 1 : 0,
    take: picking && reached ? 1 : 0,
    give: delivering ? 1 : 0,
  };
  return j;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

const storeOrders: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  const cancelFee = () => world.slice('storeCancelFee', () => ({ fen: STORE_CANCEL_FEE }));

  /** The signed, logged-in rider of a rider-service request, or the refusal to send. */
  const riderOf = (c: Context): Rider | Record<string, unknown> => {
    const sign = signError(c);
    if (sign) return statusFail(sign);
    const rider = statusRider(world, c);
    return rider ?? statusFail(NearbyMsg.expired, 401);
  };
  const isRider = (r: Rider | Record<string, unknown>): r is Rider => typeof (r as Rider).phone === 'string';
  const position = (c: { req: { header(n: string): string | undefined } }) => ({
    lat: num(c.req.header('app_latitude')),
    lng: num(c.req.header('app_longitude')),
  });
  const mine = (rider: Rider, id: number): NearbyOrder | undefined => {
    const o = nearbyState(world).orders.get(id);
    return o && o.kind === 'store' && o.takenBy === rider.id ? o : undefined;
  };

  const tab = (state: number) => async (c: Context) => {
    const rider = riderOf(c);
    if (!isRider(rider)) return c.json(rider);
    await jsonOf(c);
    const { lat, lng } = position(c);
    const count = (s: number) => ordersOfRider(world, rider.id, 'store', s).length;
    const list = ordersOfRider(world, rider.id, 'store', state)
      .sort((a, b) => (a.takenAt ?? 0) - (b.takenAt ?? 0) || a.id - b.id)
      .map((o) => myStoreJson(world, o, lat, lng));
    return c.json(
      statusOk(list, {
        total_wait: count(OrderState.toPick),
        total_conduct: count(OrderState.delivering),
        workStatus: rider.storeWorking,
        riderName: rider.name,
      }),
    );
  };
  app.post(api.wait.path, tab(OrderState.toPick));
  app.post(api.conduct.path, tab(OrderState.delivering));

  /** Arrival, pick-up and delivery: one order of the rider's, in the state the step needs. */
  const step = (need: number, act: (o: NearbyOrder, lat: number, lng: number, rider: Rider) => string | Record<string, unknown>) => async (c: Context) => {
    const rider = riderOf(c);
    if (!isRider(rider)) return c.json(rider);
    const body = await jsonOf(c);
    const id = num(body.id);
    if (!id) return c.json(statusFail(NearbyMsg.missingId));
    const o = mine(rider, id);
    if (!o) return c.json(statusFail(StoreOrderMsg.notYours));
    if (o.state !== need) return c.json(statusFail(StoreOrderMsg.wrongState));
    const { lat, lng } = position(c);
    if (lat < 1 || lng < 1) return c.json(statusFail(StoreOrderMsg.noPosition));
    const out = act(o, lat, lng, rider);
    return c.json(typeof out === 'string' ? statusOk([], { msg: out }) : out);
  };

  app.post(
    api.reach.path,
    step(OrderState.toPick, (o, lat, lng) => {
      if (distanceM(lat, lng, o.sLat, o.sLng) > AGREE_RADIUS_M) return statusFail(StoreOrderMsg.tooFar);
      reachedOf(world).add(o.id);
      return StoreOrderMsg.reached;
    }),
  );
  app.post(
    api.take.path,
    step(OrderState.toPick, (o) => {
      if (!reachedOf(world).has(o.id)) return statusFail(StoreOrderMsg.notReached);
      o.state = OrderState.delivering;
      return StoreOrderMsg.taken;
    }),
  );
  app.post(
    api.give.path,
    step(OrderState.delivering, (o, _lat, _lng, rider) => {
      noteStoreDelivery(world, rider, o);
      orderDelivered(world, rider, o);
      return StoreOrderMsg.given;
    }),
  );

  app.post(servedPath(api.cancel), async (c) => {
    const form: Form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return c.json(legacyFail(NearbyMsg.expired, 401));
    const id = num(form.id);
    if (!id) return c.json(legacyFail(NearbyMsg.missingId));
    if (!('latitude' in form) || !('longitude' in form)) return c.json(legacyFail(StoreOrderMsg.noPosition));
    const o = mine(rider, id);
    if (!o) return c.json(legacyFail(StoreOrderMsg.notYours));
    if (o.state !== OrderState.toPick) return c.json(legacyFail(StoreOrderMsg.wrongState));
    reachedOf(world).delete(o.id);
    orderCancelled(world, rider, o, cancelFee().fen);
    return c.json(legacyOk([], { msg: StoreOrderMsg.cancelled }));
  });

  app.post(api.info.path, async (c) => {
    const rider = riderOf(c);
    if (!isRider(rider)) return c.json(rider);
    const body = await jsonOf(c);
    const id = num(body.id);
    if (!id) return c.json(statusFail(NearbyMsg.missingId));
    const o = nearbyState(world).orders.get(id);
    // An open store order may be looked at from the nearby list; another rider's may not.
    const visible = o && o.kind === 'store' && (o.takenBy === rider.id || o.state === OrderState.open);
    if (!o || !visible) return c.json(statusFail(StoreOrderMsg.notYours));
    const { lat, lng } = position(c);
    return c.json(statusOk(o.state === OrderState.open ? storeJson(o, lat, lng, world.clock()) : myStoreJson(world, o, lat, lng)));
  });

  ctx.control.post('/store-orders/cancel-fee', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { fen?: unknown };
    if (typeof b.fen !== 'number' || !Number.isInteger(b.fen) || b.fen < 0) return c.json({ ok: false, error: 'fen required' }, 400);
    cancelFee().fen = b.fen;
    return c.json({ ok: true, fen: b.fen });
  });

  // Journeys put an order straight into a rider's hands, in the state they need.
  ctx.control.post('/store-orders', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const rider = world.riders.get(String(b.phone ?? ''));
    const o = nearbyState(world).orders.get(num(b.id));
    if (!rider || !o) return c.json({ ok: false, error: 'no such rider or order' }, 404);
    o.takenBy = rider.id;
    o.takenAt = world.clock();
    o.state = num(b.state) || OrderState.toPick;
    if (b.reached === true) reachedOf(world).add(o.id);
    return c.json({ ok: true });
  });
};
export default storeOrders;
