/**
 * The crowd-sourced rider's own orders: the tabs' list, the detail, and the order actions
 * (arrive, take with a photo, deliver, cancel with its fee) with the distance check before an
 * arrival or a delivery. The records are the nearby list's: an order accepted there shows here as
 * "待取货" and moves on with each action, and the switches of its action row move with it.
 *
 * Control switches (test and dev mode): the distance check's verdict, a refusal of the detail,
 * and the cancel fee.
 */
import type { Context } from 'hono';
import { type Form, formOf, json2024Rider, jsonOf, legacyRider } from '../auth';
import { beijingClock } from '../beijing';
import { json2024Fail, json2024Ok, legacyFail, legacyOk } from '../envelopes';
import type { SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { servedPath } from '../../src/net/contract';
import { crowdOrdersApi as api } from '../../src/orders/crowd/api';
import { orderCancelled, orderDelivered } from '../ledger';
import { crowdEntries } from '../order-history';
import { distanceM } from '../places';
import { NearbyMsg, type NearbyOrder, nearbyState, OrderState, ordersOfRider } from './nearby';

export const CrowdMsg = {
  wrongState: '订单状态已变更,请刷新后重试',
  noPhoto: '请上传取货照片',
  badImages: '图片格式错误',
  memoTooLong: '备注过长',
  reached: '到店成功',
  taken: '取货成功',
  given: '送达成功',
  cancelled: '取消成功',
  abnormalDesc: '您当前位置距离目标地点较远,请拍照证明您已到达',
  normalDesc: '位置正常',
} as const;

/** Cancelled by the rider; a copy of the order goes back to the open pool for others. */
export const CANCELLED = OrderState.cancelled;

export interface CrowdProgress {
  reached: boolean;
  /** What the rider sent with each action, in order. */
  proofs: Array<{ action: 'reach' | 'take' | 'give'; images: Array<{ filename: string; url: string }>; memo: string }>;
}

export interface CrowdControls {
  /** auto: abnormal when the rider is farther than `distanceAt` metres; ok / abnormal: always that verdict. */
  distance: 'auto' | 'ok' | 'abnormal';
  distanceAt: number;
  /** A refusal of "/v3/orders/order_info": code and message (code 0: answer normally). */
  infoRefusal: { code: number; msg: string };
  /** Fee in fen; null answers an empty data map. */
  cancelFee: number | null;
}

interface CrowdState {
  progress: Map<number, CrowdProgress>;
  controls: CrowdControls;
  /** Fees charged on cancel (fen), by order. */
  fees: Map<number, number>;
}

export function crowdState(world: World): CrowdState {
  return world.slice('crowd-orders', () => ({
    progress: new Map(),
    controls: { distance: 'auto', distanceAt: 10_000, infoRefusal: { code: 0, msg: '' }, cancelFee: 300 },
    fees: new Map(),
  }));
}

function progressOf(world: World, id: number): CrowdProgress {
  const st = crowdState(world);
  let p = st.progress.get(id);
  if (!p) {
    p = { reached: false, proofs: [] };
    st.progress.set(id, p);
  }
  return p;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The action switches of an order in its state, as the rider's tabs and detail draw them. */
export function buttonsOf(o: NearbyOrder, p: CrowdProgress): Record<string, boolean> {
  const b = {
    btn_agree: o.state === OrderState.open,
    btn_cancel: false,
    btn_cancel_can: o.state === OrderState.toPick,
    btn_contact_send: o.state === OrderState.toPick,
    btn_reach: o.state === OrderState.toPick && !p.reached,
    btn_take_code: false,
    btn_take_camera: o.state === OrderState.toPick && p.reached,
    btn_abnormal: false,
    btn_return: false,
    btn_contact_receive: o.state === OrderState.toPick || o.state === OrderState.delivering,
    btn_give_code: false,
    btn_give_camera: o.state === OrderState.delivering,
    btn_problem: o.state === OrderState.delivering,
  };
  return b;
}

function statusText(o: NearbyOrder, p: CrowdProgress): string {
  if (o.state === OrderState.toPick) return p.reached ? '已到店,待取货' : '待取货';
  if (o.state === OrderState.delivering) return '配送中';
  if (o.state === OrderState.done) return '已完成';
  if (o.state === CANCELLED) return '已取消';
  return '待抢单';
}

export function myOrderJson(world: World, o: NearbyOrder, lat: number, lng: number): Record<string, unknown> {
  const p = progressOf(world, o.id);
  const known = lat >= 1 && lng >= 1;
  const deadline = (o.takenAt ?? world.clock()) + o.limitMinutes * 60_000;
  const mid = [Math.round(((o.sLat + o.rLat) / 2 + 0.002) * 1e6) / 1e6, Math.round(((o.sLng + o.rLng) / 2) * 1e6) / 1e6];
  return {
    id: o.id,
    receive_money: o.money,
    duration: o.limitMinutes,
    status: o.state,
    status_str: statusText(o, p),
    time_str: `${beijingClock(deadline)}前送达`,
    is_new: o.isNew,
    category_name: o.cate,
    widget: o.weight,
    sn_str: o.sn,
    source_str: o.source,
    memo: o.memo,
    goods_info_new: JSON.stringify(o.goods),
    order_sn: o.orderSn,
    s_address: o.sName,
    s_address_info: o.sAddress,
    s_address_tel: o.sPhone,
    s_latitude: o.sLat,
    s_longitude: o.sLng,
    r_address: o.rName,
    r_address_info: o.rAddress,
    r_address_tel: o.rPhone,
    r_latitude: o.rLat,
    r_longitude: o.rLng,
    s_distance: known ? distanceM(lat, lng, o.sLat, o.sLng) : 0,
    r_distance: o.state === OrderState.delivering && known ? distanceM(lat, lng, o.rLat, o.rLng) : distanceM(o.sLat, o.sLng, o.rLat, o.rLng),
    path: [[o.sLat, o.sLng], mid, [o.rLat, o.rLng]],
    buttons: buttonsOf(o, p),
  };
}

type Images = Array<{ filename: string; url: string }>;

/** The photo list text: a JSON list of {"filename", "url"}; null when it is not one. */
export function parseImages(text: string | undefined): Images | null {
  if (text === undefined || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return null;
    const ok = v.every(
      (x) =>
        x && typeof x === 'object' && typeof (x as Record<string, unknown>).filename === 'string' && typeof (x as Record<string, unknown>).url === 'string',
    );
    return ok ? (v as Images) : null;
  } catch {
    return null;
  }
}

const crowdOrders: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  const expired = (c: Context) => c.json(legacyFail(NearbyMsg.expired, 401));

  /** The rider's own order of the request (or an open one, where `open` allows), or the refusal to answer. */
  async function mine(c: Context, open = false): Promise<{ form: Form; rider: Rider; o: NearbyOrder } | Response> {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    const id = num(form.id);
    if (!id) return c.json(legacyFail(NearbyMsg.missingId));
    crowdEntries(world, rider);
    const o = nearbyState(world).orders.get(id);
    const visible = o && o.kind === 'crowd' && (o.takenBy === rider.id || (open && o.state === OrderState.open));
    if (!o || !visible) return c.json(legacyFail(NearbyMsg.notFound));
    return { form, rider, o };
  }

  app.post(servedPath(api.myOrder), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    const status = num(form.status);
    const lat = num(form.latitude);
    const lng = num(form.longitude);
    // Finished and cancelled orders live in the history, not in the tabs.
    const all = ordersOfRider(world, rider.id, 'crowd').filter((o) => o.state === OrderState.toPick || o.state === OrderState.delivering);
    const count = (s: number) => all.filter((o) => o.state === s).length;
    const list = all
      .filter((o) => status === 0 || o.state === status)
      .sort((a, b) => (a.takenAt ?? 0) - (b.takenAt ?? 0) || a.id - b.id)
      .map((o) => myOrderJson(world, o, lat, lng));
    return c.json(legacyOk({ NumPicking: count(OrderState.toPick), NumService: count(OrderState.delivering), auto_order: false }, { list }));
  });

  // The detail answers for the rider's own orders and for open ones (the grab list opens those).
  app.post(servedPath(api.orderInfo), async (c) => {
    const got = await mine(c, true);
    if (got instanceof Response) return got;
    const refusal = crowdState(world).controls.infoRefusal;
    if (refusal.code !== 0) return c.json(legacyFail(refusal.msg, refusal.code));
    return c.json(legacyOk(myOrderJson(world, got.o, num(got.form.latitude), num(got.form.longitude))));
  });

  /** An action on an order in `state`; `apply` moves it on. */
  function action(
    path: string,
    name: 'reach' | 'take' | 'give',
    check: (o: NearbyOrder, p: CrowdProgress, images: Images) => string | null,
    apply: (o: NearbyOrder, p: CrowdProgress, rider: Rider) => string,
  ) {
    app.post(path, async (c) => {
      const got = await mine(c);
      if (got instanceof Response) return got;
      const { form, o, rider } = got;
      if (num(form.latitude) < 1 || num(form.longitude) < 1) return c.json(legacyFail(NearbyMsg.noPosition));
      const images = parseImages(form.images);
      if (images === null) return c.json(legacyFail(CrowdMsg.badImages));
      if ((form.memo ?? '').length > 239) return c.json(legacyFail(CrowdMsg.memoTooLong));
      const p = progressOf(world, o.id);
      const err = check(o, p, images);
      if (err) return c.json(legacyFail(err));
      p.proofs.push({ action: name, images, memo: form.memo ?? '' });
      return c.json(legacyOk([], { msg: apply(o, p, rider) }));
    });
  }

  action(
    servedPath(api.reach),
    'reach',
    (o, p) => (o.state === OrderState.toPick && !p.reached ? null : CrowdMsg.wrongState),
    (_, p) => {
      p.reached = true;
      return CrowdMsg.reached;
    },
  );
  action(
    servedPath(api.take),
    'take',
    (o, p, images) => (o.state !== OrderState.toPick || !p.reached ? CrowdMsg.wrongState : images.length === 0 ? CrowdMsg.noPhoto : null),
    (o) => {
      o.state = OrderState.delivering;
      return CrowdMsg.taken;
    },
  );
  action(
    servedPath(api.give),
    'give',
    (o) => (o.state === OrderState.delivering ? null : CrowdMsg.wrongState),
    (o, _p, rider) => {
      orderDelivered(world, rider, o);
      return CrowdMsg.given;
    },
  );

  app.post(servedPath(api.cancel), async (c) => {
    const got = await mine(c);
    if (got instanceof Response) return got;
    const { o, rider } = got;
    if (o.state !== OrderState.toPick) return c.json(legacyFail(CrowdMsg.wrongState));
    const st = crowdState(world);
    const fee = st.controls.cancelFee ?? 0;
    st.fees.set(o.id, fee);
    orderCancelled(world, rider, o, fee);
    return c.json(legacyOk([], { msg: CrowdMsg.cancelled }));
  });

  /** The 2024 service's own order of the request (its "token" header names the rider). */
  async function mine2024(c: Context): Promise<NearbyOrder | Response> {
    const rider = json2024Rider(world, c);
    if (!rider) return c.json(json2024Fail(NearbyMsg.expired, 401));
    const body = await jsonOf(c);
    const id = num(body.id);
    if (!id) return c.json(json2024Fail(NearbyMsg.missingId));
    const o = nearbyState(world).orders.get(id);
    if (!o || o.kind !== 'crowd' || o.takenBy !== rider.id) return c.json(json2024Fail(NearbyMsg.notFound));
    return o;
  }

  app.post(api.distance.path, async (c) => {
    const o = await mine2024(c);
    if (o instanceof Response) return o;
    const { distance, distanceAt } = crowdState(world).controls;
    const toPick = o.state === OrderState.toPick;
    const [lat, lng] = toPick ? [o.sLat, o.sLng] : [o.rLat, o.rLng];
    const away = distanceM(num(c.req.header('latitude')), num(c.req.header('longitude')), lat, lng);
    const abnormal = distance === 'abnormal' || (distance === 'auto' && away > distanceAt);
    return c.json(
      json2024Ok({
        problem: abnormal ? 1 : 0,
        title: abnormal ? '位置异常' : '',
        desc: abnormal ? CrowdMsg.abnormalDesc : CrowdMsg.normalDesc,
        distance: away,
        distanceAt: String(distanceAt),
        latitude: lat,
        longitude: lng,
      }),
    );
  });

  app.post(api.cancelMoney.path, async (c) => {
    const o = await mine2024(c);
    if (o instanceof Response) return o;
    const fee = crowdState(world).controls.cancelFee;
    return c.json(json2024Ok(fee === null ? {} : { id: o.id, penaltyAmount: fee }));
  });

  ctx.control.post('/crowd/controls', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<CrowdControls>;
    const st = crowdState(world);
    st.controls = { ...st.controls, ...body };
    return c.json({ ok: true, controls: st.controls });
  });
  ctx.control.get('/crowd/progress/:id', (c) => c.json(crowdState(world).progress.get(Number(c.req.param('id'))) ?? null));
};
export default crowdOrders;
