/**
 * After the order: the history lists of both rider kinds, the route plan of the crowd-sourced
 * rider's open orders, exception reports with their verdict, and penalty tickets with appeals.
 *
 * History pages hold ten orders and end: the page after the last one is empty. An exception
 * report stays pending for a few lookups and then gets its verdict, so a result page that polls
 * sees it arrive. Tickets come in every state, all on their first page; an appeal moves an
 * appealable ticket under review.
 */
import type { Context } from 'hono';
import { type Form, formOf, json2024Rider, jsonOf, legacyRider, statusRider } from '../auth';
import { json2024Fail, json2024Ok, legacyFail, legacyOk, statusFail, statusOk } from '../envelopes';
import type { SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { servedPath } from '../../src/net/contract';
import { exceptionApi, historyApi, routePlanApi, ticketApi } from '../../src/orders/history/api';
import { beijingDate, beijingMinutes } from '../beijing';
import { setSeededDay, storeDeliveries, storeTable } from '../stores';
import { SEED_PHONE } from '../world';
import { addOrder, distanceM, type NearbyOrder, nearbyState, type OrderInit, type OrderKind, OrderState, ordersOfRider } from './nearby';

export const HISTORY_PAGE_SIZE = 10;
/** Crowd-sourced history orders every rider has. */
export const CROWD_HISTORY_COUNT = 23;

export const HistoryMsg = {
  badStatus: '状态参数错误',
  badPage: '页码参数错误',
  badDay: '日期参数错误',
  missingId: '缺少订单id',
  missingType: '请选择异常类型',
  badType: '异常类型不存在',
  reported: '该订单已上报过异常',
  ticketMissing: '罚单不存在',
  notAppealable: '该罚单当前不可申诉',
  appealClosed: '已过申诉期,无法申诉',
  noOrder: '订单不存在',
  shortAppeal: '申诉内容不得少于10个字',
  badImages: '申诉图片格式错误',
  expired: '登录已失效,请重新登录',
} as const;

// ---------------------------------------------------------------- history

/** A history card as the lists send it, drawn from the order's own record. */
export interface HistoryOrder {
  id: number;
  money: number;
  orderSn: string;
  status: '已完成' | '已取消';
  memo: string;
  cate: string;
  source: string;
  sn: string;
  time: string;
  widget: number;
  isNew: number;
  appoint: number;
  goods: Array<{ name: string; number: number }>;
  sName: string;
  sAddr: string;
  sPhone: string;
  sLat: number;
  sLng: number;
  sDistance: number;
  rName: string;
  rAddr: string;
  rPhone: string;
  rLat: number;
  rLng: number;
  rDistance: number;
  sConcat: number;
  rConcat: number;
}

/** One line of a rider's history: which order, when it ended and how. */
export interface HistoryEntry {
  orderId: number;
  at: number;
  cancelled: boolean;
  /** The card's contact switches (1 shows the control). */
  sConcat: number;
  rConcat: number;
  /** The Beijing day of a seeded in-store order. */
  seededDay?: string;
  /** Made with the world rather than by the rider's own steps. */
  seeded?: boolean;
}

const CUSTOMERS = [
  ['林女士', '朝阳区望京街道阜通东大街6号'],
  ['吴先生', '东城区和平里中街14号'],
  ['郑小姐', '西城区德胜门外大街83号'],
  ['何先生', '海淀区知春路56号'],
];

/** The order the feedback sheet reports on: the seeded crowd-sourced rider's latest delivery. */
export const SHEET_ORDER_ID = 123_456_789;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Beijing wall-clock text of an instant. */
const beijingText = beijingMinutes;

export function historyOrderOf(o: NearbyOrder, e: HistoryEntry): HistoryOrder {
  return {
    id: o.id,
    money: o.money,
    orderSn: o.orderSn,
    status: e.cancelled ? '已取消' : '已完成',
    memo: o.memo,
    cate: o.cate,
    source: o.source,
    sn: o.sn,
    time: beijingText(e.at),
    widget: o.weight,
    // A finished order is no longer news.
    isNew: 0,
    appoint: o.appoint,
    goods: o.goods.map((g) => ({ ...g })),
    sName: o.sName,
    sAddr: o.sAddress,
    sPhone: o.sPhone,
    sLat: o.sLat,
    sLng: o.sLng,
    sDistance: 0,
    rName: o.rName,
    rAddr: o.rAddress,
    rPhone: o.rPhone,
    rLat: o.rLat,
    rLng: o.rLng,
    rDistance: distanceM(o.sLat, o.sLng, o.rLat, o.rLng),
    sConcat: e.sConcat,
    rConcat: e.rConcat,
  };
}

export function historyJson(o: HistoryOrder): Record<string, unknown> {
  return {
    id: o.id,
    money: o.money,
    order_sn: o.orderSn,
    status: o.status,
    memo: o.memo,
    cate: o.cate,
    source: o.source,
    sn: o.sn,
    time: o.time,
    widget: o.widget,
    is_new: o.isNew,
    appoint: o.appoint,
    goods: o.goods.map((g) => ({ ...g })),
    s_addr: { name: o.sName, phone: o.sPhone, addr: o.sAddr, latitude: o.sLat, longitude: o.sLng, distance: o.sDistance },
    r_addr: { name: o.rName, phone: o.rPhone, addr: o.rAddr, latitude: o.rLat, longitude: o.rLng, distance: o.rDistance },
    btn: { s_concat: o.sConcat, r_concat: o.rConcat, agree: 0, cancel: 0, reach: 0, take: 0, give: 0 },
  };
}

export interface HistoryState {
  /** Per rider id and order kind, newest first. */
  crowd: Map<number, HistoryEntry[]>;
  store: Map<number, HistoryEntry[]>;
  /** Per rider id, the days whose seeded in-store orders were made. */
  seededDays: Map<number, Set<string>>;
}

export function historyState(world: World): HistoryState {
  return world.slice('history', () => ({ crowd: new Map(), store: new Map(), seededDays: new Map() }));
}

/** A finished order of the seed: a record of its own, with a fixed id, taken by the rider. */
function seededRecord(world: World, kind: OrderKind, id: number, rider: Rider, at: number, cancelled: boolean, init: OrderInit = {}): NearbyOrder {
  const st = nearbyState(world);
  const o = addOrder(world, kind, init);
  st.orders.delete(o.id);
  o.id = id;
  o.orderSn = `${kind === 'crowd' ? 'NC' : 'MS'}${beijingDate(at).replace(/-/g, '')}${pad(id % 100_000_000, 8)}`;
  o.isNew = 0;
  o.state = cancelled ? OrderState.cancelled : OrderState.done;
  o.takenBy = rider.id;
  o.takenAt = at - 35 * 60_000;
  st.orders.set(id, o);
  return o;
}

/** The rider's crowd-sourced history, newest first; the seed is made on first use. */
function crowdEntries(world: World, rider: Rider): HistoryEntry[] {
  const st = historyState(world);
  let list = st.crowd.get(rider.id);
  if (!list) {
    const now = world.clock();
    const base = 7_100_000 + (rider.id - 10_001) * 100;
    list = Array.from({ length: rider.newcomer ? 0 : CROWD_HISTORY_COUNT }, (_, i) => {
      const id = i === 0 && rider.phone === SEED_PHONE ? SHEET_ORDER_ID : base + 1 + i;
      const at = now - (i + 1) * 47 * 60_000;
      const cancelled = i % 5 === 4;
      seededRecord(world, 'crowd', id, rider, at, cancelled);
      return { orderId: id, at, cancelled, sConcat: (base + 1 + i) % 3 === 0 ? 2 : 1, rConcat: 1, seeded: true };
    });
    st.crowd.set(rider.id, list);
  }
  return list;
}

function cards(world: World, entries: HistoryEntry[]): HistoryOrder[] {
  const orders = nearbyState(world).orders;
  return entries.flatMap((e) => {
    const o = orders.get(e.orderId);
    return o ? [historyOrderOf(o, e)] : [];
  });
}

/** The crowd-sourced rider's history cards, newest first. */
export function crowdHistoryOf(world: World, rider: Rider): HistoryOrder[] {
  return cards(world, crowdEntries(world, rider));
}

/** Makes the seeded history of a rider, so its orders answer their detail before the list was opened. */
export function ensureHistory(world: World, rider: Rider): void {
  crowdEntries(world, rider);
}

/** An order that ended: it heads the rider's history of its kind. */
export function addHistory(world: World, rider: Rider, o: NearbyOrder, cancelled: boolean): void {
  const st = historyState(world);
  const list = o.kind === 'crowd' ? crowdEntries(world, rider) : (st.store.get(rider.id) ?? []);
  list.unshift({ orderId: o.id, at: world.clock(), cancelled, sConcat: 1, rConcat: 1 });
  if (o.kind === 'store') st.store.set(rider.id, list);
}

/** Beijing calendar day of an instant, as "YYYY-MM-DD". */
export const beijingDay = beijingDate;

/** Sets how many seeded in-store deliveries a day has; a day already shown is made again from them. */
export function setStoreDayCount(world: World, rider: Rider, day: string, count: number): void {
  setSeededDay(world, rider, day, count);
  const st = historyState(world);
  if (st.seededDays.get(rider.id)?.delete(day)) {
    const orders = nearbyState(world).orders;
    const kept = (st.store.get(rider.id) ?? []).filter((e) => !(e.seededDay === day && orders.delete(e.orderId)));
    st.store.set(rider.id, kept);
  }
}

/**
 * The day's in-store history as the rider's own delivery records have it: each seeded delivery
 * becomes an order of its store, timed as it was delivered. Deliveries the rider made in the app
 * are in the history already.
 */
function seedStoreDay(world: World, rider: Rider, day: string): void {
  const st = historyState(world);
  let days = st.seededDays.get(rider.id);
  if (!days) {
    days = new Set();
    st.seededDays.set(rider.id, days);
  }
  if (days.has(day)) return;
  days.add(day);
  const now = world.clock();
  const list = st.store.get(rider.id) ?? [];
  const listed = new Set(list.map((e) => e.orderId));
  const stores = new Map(storeTable(world, rider).map((s) => [s.id, s]));
  for (const d of storeDeliveries(world, rider)) {
    if (!d.seeded || d.deliveredAt > now || beijingDay(d.deliveredAt) !== day || listed.has(d.orderId)) continue;
    const s = stores.get(d.storeId);
    const from: OrderInit = s ? { sName: s.name, sAddress: s.addr, sPhone: s.phone, sLat: s.lat, sLng: s.lng, storeId: s.id } : {};
    const o = seededRecord(world, 'store', d.orderId, rider, d.deliveredAt, false, from);
    o.takenAt = d.takenAt;
    list.push({ orderId: o.id, at: d.deliveredAt, cancelled: false, sConcat: o.id % 3 === 0 ? 2 : 1, rConcat: 1, seededDay: day, seeded: true });
  }
  list.sort((a, b) => b.at - a.at);
  st.store.set(rider.id, list);
}

/** A seeded delivery as the balance log books its income. */
export interface SeededIncome {
  orderSn: string;
  money: number;
  at: number;
}

/** The rider's seeded deliveries of both kinds since `since` (epoch ms), as history orders have them. */
export function seededIncome(world: World, rider: Rider, since: number): SeededIncome[] {
  const now = world.clock();
  for (let t = since; beijingDay(t) <= beijingDay(now); t += 86_400_000) seedStoreDay(world, rider, beijingDay(t));
  const st = historyState(world);
  const orders = nearbyState(world).orders;
  return [...crowdEntries(world, rider), ...(st.store.get(rider.id) ?? [])].flatMap((e) => {
    const o = orders.get(e.orderId);
    return e.seeded && !e.cancelled && e.at >= since && o ? [{ orderSn: o.orderSn, money: o.money, at: e.at }] : [];
  });
}

/** The in-store rider's history cards of one Beijing day, newest first. */
export function storeDayOrders(world: World, rider: Rider, day: string): HistoryOrder[] {
  seedStoreDay(world, rider, day);
  return cards(
    world,
    (historyState(world).store.get(rider.id) ?? []).filter((e) => beijingDay(e.at) === day),
  );
}

function pageOf<T>(all: T[], page: number): T[] {
  return all.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
}

function wholeAt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

// ---------------------------------------------------------------- route plan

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
  let at = { lat: lat >= 1 ? lat : 39.9094, lng: lng >= 1 ? lng : 116.4036 };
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

// ---------------------------------------------------------------- exception reports

export interface ProblemCategory {
  type: number;
  name: string;
}

export const PROBLEM_CATEGORIES: ProblemCategory[] = [
  { type: 1, name: '联系不上商户' },
  { type: 2, name: '商户未营业' },
  { type: 3, name: '商品未出餐' },
];

export interface ProblemReport {
  id: number;
  orderId: string;
  type: number;
  /** Lookups still answered as pending. */
  pendingLookups: number;
  /** 0 pending; 1 upheld; 2 not upheld. */
  verdict: number;
  createdAt: number;
}

export interface ExceptionState {
  reports: Map<string, ProblemReport>;
  nextId: number;
  /** How many lookups a new report stays pending, and the verdict it then gets. */
  plan: { pendingLookups: number; verdict: 1 | 2 };
}

export function exceptionState(world: World): ExceptionState {
  return world.slice('exceptions', () => ({ reports: new Map(), nextId: 501, plan: { pendingLookups: 2, verdict: 1 } }));
}

export const VERDICT_TEXTS: Record<number, { title: string; message: string }> = {
  1: { title: '上报成功', message: '已核实商户无法联系，本单不影响您的服务分' },
  2: { title: '上报未通过', message: '经核实商户电话可正常接通，请继续联系商户' },
};

const REPORT_WINDOW_S = 120;

function findAnswer(world: World, report: ProblemReport | undefined): Record<string, unknown> {
  if (!report) return { id: 0, type: '', status: 0, time: 0, title: '', message: '' };
  const cat = PROBLEM_CATEGORIES.find((c) => c.type === report.type);
  if (report.verdict === 0 && report.pendingLookups <= 0) report.verdict = exceptionState(world).plan.verdict;
  if (report.verdict === 0) report.pendingLookups--;
  const left = Math.max(0, REPORT_WINDOW_S - Math.floor((world.clock() - report.createdAt) / 1000));
  const texts = VERDICT_TEXTS[report.verdict] ?? { title: '', message: '' };
  return {
    id: report.id,
    type: cat?.name ?? String(report.type),
    status: report.verdict,
    time: report.verdict === 0 ? left : 0,
    title: texts.title,
    message: texts.message,
  };
}

// ---------------------------------------------------------------- penalty tickets

export interface Ticket {
  id: number;
  type: number;
  title: string;
  content: string;
  orderSn: string;
  date: string;
  money: number;
  active: number;
  status: number;
  statusDate: string;
  orderLatitude: number;
  orderLongitude: number;
  distance: number;
  orderAddress: string;
  riderLatitude: number;
  riderLongitude: number;
  appeal: string;
  appealDate: string;
  riderMsg: string;
  riderMsgDate: string;
  riderImages: string[];
  /** The appeal deadline (epoch ms); `statusDate` is its text. */
  deadlineAt: number;
}

export const TICKET_TYPES = [
  { label: '超时送达', value: '1' },
  { label: '虚假妥投', value: '2' },
  { label: '服务投诉', value: '3' },
  { label: '有责取消', value: '4' },
];
export const TICKET_TYPE_CANCEL = 4;
/** How long a rider may appeal a ticket. */
export const APPEAL_WINDOW_MS = 7 * 24 * 3600_000;

export const TICKET_STATUS_TEXT: Record<number, string> = {
  1: '待申诉',
  2: '申诉审核中',
  3: '申诉成功',
  4: '申诉驳回',
  5: '已过申诉期',
};

export interface TicketState {
  tickets: Map<number, Ticket[]>;
  nextId: number;
}

export function ticketState(world: World): TicketState {
  return world.slice('tickets', () => ({ tickets: new Map(), nextId: 3501 }));
}

/** An appealable ticket whose deadline has passed can no longer be appealed. */
function expire(world: World, list: Ticket[]): Ticket[] {
  const now = world.clock();
  for (const t of list) if (t.status === 1 && t.deadlineAt <= now) t.status = 5;
  return list;
}

/** Seventeen tickets of every type and state, newest first (none for a newcomer); tests may edit them. */
export function ticketsOf(world: World, rider: Rider): Ticket[] {
  const st = ticketState(world);
  let list = st.tickets.get(rider.id);
  if (!list) {
    const now = world.clock();
    list = Array.from({ length: rider.newcomer ? 0 : 17 }, (_, i) => {
      const id = 3001 + i;
      const type = (i % 3) + 1;
      const status = (i % 5) + 1;
      const at = now - (i + 1) * 20 * 3600_000;
      const answered = status === 3 || status === 4;
      return {
        id,
        type,
        title: TICKET_TYPES[type - 1].label,
        content: type === 1 ? '订单送达时间超过承诺时间20分钟' : type === 2 ? '未到达收货地址即点击送达' : '顾客反馈配送员态度不佳',
        orderSn: `NC${beijingDay(at).replace(/-/g, '')}${pad(id, 6)}`,
        date: beijingText(at),
        money: [5000, 0, 1250, 200, 800][i % 5],
        active: [2, 1, 0, 3, 5][i % 5],
        status,
        statusDate: beijingText(at + APPEAL_WINDOW_MS),
        deadlineAt: at + APPEAL_WINDOW_MS,
        orderLatitude: 39.9142 + i * 0.001,
        orderLongitude: 116.4174 - i * 0.001,
        distance: 500,
        orderAddress: CUSTOMERS[i % CUSTOMERS.length][1],
        riderLatitude: i === 1 ? 0 : 39.9186 + i * 0.001,
        riderLongitude: i === 1 ? 0 : 116.4235 - i * 0.001,
        appeal: answered ? (status === 3 ? '经核实属实，已撤销处罚' : '定位记录显示未到达，维持处罚') : '',
        appealDate: answered ? beijingText(at + 30 * 3600_000) : '',
        riderMsg: status >= 2 && status <= 4 ? '当时顾客电话无法接通，已在楼下等候十分钟' : '',
        riderMsgDate: status >= 2 && status <= 4 ? beijingText(at + 2 * 3600_000) : '',
        riderImages: [],
      };
    });
    st.tickets.set(rider.id, list);
  }
  return expire(world, list);
}

/** A new appealable ticket of the rider's, heading the list. */
export function issueTicket(
  world: World,
  rider: Rider,
  t: Pick<Ticket, 'type' | 'content' | 'orderSn' | 'money' | 'orderLatitude' | 'orderLongitude' | 'orderAddress'>,
): Ticket {
  const list = ticketsOf(world, rider);
  const now = world.clock();
  const ticket: Ticket = {
    ...t,
    id: ticketState(world).nextId++,
    title: TICKET_TYPES[t.type - 1]?.label ?? '',
    date: beijingText(now),
    active: 0,
    status: 1,
    deadlineAt: now + APPEAL_WINDOW_MS,
    statusDate: beijingText(now + APPEAL_WINDOW_MS),
    distance: 0,
    riderLatitude: 0,
    riderLongitude: 0,
    appeal: '',
    appealDate: '',
    riderMsg: '',
    riderMsgDate: '',
    riderImages: [],
  };
  list.unshift(ticket);
  return ticket;
}

function ticketRow(t: Ticket): Record<string, unknown> {
  return {
    id: t.id,
    title: t.title,
    orderSn: t.orderSn,
    date: t.date,
    money: t.money,
    active: t.active,
    status: t.status,
    statusZn: TICKET_STATUS_TEXT[t.status] ?? '',
    statusDate: t.statusDate,
  };
}

function ticketInfo(t: Ticket): Record<string, unknown> {
  const { riderImages: _images, type: _type, statusDate: _deadline, deadlineAt: _at, ...rest } = t;
  return { ...rest, statusZn: TICKET_STATUS_TEXT[t.status] ?? '' };
}

function isUrlList(v: unknown): v is string[] {
  return Array.isArray(v) && v.length <= 4 && v.every((x) => typeof x === 'string' && /^https?:\/\//.test(x));
}

// ---------------------------------------------------------------- routes

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

const history: SandboxModule = (app, ctx) => {
  const { world } = ctx;
  const legacyExpired = (c: Context) => c.json(legacyFail(HistoryMsg.expired, 401));

  app.post(historyApi.crowd.path, async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return c.json(statusFail(HistoryMsg.expired, 401));
    const body = await jsonOf(c);
    const status = wholeAt(body, 'status');
    const page = wholeAt(body, 'page');
    if (status === undefined || ![0, 4, 5].includes(status)) return c.json(statusFail(HistoryMsg.badStatus));
    if (page === undefined || page < 1) return c.json(statusFail(HistoryMsg.badPage));
    const all = crowdHistoryOf(world, rider).filter((o) => status === 0 || (status === 4 && o.status === '已完成') || (status === 5 && o.status === '已取消'));
    return c.json(statusOk(pageOf(all, page).map(historyJson), { riderName: rider.name }));
  });

  app.post(historyApi.store.path, async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return c.json(statusFail(HistoryMsg.expired, 401));
    const body = await jsonOf(c);
    const status = wholeAt(body, 'status');
    const page = wholeAt(body, 'page');
    const datetime = wholeAt(body, 'datetime');
    if (status !== 0) return c.json(statusFail(HistoryMsg.badStatus));
    if (page === undefined || page < 1) return c.json(statusFail(HistoryMsg.badPage));
    if (datetime === undefined || datetime < 1_500_000_000) return c.json(statusFail(HistoryMsg.badDay));
    const day = beijingDay(datetime * 1000);
    const all = storeDayOrders(world, rider, day);
    return c.json(statusOk(pageOf(all, page).map(historyJson), { riderName: rider.name, total: all.length }));
  });

  app.post(servedPath(routePlanApi.optimize), async (c) => {
    const form: Form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const status = num(form.status);
    if (![0, 3, 100].includes(status) || form.status === undefined) return c.json(legacyFail(HistoryMsg.badStatus));
    const list = planStops(world, rider, status, num(form.pub_latitude), num(form.pub_longitude));
    return c.json(legacyOk({}, { list }));
  });

  /** The rider's own order an exception form names, or the refusal to answer. */
  async function reportedOrder(c: Context): Promise<{ form: Form; o: NearbyOrder } | Response> {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    if (!form.id) return c.json(legacyFail(HistoryMsg.missingId));
    ensureHistory(world, rider);
    const o = /^\d{1,16}$/.test(form.id) ? nearbyState(world).orders.get(Number(form.id)) : undefined;
    if (!o || o.takenBy !== rider.id) return c.json(legacyFail(HistoryMsg.noOrder));
    return { form, o };
  }

  app.post(servedPath(exceptionApi.categories), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    const { o } = got;
    const list = PROBLEM_CATEGORIES.map((p) => ({
      type: p.type,
      name: p.name,
      contact: { name: o.sName, phone: o.sPhone, address: o.sAddress, is_merchant: 1 },
    }));
    return c.json(legacyOk({}, { list }));
  });

  app.post(servedPath(exceptionApi.find), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    return c.json(legacyOk(findAnswer(world, exceptionState(world).reports.get(got.form.id))));
  });

  app.post(servedPath(exceptionApi.report), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    const { form } = got;
    if (!form.type) return c.json(legacyFail(HistoryMsg.missingType));
    const type = num(form.type);
    if (!PROBLEM_CATEGORIES.some((p) => p.type === type)) return c.json(legacyFail(HistoryMsg.badType));
    const st = exceptionState(world);
    if (st.reports.has(form.id)) return c.json(legacyFail(HistoryMsg.reported));
    st.reports.set(form.id, {
      id: st.nextId++,
      orderId: form.id,
      type,
      pendingLookups: st.plan.pendingLookups,
      verdict: 0,
      createdAt: world.clock(),
    });
    return c.json(legacyOk([]));
  });

  app.post(ticketApi.types.path, (c) => {
    if (!json2024Rider(world, c)) return c.json(json2024Fail(HistoryMsg.expired, 401));
    return c.json(json2024Ok({}, { list: TICKET_TYPES.map((t) => ({ ...t })) }));
  });

  app.post(ticketApi.list.path, async (c) => {
    const rider = json2024Rider(world, c);
    if (!rider) return c.json(json2024Fail(HistoryMsg.expired, 401));
    const body = await jsonOf(c);
    const page = wholeAt(body, 'page');
    if (page === undefined || page < 1) return c.json(json2024Fail(HistoryMsg.badPage));
    const type = body.type === undefined ? 0 : wholeAt(body, 'type');
    if (type === undefined) return c.json(json2024Fail(HistoryMsg.badStatus));
    const all = ticketsOf(world, rider).filter((t) => type === 0 || t.type === type);
    // One page holds every ticket of the type; the list never asks past it.
    return c.json(json2024Ok({}, { list: page === 1 ? all.map(ticketRow) : [] }));
  });

  app.post(ticketApi.info.path, async (c) => {
    const rider = json2024Rider(world, c);
    if (!rider) return c.json(json2024Fail(HistoryMsg.expired, 401));
    const id = wholeAt(await jsonOf(c), 'id');
    const t = ticketsOf(world, rider).find((x) => x.id === id);
    if (!t) return c.json(json2024Fail(HistoryMsg.ticketMissing));
    return c.json(json2024Ok(ticketInfo(t)));
  });

  app.post(ticketApi.update.path, async (c) => {
    const rider = json2024Rider(world, c);
    if (!rider) return c.json(json2024Fail(HistoryMsg.expired, 401));
    const body = await jsonOf(c);
    const t = ticketsOf(world, rider).find((x) => x.id === wholeAt(body, 'id'));
    if (!t) return c.json(json2024Fail(HistoryMsg.ticketMissing));
    if (t.status === 5) return c.json(json2024Fail(HistoryMsg.appealClosed));
    if (t.status !== 1) return c.json(json2024Fail(HistoryMsg.notAppealable));
    // Counted as typed, blanks included, as the app counts it.
    const msg = typeof body.riderMsg === 'string' ? body.riderMsg : '';
    if ([...msg].length < 10) return c.json(json2024Fail(HistoryMsg.shortAppeal));
    let images: unknown;
    try {
      images = typeof body.riderImages === 'string' ? JSON.parse(body.riderImages) : undefined;
    } catch {
      images = undefined;
    }
    if (!isUrlList(images)) return c.json(json2024Fail(HistoryMsg.badImages));
    t.status = 2;
    t.riderMsg = body.riderMsg as string;
    t.riderMsgDate = beijingText(world.clock());
    t.riderImages = images;
    return c.json(json2024Ok({}, { msg: '提交成功' }));
  });

  // Lets a developer or a journey choose how the next exception reports end.
  ctx.control.post('/exception-plan', async (c) => {
    const b = (await c.req.json()) as { pendingLookups?: unknown; verdict?: unknown };
    const st = exceptionState(world);
    if (typeof b.pendingLookups === 'number' && b.pendingLookups >= 0) st.plan.pendingLookups = Math.floor(b.pendingLookups);
    if (b.verdict === 1 || b.verdict === 2) st.plan.verdict = b.verdict;
    return c.json({ ok: true, plan: st.plan });
  });
};
export default history;
