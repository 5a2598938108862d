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
import { distanceM, OrderState, ordersOfRider } from './nearby';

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
  shortAppeal: '申诉内容不得少于10个字',
  badImages: '申诉图片格式错误',
  expired: '登录已失效,请重新登录',
} as const;

// ---------------------------------------------------------------- history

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
  sDistance: number;
  rName: string;
  rAddr: string;
  rPhone: string;
  rDistance: number;
  sConcat: number;
  rConcat: number;
}

const SHOPS = [
  ['青禾小馆', '朝阳区光华路甲8号'],
  ['果然鲜果铺', '东城区东四北大街101号'],
  ['晨露花坊', '西城区新街口外大街12号'],
  ['麦香烘焙', '海淀区学院路35号'],
];
const CUSTOMERS = [
  ['林女士', '朝阳区望京街道阜通东大街6号'],
  ['吴先生', '东城区和平里中街14号'],
  ['郑小姐', '西城区德胜门外大街83号'],
  ['何先生', '海淀区知春路56号'],
];
const CATES = ['餐饮', '生鲜', '鲜花', '蛋糕'];
const MEMOS = ['', '放前台即可', '', '请勿按门铃'];

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Beijing wall-clock text of an instant. */
function beijingText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function historyOrder(id: number, at: number, prefix: string): HistoryOrder {
  const s = SHOPS[id % SHOPS.length];
  const r = CUSTOMERS[(id * 3) % CUSTOMERS.length];
  const goodsCount = id % 3;
  return {
    id,
    money: id % 7 === 0 ? 0 : 650 + (id % 9) * 125,
    orderSn: `${prefix}${new Date(at).toISOString().slice(0, 10).replace(/-/g, '')}${pad(id % 1_000_000, 6)}`,
    status: id % 5 === 0 ? '已取消' : '已完成',
    memo: MEMOS[id % MEMOS.length],
    cate: CATES[id % CATES.length],
    source: id % 2 === 0 ? '小程序' : '',
    sn: `#${(id % 89) + 1}`,
    time: beijingText(at),
    widget: [0, 400, 1200, 3500][id % 4],
    isNew: id % 4 === 1 ? 1 : id % 4 === 2 ? 2 : 0,
    appoint: id % 6 === 0 ? 1 : 0,
    goods: Array.from({ length: goodsCount }, (_, i) => ({ name: ['便当', '水果拼盘', '花束'][(id + i) % 3], number: 1 })),
    sName: s[0],
    sAddr: s[1],
    sPhone: `1350000${pad(id % 10_000, 4)}`,
    sDistance: id % 8 === 0 ? 0 : 300 + (id % 11) * 170,
    rName: r[0],
    rAddr: r[1],
    rPhone: `1360000${pad(id % 10_000, 4)}`,
    rDistance: 800 + (id % 13) * 230,
    sConcat: id % 3 === 0 ? 2 : 1,
    rConcat: 1,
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
    s_addr: { name: o.sName, phone: o.sPhone, addr: o.sAddr, latitude: 39.91, longitude: 116.41, distance: o.sDistance },
    r_addr: { name: o.rName, phone: o.rPhone, addr: o.rAddr, latitude: 39.93, longitude: 116.44, distance: o.rDistance },
    btn: { s_concat: o.sConcat, r_concat: o.rConcat, agree: 0, cancel: 0, reach: 0, take: 0, give: 0 },
  };
}

export interface HistoryState {
  /** Per rider id, newest first. */
  crowd: Map<number, HistoryOrder[]>;
  /** Per rider id, the count of in-store orders of a Beijing day ("2024-03-05"), when set by hand. */
  storeDays: Map<number, Map<string, number>>;
}

export function historyState(world: World): HistoryState {
  return world.slice('history', () => ({ crowd: new Map(), storeDays: new Map() }));
}

/** The crowd-sourced rider's history, made on first use; tests may replace or extend it. */
export function crowdHistoryOf(world: World, rider: Rider): HistoryOrder[] {
  const st = historyState(world);
  let list = st.crowd.get(rider.id);
  if (!list) {
    const now = world.clock();
    list = Array.from({ length: CROWD_HISTORY_COUNT }, (_, i) => historyOrder(7_100_001 + i, now - (i + 1) * 47 * 60_000, 'NC'));
    st.crowd.set(rider.id, list);
  }
  return list;
}

/** Beijing calendar day of an instant, as "YYYY-MM-DD". */
export function beijingDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** How many in-store orders the rider finished on a day: set by hand, else a steady 0 to 14, none in the future. */
export function storeDayCount(world: World, rider: Rider, day: string): number {
  const set = historyState(world).storeDays.get(rider.id)?.get(day);
  if (set !== undefined) return set;
  if (day > beijingDay(world.clock())) return 0;
  const n = Number(day.replace(/-/g, ''));
  return (n * 7 + rider.id) % 15;
}

export function setStoreDayCount(world: World, rider: Rider, day: string, count: number): void {
  const st = historyState(world);
  let m = st.storeDays.get(rider.id);
  if (!m) {
    m = new Map();
    st.storeDays.set(rider.id, m);
  }
  m.set(day, count);
}

function storeDayOrders(world: World, rider: Rider, day: string): HistoryOrder[] {
  const count = storeDayCount(world, rider, day);
  const base = Date.parse(`${day}T18:00:00+08:00`);
  const dayNo = Number(day.replace(/-/g, '')) % 100_000;
  return Array.from({ length: count }, (_, i) => historyOrder(8_000_000 + dayNo * 100 + i, base - i * 25 * 60_000, 'MS'));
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
}

export const TICKET_TYPES = [
  { label: '超时送达', value: '1' },
  { label: '虚假妥投', value: '2' },
  { label: '服务投诉', value: '3' },
];

export const TICKET_STATUS_TEXT: Record<number, string> = {
  1: '待申诉',
  2: '申诉审核中',
  3: '申诉成功',
  4: '申诉驳回',
  5: '已过申诉期',
};

export interface TicketState {
  tickets: Map<number, Ticket[]>;
}

export function ticketState(world: World): TicketState {
  return world.slice('tickets', () => ({ tickets: new Map() }));
}

/** Seventeen tickets of every type and state, newest first; tests may edit them. */
export function ticketsOf(world: World, rider: Rider): Ticket[] {
  const st = ticketState(world);
  let list = st.tickets.get(rider.id);
  if (!list) {
    const now = world.clock();
    list = Array.from({ length: 17 }, (_, i) => {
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
        statusDate: beijingText(at + 72 * 3600_000),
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
  return list;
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
  const { riderImages: _images, type: _type, statusDate: _deadline, ...rest } = t;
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

  app.post(servedPath(exceptionApi.categories), async (c) => {
    const form = await formOf(c);
    if (!legacyRider(world, form)) return legacyExpired(c);
    if (!form.id) return c.json(legacyFail(HistoryMsg.missingId));
    const list = PROBLEM_CATEGORIES.map((p) => ({
      type: p.type,
      name: p.name,
      contact: { name: '青禾小馆', phone: '01065001234', address: '朝阳区光华路甲8号', is_merchant: 1 },
    }));
    return c.json(legacyOk({}, { list }));
  });

  app.post(servedPath(exceptionApi.find), async (c) => {
    const form = await formOf(c);
    if (!legacyRider(world, form)) return legacyExpired(c);
    if (!form.id) return c.json(legacyFail(HistoryMsg.missingId));
    return c.json(legacyOk(findAnswer(world, exceptionState(world).reports.get(form.id))));
  });

  app.post(servedPath(exceptionApi.report), async (c) => {
    const form = await formOf(c);
    if (!legacyRider(world, form)) return legacyExpired(c);
    if (!form.id) return c.json(legacyFail(HistoryMsg.missingId));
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
