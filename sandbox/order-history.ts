/**
 * Each rider's history: the orders that ended, newest first, per kind. A seeded rider's past is
 * made on first use: a crowd-sourced rider's orders of the last days, and an in-store rider's days
 * drawn from that rider's store deliveries (`stores.ts`), one day at a time as it is asked for.
 * An in-store rider has no crowd-sourced past, and a newcomer none at all. The balance log, the
 * tickets and the fines of the seed all name orders of this history.
 */
import { DAY, HOUR, MINUTE, beijingDate } from './beijing';
import { addOrder, type NearbyOrder, nearbyState, type OrderInit, type OrderKind, OrderState } from './routes/nearby';
import { setSeededDay, storeDeliveries, storeTable } from './stores';
import type { Rider, World } from './world';
import { SEED_PHONE } from './world';

/** Crowd-sourced history orders a seeded crowd-sourced rider has. */
export const CROWD_HISTORY_COUNT = 23;
/** The order the feedback sheet reports on: the seeded crowd-sourced rider's latest delivery. */
export const SHEET_ORDER_ID = 123_456_789;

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

interface HistoryState {
  /** Per rider id and order kind, newest first. */
  crowd: Map<number, HistoryEntry[]>;
  store: Map<number, HistoryEntry[]>;
  /** Per rider id, the days whose seeded in-store orders were made. */
  seededDays: Map<number, Set<string>>;
}

const historyState = (world: World): HistoryState => world.slice('history', () => ({ crowd: new Map(), store: new Map(), seededDays: new Map() }));

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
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
  o.takenAt = at - 35 * MINUTE;
  st.orders.set(id, o);
  return o;
}

/** When the i-th seeded crowd-sourced order ended: the first page within hours, the rest over the days before. */
function crowdEndedAt(now: number, i: number): number {
  return i < 10 ? now - (i + 1) * 47 * MINUTE : now - (i - 9) * 20 * HOUR;
}

/** The rider's crowd-sourced history, newest first; the seed is made on first use. */
export function crowdEntries(world: World, rider: Rider): HistoryEntry[] {
  const st = historyState(world);
  let list = st.crowd.get(rider.id);
  if (!list) {
    const now = world.clock();
    const base = 7_100_000 + (rider.id - 10_001) * 100;
    const count = rider.newcomer || rider.kind === 'store' ? 0 : CROWD_HISTORY_COUNT;
    list = Array.from({ length: count }, (_, i) => {
      const id = i === 0 && rider.phone === SEED_PHONE ? SHEET_ORDER_ID : base + 1 + i;
      const at = crowdEndedAt(now, i);
      const cancelled = i % 5 === 4;
      seededRecord(world, 'crowd', id, rider, at, cancelled);
      return { orderId: id, at, cancelled, sConcat: (base + 1 + i) % 3 === 0 ? 2 : 1, rConcat: 1, seeded: true };
    });
    st.crowd.set(rider.id, list);
  }
  return list;
}

/** An order that ended: it heads the rider's history of its kind. */
export function addHistory(world: World, rider: Rider, o: NearbyOrder, cancelled: boolean): void {
  const st = historyState(world);
  const list = o.kind === 'crowd' ? crowdEntries(world, rider) : (st.store.get(rider.id) ?? []);
  list.unshift({ orderId: o.id, at: world.clock(), cancelled, sConcat: 1, rConcat: 1 });
  if (o.kind === 'store') st.store.set(rider.id, list);
}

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
    if (!d.seeded || d.deliveredAt > now || beijingDate(d.deliveredAt) !== day || listed.has(d.orderId)) continue;
    const s = stores.get(d.storeId);
    const from: OrderInit = s ? { sName: s.name, sAddress: s.addr, sPhone: s.phone, sLat: s.lat, sLng: s.lng, storeId: s.id } : {};
    const o = seededRecord(world, 'store', d.orderId, rider, d.deliveredAt, false, from);
    o.takenAt = d.takenAt;
    list.push({ orderId: o.id, at: d.deliveredAt, cancelled: false, sConcat: o.id % 3 === 0 ? 2 : 1, rConcat: 1, seededDay: day, seeded: true });
  }
  list.sort((a, b) => b.at - a.at);
  st.store.set(rider.id, list);
}

/** The in-store rider's history of one Beijing day, newest first. */
export function storeDayEntries(world: World, rider: Rider, day: string): HistoryEntry[] {
  seedStoreDay(world, rider, day);
  return (historyState(world).store.get(rider.id) ?? []).filter((e) => beijingDate(e.at) === day);
}

/** A seeded order of the rider's history that was delivered. */
export interface SeededDelivery {
  order: NearbyOrder;
  at: number;
}

/** The rider's seeded deliveries of both kinds since `since` (epoch ms), newest first. */
export function seededDeliveries(world: World, rider: Rider, since: number): SeededDelivery[] {
  const now = world.clock();
  for (let t = since; beijingDate(t) <= beijingDate(now); t += DAY) seedStoreDay(world, rider, beijingDate(t));
  const orders = nearbyState(world).orders;
  return [...crowdEntries(world, rider), ...(historyState(world).store.get(rider.id) ?? [])]
    .flatMap((e) => {
      const order = orders.get(e.orderId);
      return e.seeded && !e.cancelled && e.at >= since && order ? [{ order, at: e.at }] : [];
    })
    .sort((a, b) => b.at - a.at);
}
