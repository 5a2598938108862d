/**
 * Penalty tickets and their appeals. A seeded rider's tickets are fines on deliveries of that
 * rider's history, in every state, all on their first page; a fined cancel issues a new one
 * (`ledger.ts`). An appeal moves an appealable ticket under review; one past its deadline can no
 * longer be appealed.
 */
import { ticketApi } from '../../src/orders/history/api';
import { json2024Rider, jsonOf } from '../auth';
import { DAY, MINUTE, beijingMinutes } from '../beijing';
import { json2024Fail, json2024Ok } from '../envelopes';
import { seededDeliveries } from '../order-history';
import { distanceM, lastPosition } from '../places';
import type { SandboxModule } from '../types';
import type { Rider, World } from '../world';
import { HistoryMsg, wholeAt } from './history';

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

const TICKET_CONTENT: Record<number, string> = {
  1: '订单送达时间超过承诺时间20分钟',
  2: '未到达收货地址即点击送达',
  3: '顾客反馈配送员态度不佳',
};
/** How many tickets a seeded rider has. */
export const SEEDED_TICKETS = 17;

/**
 * Seventeen fines on deliveries of the rider's history, spread over its last days, newest first:
 * of every type and state, those past their appeal deadline no longer appealable.
 */
function seedTickets(world: World, rider: Rider): Ticket[] {
  if (rider.newcomer) return [];
  const now = world.clock();
  const delivered = seededDeliveries(world, rider, now - 12 * DAY);
  const n = Math.min(SEEDED_TICKETS, delivered.length);
  return Array.from({ length: n }, (_, k) => {
    const { order: o, at: deliveredAt } = delivered[n < 2 ? k : Math.round((k * (delivered.length - 1)) / (n - 1))];
    const id = 3001 + k;
    const type = (k % 3) + 1;
    // The fine follows the delivery by a while, never later than now.
    const at = Math.min(deliveredAt + 25 * MINUTE, now - MINUTE);
    const status = at + APPEAL_WINDOW_MS <= now ? 5 : (k % 4) + 1;
    const answered = status === 3 || status === 4;
    // One ticket has no position of the rider: the platform had none when it judged.
    const rider = k === 1 ? { lat: 0, lng: 0 } : { lat: o.rLat + 0.0012 * ((k % 3) + 1), lng: o.rLng - 0.0009 * ((k % 2) + 1) };
    return {
      id,
      type,
      title: TICKET_TYPES[type - 1].label,
      content: TICKET_CONTENT[type],
      orderSn: o.orderSn,
      date: beijingMinutes(at),
      money: [5000, 0, 1250, 200, 800][k % 5],
      active: [2, 1, 0, 3, 5][k % 5],
      status,
      statusDate: beijingMinutes(at + APPEAL_WINDOW_MS),
      deadlineAt: at + APPEAL_WINDOW_MS,
      orderLatitude: o.rLat,
      orderLongitude: o.rLng,
      distance: rider.lat === 0 ? 0 : distanceM(rider.lat, rider.lng, o.rLat, o.rLng),
      orderAddress: o.rAddress,
      riderLatitude: rider.lat,
      riderLongitude: rider.lng,
      appeal: answered ? (status === 3 ? '经核实属实，已撤销处罚' : '定位记录显示未到达，维持处罚') : '',
      appealDate: answered ? beijingMinutes(at + 30 * 3_600_000) : '',
      riderMsg: status >= 2 && status <= 4 ? '当时顾客电话无法接通，已在楼下等候十分钟' : '',
      riderMsgDate: status >= 2 && status <= 4 ? beijingMinutes(at + 2 * 3_600_000) : '',
      riderImages: [],
    };
  });
}

/** The rider's tickets, newest first (none for a newcomer); tests may edit them. */
export function ticketsOf(world: World, rider: Rider): Ticket[] {
  const st = ticketState(world);
  let list = st.tickets.get(rider.id);
  if (!list) {
    list = seedTickets(world, rider);
    st.tickets.set(rider.id, list);
  }
  return expire(world, list);
}

/** A new appealable ticket of the rider's, heading the list; the rider is judged where last seen. */
export function issueTicket(
  world: World,
  rider: Rider,
  t: Pick<Ticket, 'type' | 'content' | 'orderSn' | 'money' | 'orderLatitude' | 'orderLongitude' | 'orderAddress'>,
): Ticket {
  const list = ticketsOf(world, rider);
  const now = world.clock();
  const seen = lastPosition(world, rider.id);
  const ticket: Ticket = {
    ...t,
    id: ticketState(world).nextId++,
    title: TICKET_TYPES[t.type - 1]?.label ?? '',
    date: beijingMinutes(now),
    active: 0,
    status: 1,
    deadlineAt: now + APPEAL_WINDOW_MS,
    statusDate: beijingMinutes(now + APPEAL_WINDOW_MS),
    distance: seen ? distanceM(seen.lat, seen.lng, t.orderLatitude, t.orderLongitude) : 0,
    riderLatitude: seen?.lat ?? 0,
    riderLongitude: seen?.lng ?? 0,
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

const tickets: SandboxModule = (app, ctx) => {
  const { world } = ctx;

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
    t.riderMsgDate = beijingMinutes(world.clock());
    t.riderImages = images;
    return c.json(json2024Ok({}, { msg: '提交成功' }));
  });
};
export default tickets;
