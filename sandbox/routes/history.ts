/**
 * The history lists of both rider kinds: the crowd-sourced rider's orders by state, and the
 * in-store rider's orders of one Beijing day. Cards are drawn from each order's own record (the
 * history itself is `order-history.ts`); pages hold ten orders and end: the page after the last
 * one is empty.
 */
import { historyApi } from '../../src/orders/history/api';
import { jsonOf, statusRider } from '../auth';
import { beijingDate, beijingMinutes } from '../beijing';
import { statusFail, statusOk } from '../envelopes';
import { crowdEntries, type HistoryEntry, storeDayEntries } from '../order-history';
import { DEFAULT_CENTRE, distanceM, lastPosition } from '../places';
import type { SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { type NearbyOrder, nearbyState } from './nearby';

export const HISTORY_PAGE_SIZE = 10;

/** What the services after the order answer when they refuse. */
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

/** The card of a history entry; the pick-up's distance is from where the rider is (`from`). */
export function historyOrderOf(o: NearbyOrder, e: HistoryEntry, from: { lat: number; lng: number }): HistoryOrder {
  return {
    id: o.id,
    money: o.money,
    orderSn: o.orderSn,
    status: e.cancelled ? '已取消' : '已完成',
    memo: o.memo,
    cate: o.cate,
    source: o.source,
    sn: o.sn,
    time: beijingMinutes(e.at),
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
    sDistance: distanceM(from.lat, from.lng, o.sLat, o.sLng),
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

function cards(world: World, rider: Rider, entries: HistoryEntry[]): HistoryOrder[] {
  const orders = nearbyState(world).orders;
  const p = lastPosition(world, rider.id) ?? DEFAULT_CENTRE;
  return entries.flatMap((e) => {
    const o = orders.get(e.orderId);
    return o ? [historyOrderOf(o, e, p)] : [];
  });
}

/** The crowd-sourced rider's history cards, newest first. */
export function crowdHistoryOf(world: World, rider: Rider): HistoryOrder[] {
  return cards(world, rider, crowdEntries(world, rider));
}

/** The in-store rider's history cards of one Beijing day, newest first. */
export function storeDayOrders(world: World, rider: Rider, day: string): HistoryOrder[] {
  return cards(world, rider, storeDayEntries(world, rider, day));
}

function pageOf<T>(all: T[], page: number): T[] {
  return all.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
}

/** A whole number field of a JSON body. */
export function wholeAt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

const history: SandboxModule = (app, ctx) => {
  const { world } = ctx;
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
    const day = beijingDate(datetime * 1000);
    const all = storeDayOrders(world, rider, day);
    return c.json(statusOk(pageOf(all, page).map(historyJson), { riderName: rider.name, total: all.length }));
  });
};
export default history;
