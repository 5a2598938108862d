/**
 * The stores an in-store rider serves, and the deliveries that rider made from them. One table
 * per rider, placed where the rider's past was or else around the rider's first reported position
 * (and moved along when the rider turns up in another city), is what the store dial, the store orders, the history and the
 * statistics all read, so a rider can arrive at a store wherever the rider works and the
 * statistics count what the rider delivered. A store's record also holds whether the rider is
 * at it.
 */
import { MINUTE, beijingDate, beijingDayStart, beijingMonthStart, beijingWeekStart } from './beijing';
import { addressAt, DEFAULT_CENTRE, distanceM, landlineAt, lastPosition, placeAt } from './places';
import type { Rider, World } from './world';

export interface RiderStore {
  id: number;
  name: string;
  addr: string;
  phone: string;
  lat: number;
  lng: number;
  auto: number;
  autoDistance: number;
  /** 1 the rider is at the store. */
  returnStore: number;
  returnStoreAt: string;
  returnStoreTime: number;
}

export interface StoreDelivery {
  storeId: number;
  orderId: number;
  /** Epoch ms the rider accepted the order, and delivered it. */
  takenAt: number;
  deliveredAt: number;
  /** Made with the world rather than by the rider's own steps. */
  seeded?: boolean;
}

interface StoresState {
  tables: Map<number, RiderStore[]>;
  deliveries: Map<number, StoreDelivery[]>;
}

/** A rider this far from the first store is in another place: the stores move to the rider. */
export const REANCHOR_M = 30_000;

/** Each store's brand and where it stands from the rider's first position (metres north, east). */
const LAYOUT: Array<{ brand: string; north: number; east: number }> = [
  { brand: '果语鲜果', north: 180, east: 160 },
  { brand: '禾香炸鸡', north: -1500, east: 2100 },
];

const state = (w: World): StoresState => w.slice('stores', () => ({ tables: new Map(), deliveries: new Map() }));

function shift(lat: number, lng: number, north: number, east: number): [number, number] {
  const dLat = north / 111_320;
  const dLng = east / (111_320 * Math.cos((lat * Math.PI) / 180));
  return [Math.round((lat + dLat) * 1e6) / 1e6, Math.round((lng + dLng) * 1e6) / 1e6];
}

function shortName(district: string): string {
  return district.replace(/(新区|区)$/, '');
}

/** The ids of the rider's stores, which stay the same wherever the table stands. */
export function storeIds(rider: Rider): number[] {
  return LAYOUT.map((_, i) => rider.id * 10 + i + 1);
}

/** Places the stores around (lat, lng); a store keeps its id and whether the rider is at it. */
function placeTable(rider: Rider, lat: number, lng: number, before: RiderStore[] = []): RiderStore[] {
  const ids = storeIds(rider);
  return LAYOUT.map((l, i) => {
    const [sLat, sLng] = shift(lat, lng, l.north, l.east);
    const id = ids[i];
    const kept = before.find((s) => s.id === id);
    return {
      auto: 0,
      autoDistance: 0,
      returnStore: 0,
      returnStoreAt: '',
      returnStoreTime: 0,
      ...kept,
      id,
      name: `${l.brand}(${shortName(placeAt(sLat, sLng).district.name)}店)`,
      addr: addressAt(sLat, sLng, id),
      phone: landlineAt(sLat, sLng, id),
      lat: sLat,
      lng: sLng,
    };
  });
}

/** A seeded in-store rider has worked for weeks where a rider stands who never reported a position. */
function hasPast(rider: Rider): boolean {
  return rider.kind === 'store' && !rider.newcomer;
}

/**
 * The rider's stores, nearest-first as laid out; ids stay the same when the table moves. A seeded
 * rider's stores stand where that rider's past was; any other rider's are placed at the rider's
 * first position, so before it there are none.
 */
export function storeTable(world: World, rider: Rider): RiderStore[] {
  const st = state(world);
  const pos = lastPosition(world, rider.id);
  let t = st.tables.get(rider.id);
  if (!t && hasPast(rider)) {
    t = placeTable(rider, DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng);
    st.tables.set(rider.id, t);
  }
  if (!pos) return t ?? [];
  if (!t || t.length === 0 || distanceM(pos.lat, pos.lng, t[0].lat, t[0].lng) > REANCHOR_M) {
    const placed = placeTable(rider, pos.lat, pos.lng, t);
    st.tables.set(rider.id, placed);
    return placed;
  }
  return t;
}

// --- deliveries ----------------------------------------------------------------------------------

/** The i-th seeded delivery: mostly from the first store, 11 to 23 minutes from acceptance to delivery. */
function seededDelivery(ids: number[], i: number, orderId: number, deliveredAt: number): StoreDelivery {
  const minutes = 11 + ((i * 7) % 13);
  return { storeId: ids[i % 3 === 2 ? 1 : 0], orderId, takenAt: deliveredAt - minutes * MINUTE, deliveredAt, seeded: true };
}

/** Forty days of the seeded in-store rider's deliveries up to now, a few minutes' spread apart. */
function seedDeliveries(world: World, rider: Rider): StoreDelivery[] {
  if (!hasPast(rider)) return [];
  const ids = storeIds(rider);
  const now = world.clock();
  const out: StoreDelivery[] = [];
  for (let i = 0; i < 40 * 14; i++) out.push(seededDelivery(ids, i, 6_000_000 + i, now - 20 * MINUTE - i * 103 * MINUTE));
  return out;
}

export function storeDeliveries(world: World, rider: Rider): StoreDelivery[] {
  const st = state(world);
  let list = st.deliveries.get(rider.id);
  if (!list) {
    list = seedDeliveries(world, rider);
    st.deliveries.set(rider.id, list);
  }
  return list;
}

/**
 * Puts `count` seeded deliveries on a Beijing day ("2024-03-05") in place of the ones it had,
 * spread over its working hours and never later than a few minutes ago.
 */
export function setSeededDay(world: World, rider: Rider, day: string, count: number): void {
  const list = storeDeliveries(world, rider);
  const kept = list.filter((d) => !(d.seeded && beijingDate(d.deliveredAt) === day));
  const ids = storeIds(rider);
  const start = beijingDayStart(day);
  const end = Math.max(start, Math.min(start + 21 * 3600_000, world.clock() - 5 * MINUTE));
  const from = end - start > 12 * 3600_000 ? start + 9 * 3600_000 : start;
  const step = count > 0 ? Math.min(25 * MINUTE, Math.floor((end - from) / count)) : 0;
  const idBase = 8_000_000_000 + (rider.id - 10_001) * 10_000_000 + (Number(day.replace(/-/g, '')) % 100_000) * 100;
  for (let i = 0; i < count; i++) kept.push(seededDelivery(ids, i, idBase + i, end - i * step));
  list.splice(0, list.length, ...kept);
}

/** A delivered store order counts for its store (the rider's first store when it has none). */
export function noteStoreDelivery(world: World, rider: Rider, o: { id: number; storeId?: number; takenAt?: number }): void {
  const now = world.clock();
  const storeId = o.storeId ?? storeIds(rider)[0];
  storeDeliveries(world, rider).push({ storeId, orderId: o.id, takenAt: o.takenAt ?? now, deliveredAt: now });
}

export type TotalsBlock = Record<string, number>;

/** Deliveries in total, then by the minutes they took: 15 or less, 16 … 20, more than 20. */
export function totalsBlock(list: StoreDelivery[]): TotalsBlock {
  const b: TotalsBlock = {
    give_num: list.length,
    advance_num15: 0,
    advance_num16: 0,
    advance_num17: 0,
    advance_num18: 0,
    advance_num19: 0,
    advance_num20: 0,
    advance_num_out20: 0,
  };
  for (const d of list) {
    const minutes = Math.max(1, Math.ceil((d.deliveredAt - d.takenAt) / MINUTE));
    b[minutes <= 15 ? 'advance_num15' : minutes <= 20 ? `advance_num${minutes}` : 'advance_num_out20']++;
  }
  return b;
}

/** The day, week and month totals of the rider's deliveries, of one store or of all. */
export function storeTotals(world: World, rider: Rider, storeId?: number): { day: TotalsBlock; week: TotalsBlock; month: TotalsBlock } {
  const now = world.clock();
  const starts = { day: beijingDayStart(beijingDate(now)), week: beijingWeekStart(now), month: beijingMonthStart(now) };
  const mine = storeDeliveries(world, rider).filter((d) => (storeId === undefined || d.storeId === storeId) && d.deliveredAt <= now);
  const since = (t: number) => totalsBlock(mine.filter((d) => d.deliveredAt >= t));
  return { day: since(starts.day), week: since(starts.week), month: since(starts.month) };
}
