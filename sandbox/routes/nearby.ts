/**
 * Nearby orders of both rider kinds: the crowd-sourced grab list ("/api/v6/n_orders/vicinity")
 * and its accept ("/api/v4/orders/agree"), the in-store list ("/m_order/vicinity") and its accept
 * ("/m_order/agree"). Orders are made around the position the rider reports, so whoever opens the
 * app anywhere sees work nearby; an accepted order belongs to that rider as "待取货" and leaves
 * every other rider's list. Texts the crowd list shows come ready-formatted, as the platform
 * sends them; the in-store list sends raw metres, grams and seconds.
 */
import type { Context } from 'hono';
import { type Form, formOf, jsonOf, legacyRider, signError, statusRider } from '../auth';
import { beijingClock, beijingDate } from '../beijing';
import { legacyFail, legacyOk, statusFail, statusOk } from '../envelopes';
import type { SandboxModule } from '../types';
import { addressAt, DEFAULT_CENTRE, distanceM } from '../places';
import { type RiderStore, storeTable } from '../stores';
import type { Rider, World } from '../world';
import { crowdOrdersApi } from '../../src/orders/crowd/api';
import { nearbyApi } from '../../src/shell/nearby/api';
import { storeOrdersApi } from '../../src/orders/in-store/api';
import { servedPath } from '../../src/net/contract';

export type OrderKind = 'crowd' | 'store';

/** Where an order stands: open for grabbing, then the rider's "待取货" and "待送达", and how it ended. */
export const OrderState = { open: 1, toPick: 2, delivering: 3, done: 4, cancelled: 5 } as const;

export interface Goods {
  name: string;
  number: number;
}

export interface NearbyOrder {
  id: number;
  kind: OrderKind;
  orderSn: string;
  /** Short number of the store order ("#12"). */
  sn: string;
  source: string;
  memo: string;
  sName: string;
  sAddress: string;
  sPhone: string;
  sLat: number;
  sLng: number;
  rName: string;
  rAddress: string;
  rPhone: string;
  rLat: number;
  rLng: number;
  /** Fee in fen. */
  money: number;
  goods: Goods[];
  /** Grams. */
  weight: number;
  cate: string;
  appoint: number;
  isNew: number;
  /** Minutes the rider has from acceptance to delivery. */
  limitMinutes: number;
  /** Epoch ms by which the store order must be delivered. */
  deadline: number;
  /** Label and its colour of the store order (the platform it came in through). */
  tag: string;
  tagColor: string;
  state: number;
  /** The store of the rider's store table that a store order comes from. */
  storeId?: number;
  takenBy?: number;
  takenAt?: number;
}

export interface NearbyState {
  orders: Map<number, NearbyOrder>;
  nextId: number;
  seq: number;
}

export const NearbyMsg = {
  noPosition: '定位失败,请开启定位后重试',
  notWorking: '您还未开工,请先开工',
  missingId: '缺少订单id',
  notFound: '订单不存在',
  taken: '手慢了,订单已被其他骑手抢走',
  tooFar: '距离取货点过远,无法接单',
  storeNoPosition: '无法获取您的位置,请检查定位',
  agreed: '接单成功',
  expired: '登录已失效,请重新登录',
} as const;

/** How far around the rider orders are offered (metres). */
export const NEARBY_RADIUS_M = 5000;
/** How far from the pick-up point a rider may still accept (metres). */
export const AGREE_RADIUS_M = 30_000;
/** Orders made when a rider asks where no open order is near. */
export const GENERATED_PER_AREA = 4;

export function nearbyState(world: World): NearbyState {
  return world.slice('nearby', () => ({ orders: new Map(), nextId: 880_001, seq: 0 }));
}

/** The orders a rider holds, by state; other services (the order tabs) read the same records. */
export function ordersOfRider(world: World, riderId: number, kind: OrderKind, state?: number): NearbyOrder[] {
  return [...nearbyState(world).orders.values()].filter((o) => o.kind === kind && o.takenBy === riderId && (state === undefined || o.state === state));
}

// --- texts ---------------------------------------------------------------------------------------

/** Metres as the platform writes them: "-" for none, "850米", "1.2千米". */
export function distanceText(m: number): string {
  if (m < 1) return '-';
  if (m < 1000) return `${Math.round(m)}米`;
  return `${(Math.round(m / 100) / 10).toString()}千米`;
}

/** Grams as the platform writes them: "-" for none, "500克", "2.5kg". */
export function weightText(g: number): string {
  if (g < 1) return '-';
  if (g < 1000) return `${g}克`;
  return `${(Math.round(g / 100) / 10).toString()}kg`;
}

export function moneyText(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

// --- generation ----------------------------------------------------------------------------------

// Names only: the addresses are made in the city where each order is.
const SENDERS = ['老王烧烤', '鲜果时光', '花语花店', '美味蛋糕坊', '便民药房', '同城快印'];
const RECEIVERS = ['张女士', '刘先生', '陈小姐', '赵先生', '孙女士', '周先生'];
const CATES = ['餐饮', '生鲜', '鲜花', '蛋糕', '药品', '文件'];
const GOODS = ['招牌烤串', '苹果', '玫瑰花束', '生日蛋糕', '感冒药', '合同文件', '矿泉水'];
const MEMOS = ['', '请尽快送达,谢谢', '', '到了打电话', '放门卫室即可', ''];
const STORE_TAGS = [
  ['橙子外卖', '#F5A623'],
  ['青禾到家', '#27A4E7'],
  ['邻里快送', '#F56C6C'],
  ['自营', '#67C23A'],
];
/** A small deterministic generator, so a seeded world looks the same on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function around(r: () => number, lat: number, lng: number, maxM: number): [number, number] {
  const d = 200 + r() * (maxM - 200);
  const a = r() * 2 * Math.PI;
  const dLat = (d * Math.cos(a)) / 111_320;
  const dLng = (d * Math.sin(a)) / (111_320 * Math.cos((lat * Math.PI) / 180));
  return [Math.round((lat + dLat) * 1e6) / 1e6, Math.round((lng + dLng) * 1e6) / 1e6];
}

function phone(r: () => number): string {
  return `13${Math.floor(100_000_000 + r() * 899_999_999)}`;
}

export interface OrderInit extends Partial<Omit<NearbyOrder, 'id' | 'kind' | 'goods'>> {
  goods?: Goods[];
  /** Centre to scatter the order around when no coordinates are given. */
  near?: { latitude: number; longitude: number };
}

export function addOrder(world: World, kind: OrderKind, init: OrderInit = {}): NearbyOrder {
  const st = nearbyState(world);
  const id = st.nextId++;
  const r = rng(id * 7919);
  const centre = init.near ?? { latitude: DEFAULT_CENTRE.lat, longitude: DEFAULT_CENTRE.lng };
  const scattered = around(r, centre.latitude, centre.longitude, 2500);
  // A store order starts at its store.
  const [sLat, sLng] = init.sLat !== undefined && init.sLng !== undefined ? [init.sLat, init.sLng] : scattered;
  const [rLat, rLng] = around(r, sLat, sLng, 3500);
  const s = SENDERS[id % SENDERS.length];
  const rc = RECEIVERS[(id * 5) % RECEIVERS.length];
  const tag = STORE_TAGS[id % STORE_TAGS.length];
  const goodsCount = id % 3; // 0, 1 or 2 kinds of goods
  const goods = Array.from({ length: goodsCount }, (_, i) => ({ name: GOODS[(id + i) % GOODS.length], number: 1 + ((id + i) % 3) }));
  const now = world.clock();
  const o: NearbyOrder = {
    id,
    kind,
    orderSn: `${kind === 'crowd' ? 'NC' : 'MS'}${beijingDate(now).replace(/-/g, '')}${String(id).padStart(8, '0')}`,
    sn: `#${(id % 97) + 1}`,
    source: id % 2 === 0 ? tag[0] : '',
    memo: MEMOS[id % MEMOS.length],
    sName: s,
    sAddress: addressAt(sLat, sLng, id),
    sPhone: phone(r),
    sLat,
    sLng,
    rName: rc,
    rAddress: addressAt(rLat, rLng, id * 5 + 1),
    rPhone: phone(r),
    rLat,
    rLng,
    money: 600 + Math.floor(r() * 30) * 50,
    goods,
    weight: [300, 800, 1500, 2500, 5000][id % 5],
    cate: CATES[id % CATES.length],
    appoint: id % 4 === 0 ? 1 : 0,
    isNew: id % 3 === 0 ? 1 : 0,
    limitMinutes: [30, 45, 60][id % 3],
    deadline: now + (20 + (id % 4) * 15) * 60_000,
    tag: tag[0],
    tagColor: tag[1],
    state: OrderState.open,
    ...init,
  };
  if (init.goods) o.goods = init.goods.map((g) => ({ ...g }));
  delete (o as Partial<OrderInit>).near;
  st.orders.set(o.id, o);
  return o;
}

/** Orders open to a rider at (lat, lng), nearest pick-up first; makes some when none is near. */
function openOrdersNear(
  world: World,
  kind: OrderKind,
  lat: number,
  lng: number,
  init: OrderInit = {},
  belongs: (o: NearbyOrder) => boolean = () => true,
): NearbyOrder[] {
  const st = nearbyState(world);
  const near = () =>
    [...st.orders.values()]
      .filter((o) => o.kind === kind && o.state === OrderState.open && belongs(o) && distanceM(lat, lng, o.sLat, o.sLng) <= NEARBY_RADIUS_M)
      .sort((a, b) => distanceM(lat, lng, a.sLat, a.sLng) - distanceM(lat, lng, b.sLat, b.sLng) || a.id - b.id);
  let list = near();
  if (list.length === 0 && !generatedAt(st, `${kind}${init.storeId ?? ''}`, lat, lng)) {
    for (let i = 0; i < GENERATED_PER_AREA; i++) addOrder(world, kind, { ...init, near: { latitude: lat, longitude: lng } });
    list = near();
  }
  return list;
}

// An area that was already given its orders does not refill each time they are all taken.
const generated = new WeakMap<NearbyState, Set<string>>();
function generatedAt(st: NearbyState, kind: string, lat: number, lng: number): boolean {
  let set = generated.get(st);
  if (!set) {
    set = new Set();
    generated.set(st, set);
  }
  const cell = `${kind}:${Math.round(lat * 20)}:${Math.round(lng * 20)}`;
  if (set.has(cell)) return true;
  set.add(cell);
  return false;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

// --- answers -------------------------------------------------------------------------------------

export function crowdJson(o: NearbyOrder, lat: number, lng: number): Record<string, unknown> {
  const toSender = distanceM(lat, lng, o.sLat, o.sLng);
  const senderToReceiver = distanceM(o.sLat, o.sLng, o.rLat, o.rLng);
  return {
    id: o.id,
    memo: o.memo,
    path: '',
    order_sn: o.orderSn,
    need_pickup_code: 0,
    need_receive_code: o.id % 2,
    s_name: o.sName,
    s_address: o.sAddress,
    s_phone: o.sPhone,
    s_latitude: o.sLat,
    s_longitude: o.sLng,
    r_name: o.rName,
    r_address: o.rAddress,
    r_phone: o.rPhone,
    r_latitude: o.rLat,
    r_longitude: o.rLng,
    r_money: o.money,
    goods_info: o.goods.map((g) => ({ ...g })),
    str_s_distance: distanceText(toSender),
    str_r_distance: distanceText(senderToReceiver),
    str_sr_distance: distanceText(toSender + senderToReceiver),
    str_widget: weightText(o.weight),
    str_distance: o.id % 2 === 0 ? `全程${distanceText(toSender + senderToReceiver)}` : '',
    str_duration: `${o.limitMinutes}分钟内送达`,
    str_cateId: o.cate,
    str_status: o.state === OrderState.open ? '待抢单' : o.state === OrderState.toPick ? '待取货' : '配送中',
    str_source: o.source,
    str_r_money: moneyText(o.money),
    status_sign: { is_appoint: o.appoint, is_new: o.isNew, num_dispatch: 0 },
    status_btn: {
      is_s_concat: 0,
      is_r_concat: 0,
      is_agree: o.state === OrderState.open ? 1 : 0,
      is_cancel: 0,
      is_reach: 0,
      is_take: 0,
      is_give: 0,
    },
  };
}

export function storeJson(o: NearbyOrder, lat: number, lng: number, now: number): Record<string, unknown> {
  const known = lat >= 1 && lng >= 1;
  return {
    tag: o.tag,
    tag_color: o.tagColor,
    s_addr: {
      name: o.sName,
      phone: o.sPhone,
      addr: o.sAddress,
      latitude: o.sLat,
      longitude: o.sLng,
      distance: known ? distanceM(lat, lng, o.sLat, o.sLng) : 0,
    },
    r_addr: {
      name: o.rName,
      phone: o.rPhone,
      addr: o.rAddress,
      latitude: o.rLat,
      longitude: o.rLng,
      distance: distanceM(o.sLat, o.sLng, o.rLat, o.rLng),
    },
    id: o.id,
    money: o.money,
    order_sn: o.orderSn,
    status: o.state === OrderState.open ? '待接单' : o.state === OrderState.toPick ? '待取货' : '配送中',
    memo: o.memo,
    cate: o.cate,
    widget: o.weight,
    source: o.source,
    sn: o.sn,
    time: `${beijingClock(o.deadline)}前送达`,
    is_new: o.isNew,
    time_out: Math.trunc((o.deadline - now) / 1000),
    appoint: o.appoint,
    path: [
      [o.sLat, o.sLng],
      [o.rLat, o.rLng],
    ],
    goods: o.goods.map((g) => ({ ...g })),
    btn: { s_concat: 1, r_concat: 1, agree: o.state === OrderState.open ? 1 : 0, cancel: 0, reach: 0, take: 0, give: 0 },
  };
}

/** An open order of a store that moved with its rider's table moves along, keeping its id. */
function followStore(o: NearbyOrder, s: RiderStore): void {
  if (o.state !== OrderState.open || (o.sLat === s.lat && o.sLng === s.lng)) return;
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  const rLat = round(o.rLat + s.lat - o.sLat);
  const rLng = round(o.rLng + s.lng - o.sLng);
  Object.assign(o, { sLat: s.lat, sLng: s.lng, sName: s.name, sAddress: s.addr, sPhone: s.phone, rLat, rLng, rAddress: addressAt(rLat, rLng, o.id * 5 + 1) });
}

function takeOrder(world: World, o: NearbyOrder, rider: Rider): void {
  o.state = OrderState.toPick;
  o.takenBy = rider.id;
  o.takenAt = world.clock();
}

const nearby: SandboxModule = (app, ctx) => {
  const { world } = ctx;

  // A 401 of the legacy and /v6 services, in their own envelope.
  const expired = (c: Context) => c.json(legacyFail(NearbyMsg.expired, 401));

  app.post(servedPath(nearbyApi.crowdList), async (c) => {
    const form: Form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    const lat = num(form.pub_latitude);
    const lng = num(form.pub_longitude);
    const mine = (state: number) => ordersOfRider(world, rider.id, 'crowd', state).length;
    const data = { num_picking: mine(OrderState.toPick), num_service: mine(OrderState.delivering) };
    if (lat < 1 || lng < 1) return c.json(legacyFail(NearbyMsg.noPosition, 400, { data, list: [] }));
    const list = openOrdersNear(world, 'crowd', lat, lng).map((o) => crowdJson(o, lat, lng));
    return c.json(legacyOk(data, { list }));
  });

  app.post(servedPath(crowdOrdersApi.agree), async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return expired(c);
    const id = num(form.id);
    if (!id) return c.json(legacyFail(NearbyMsg.missingId));
    const lat = num(form.latitude);
    const lng = num(form.longitude);
    if (lat < 1 || lng < 1) return c.json(legacyFail(NearbyMsg.noPosition));
    if (rider.working !== 1) return c.json(legacyFail(NearbyMsg.notWorking));
    const o = nearbyState(world).orders.get(id);
    if (!o || o.kind !== 'crowd') return c.json(legacyFail(NearbyMsg.notFound));
    if (o.state !== OrderState.open) return c.json(legacyFail(NearbyMsg.taken));
    if (distanceM(lat, lng, o.sLat, o.sLng) > AGREE_RADIUS_M) return c.json(legacyFail(NearbyMsg.tooFar));
    takeOrder(world, o, rider);
    return c.json(legacyOk([], { msg: NearbyMsg.agreed }));
  });

  app.post(servedPath(nearbyApi.storeList), async (c) => {
    const sign = signError(c);
    if (sign) return c.json(statusFail(sign));
    const rider = statusRider(world, c);
    if (!rider) return c.json(statusFail(NearbyMsg.expired, 401));
    await jsonOf(c);
    const lat = num(c.req.header('app_latitude'));
    const lng = num(c.req.header('app_longitude'));
    // Each store of the rider's table offers its own orders, which start at the store.
    const list = storeTable(world, rider)
      .flatMap((s) => {
        for (const o of nearbyState(world).orders.values()) {
          // An open store order put in by hand, of no store yet, belongs to the first store near it.
          if (o.kind === 'store' && o.state === OrderState.open && o.storeId === undefined && distanceM(s.lat, s.lng, o.sLat, o.sLng) <= NEARBY_RADIUS_M) {
            o.storeId = s.id;
          }
          if (o.storeId === s.id) followStore(o, s);
        }
        const fromStore = { sName: s.name, sAddress: s.addr, sPhone: s.phone, sLat: s.lat, sLng: s.lng, storeId: s.id };
        return openOrdersNear(world, 'store', s.lat, s.lng, fromStore, (o) => o.storeId === s.id);
      })
      .map((o) => storeJson(o, lat, lng, world.clock()));
    const mine = (state: number) => ordersOfRider(world, rider.id, 'store', state).length;
    return c.json(
      statusOk(list, {
        total_wait: mine(OrderState.toPick),
        total_conduct: mine(OrderState.delivering),
        workStatus: rider.storeWorking,
        riderName: rider.name,
      }),
    );
  });

  app.post(servedPath(storeOrdersApi.agree), async (c) => {
    const sign = signError(c);
    if (sign) return c.json(statusFail(sign));
    const rider = statusRider(world, c);
    if (!rider) return c.json(statusFail(NearbyMsg.expired, 401));
    const body = await jsonOf(c);
    const id = num(body.id);
    if (!id) return c.json(statusFail(NearbyMsg.missingId));
    const lat = num(c.req.header('app_latitude'));
    const lng = num(c.req.header('app_longitude'));
    if (lat < 1 || lng < 1) return c.json(statusFail(NearbyMsg.storeNoPosition));
    if (rider.storeWorking !== 1) return c.json(statusFail(NearbyMsg.notWorking));
    const o = nearbyState(world).orders.get(id);
    if (!o || o.kind !== 'store') return c.json(statusFail(NearbyMsg.notFound));
    if (o.state !== OrderState.open) return c.json(statusFail(NearbyMsg.taken));
    takeOrder(world, o, rider);
    return c.json(statusOk([], { msg: NearbyMsg.agreed }));
  });

  // Tests and a developer add orders (or let another rider grab one) through the control API.
  ctx.control.post('/orders', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const kind: OrderKind = body.kind === 'store' ? 'store' : 'crowd';
    const count = Math.min(500, Math.max(1, Math.trunc(num(body.count) || 1)));
    const init = { ...(body.order as OrderInit | undefined) };
    if (!init.near && typeof body.latitude === 'number' && typeof body.longitude === 'number') {
      init.near = { latitude: body.latitude, longitude: body.longitude };
    }
    const made = Array.from({ length: count }, () => addOrder(world, kind, init));
    return c.json({ ok: true, ids: made.map((o) => o.id) });
  });
  ctx.control.post('/orders/:id/take', (c) => {
    const o = nearbyState(world).orders.get(Number(c.req.param('id')));
    if (!o) return c.json({ ok: false, error: 'no such order' }, 404);
    o.state = OrderState.toPick;
    o.takenBy = -1;
    return c.json({ ok: true });
  });
  ctx.control.get('/orders', (c) => c.json([...nearbyState(world).orders.values()]));
};
export default nearby;
