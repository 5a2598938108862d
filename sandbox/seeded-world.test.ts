/**
 * The world a rider finds on first login agrees with itself: the in-store history, the statistics
 * and the store dial name the same stores with the same counts; every income, fine and ticket
 * names an order of the history, and the balance is what the log adds up to, on any date; a
 * newcomer who never worked has nothing yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { qualificationApi } from '../src/account/qualification/api';
import { accountApi } from '../src/account/user/api';
import { walletApi } from '../src/account/wallet/api';
import { servedPath } from '../src/net/contract';
import { historyApi, ticketApi } from '../src/orders/history/api';
import { homeApi } from '../src/shell/home/api';
import { beijingDate, beijingDayStart, beijingSeconds, beijingWeekStart } from './beijing';
import { CROWD_HISTORY_COUNT, setStoreDayCount } from './order-history';
import { distanceM } from './places';
import { account } from './routes/account';
import { SEEDED_TICKETS } from './routes/tickets';
import { INSURANCE_DAY_FEN, SEEDED_BALANCE } from './routes/wallet';
import type { Sandbox } from './server';
import { sandboxPerFile, signedHeaders } from './test-helpers';
import { SEED_NEW_PHONE, SEED_NEW_STORE_PHONE, SEED_PHONE, SEED_STORE_PHONE } from './world';

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field, each checked by an assertion
type Loose = any;
/**
 * Covers both reply envelopes: `code` belongs to the legacy one, `status` to the other, and the
 * list fields appear only on some replies.
 */
type Json = { code?: number; status?: number; data: Loose; list?: Loose[]; total?: number; num?: number };

/**
 * Set by the callback below, so it may be read inside tests and helpers but not while the file is
 * being loaded.
 */
let sb: Sandbox;
sandboxPerFile((s) => {
  sb = s;
});

/**
 * Where every rider in these tests stands. It goes out with the form and signed requests, and the
 * distance test computes its expected values from it.
 */
const HERE = { lat: 39.9101, lng: 116.4037 };
const DAY = 86_400_000;

/**
 * Ignores the HTTP status, so a refused request shows up only through the fields a test checks.
 */
async function post(path: string, headers: Record<string, string>, body: string): Promise<Json> {
  return (await (await fetch(sb.url + path, { method: 'POST', headers, body })).json()) as Json;
}
const LOGS = servedPath(walletApi.balanceLogs);
const SUMMARY = servedPath(walletApi.cardDefault);
const TOTALS = servedPath(accountApi.totalRider);
/**
 * The session token travels as a form field here. Extra fields are spread last and would override
 * the common ones.
 */
const legacy = (token: string, path: string, fields: Record<string, string> = {}) =>
  post(
    path,
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ pub_token: token, pub_latitude: String(HERE.lat), pub_longitude: String(HERE.lng), ...fields }).toString(),
  );
/**
 * Signed headers carry the session, and the position travels in headers too.
 */
const rider = (token: string, path: string, body: unknown = {}) =>
  post(
    path,
    { ...signedHeaders(token), app_latitude: String(HERE.lat), app_longitude: String(HERE.lng), 'content-type': 'application/json' },
    JSON.stringify(body),
  );
/**
 * The token is a plain header; neither a signature nor a position is sent.
 */
const json2024 = (token: string, path: string, body: unknown) => post(path, { token, 'content-type': 'application/json' }, JSON.stringify(body));

/** Every page of a history list. */
async function allPages(ask: (page: number) => Promise<Json>): Promise<Loose[]> {
  const out: Loose[] = [];
  // Pages count from 1 here and the first empty page ends the loop, so a list that never ran out
  // would hang the test.
  for (let page = 1; ; page++) {
    const rows = (await ask(page)).data as Loose[];
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}
/** The in-store history of a Beijing day: every card, and the day's total. */
async function storeDay(token: string, day: string): Promise<{ cards: Loose[]; total: number }> {
  // The day's last second in Unix seconds, which is its start plus 86,399.
  const datetime = Math.floor((beijingDayStart(day) + DAY - 1000) / 1000);
  // Asked once for the total on its own and then again page by page, so the tests can compare the
  // count the server states with the cards it really lists.
  const first = await rider(token, historyApi.store.path, { status: 0, page: 1, datetime });
  const cards = await allPages((page) => rider(token, historyApi.store.path, { status: 0, page, datetime }));
  return { cards, total: first.total as number };
}
const crowdHistory = (token: string) => allPages((page) => rider(token, historyApi.crowd.path, { status: 0, page }));
async function logEntries(token: string): Promise<Loose[]> {
  const rows: Loose[] = [];
  // The balance log counts its pages from 0, unlike the histories. Day summary rows are dropped at
  // the end, leaving only movements.
  for (let page = 0; ; page++) {
    const list = (await legacy(token, LOGS, { page: String(page), type_expenditure: '0', type_transaction: '0' })).list ?? [];
    if (list.length === 0) return rows.filter((r) => r.type === 1);
    rows.push(...list);
  }
}
const storeTotal = (token: string, id: number) => json2024(token, accountApi.storeTotal.path, { id });

describe("the seeded in-store rider's history", () => {
  it('names the stores of the dial, and counts per day and per store what the statistics count', async () => {
    const token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    const dial = (await rider(token, servedPath(homeApi.storeStatus))).data as Array<{ store_id: number; store_name: string }>;
    expect(dial).toHaveLength(2);
    const names = new Map(dial.map((s) => [s.store_name, s.store_id]));

    const now = Date.now();
    const today = beijingDate(now);
    // Monday of this Beijing week, and every day from it to today.
    const weekday = Math.round((beijingDayStart(today) - beijingWeekStart(now)) / DAY);
    const week = Array.from({ length: weekday + 1 }, (_, i) => beijingDate(now - (weekday - i) * DAY));
    let weekTotal = 0;
    for (const day of week) {
      const { cards, total } = await storeDay(token, day);
      expect(cards).toHaveLength(total);
      weekTotal += total;
      for (const c of cards) {
        expect(names.has(c.s_addr.name)).toBe(true);
        expect(c.time.startsWith(day)).toBe(true);
        expect(c.status).toBe('已完成');
      }
      // The daily statistics speak of today only, so the per-store and rider counts are compared
      // for that day, while earlier days count towards the week's total.
      if (day !== today) continue;
      for (const [name, id] of names) {
        const { data } = await storeTotal(token, id);
        expect(cards.filter((c) => c.s_addr.name === name)).toHaveLength(data.day.give_num);
      }
      expect(total).toBe((await legacy(token, TOTALS)).data.day.give_num);
    }
    expect(weekTotal).toBe((await legacy(token, TOTALS)).data.week.give_num);
    // A week of deliveries comes from both stores.
    const yesterday = (await storeDay(token, beijingDate(now - DAY))).cards;
    expect(new Set(yesterday.map((c) => c.s_addr.name))).toEqual(new Set(names.keys()));
  });

  it("a day's count set by hand, and a delivery in the app, move the history and the statistics together", async () => {
    const token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    const r = sb.ctx.world.riderFor(SEED_STORE_PHONE);
    const today = beijingDate(Date.now());
    // Reads the day before changing it, so the counts that follow show that a list already served
    // is moved as well.
    await storeDay(token, today);
    setStoreDayCount(sb.ctx.world, r, today, 3);
    expect((await storeDay(token, today)).total).toBe(3);
    expect((await legacy(token, TOTALS)).data.day.give_num).toBe(3);
    // Zero has to empty the day, not fall back to a seeded count.
    setStoreDayCount(sb.ctx.world, r, today, 0);
    expect(await storeDay(token, today)).toEqual({ cards: [], total: 0 });
    expect((await legacy(token, TOTALS)).data.day.give_num).toBe(0);
  });
});

describe('the seeded balance log', () => {
  it.each([
    ['crowd-sourced', SEED_PHONE],
    ['in-store', SEED_STORE_PHONE],
  ])("of the %s rider books each income on an order of the rider's history, with its fee and time", async (_, phone) => {
    const token = sb.ctx.world.issueToken(phone);
    const incomes = (await logEntries(token)).filter((e) => e.name === '配送收入');
    // Without this an empty log would pass, since the loop below would have nothing to check.
    expect(incomes.length).toBeGreaterThan(0);
    // Both kinds of history are gathered, because the same test runs for a crowd-sourced and an
    // in-store rider.
    const history = [...(await crowdHistory(token))];
    // Six dates, since the five times 24 hours that the log covers usually begin partway through a
    // day.
    for (let d = 0; d <= 5; d++) history.push(...(await storeDay(token, beijingDate(Date.now() - d * DAY))).cards);
    const bySn = new Map(history.map((o) => [o.order_sn, o]));
    for (const e of incomes) {
      const o = bySn.get(e.order_sn);
      expect(o, e.order_sn).toBeDefined();
      // The log's time has seconds and the history's stops at minutes, so the first 16 characters
      // are compared.
      expect({ money: e.money, at: e.created_at.slice(0, 16), status: o.status }).toEqual({ money: o.money, at: o.time, status: '已完成' });
    }
  });
});

describe('a seeded newcomer', () => {
  it.each([
    ['crowd-sourced', SEED_NEW_PHONE],
    ['in-store', SEED_NEW_STORE_PHONE],
  ])('(%s) has no balance, no log, no history, no tickets and no deliveries counted', async (_, phone) => {
    const token = sb.ctx.world.issueToken(phone);
    expect((await legacy(token, SUMMARY)).data).toMatchObject({ user_balance: 0, user_balance_freeze: 0 });
    // `num` is checked along with the list, as an empty page alone could also mean a page past the
    // end.
    expect(await legacy(token, LOGS, { page: '0', type_expenditure: '0', type_transaction: '0' })).toMatchObject({ list: [], num: 0 });
    expect(await crowdHistory(token)).toEqual([]);
    expect(await storeDay(token, beijingDate(Date.now()))).toEqual({ cards: [], total: 0 });
    expect((await json2024(token, ticketApi.list.path, { page: 1 })).list).toEqual([]);
    const { data } = await legacy(token, TOTALS);
    expect([data.day.give_num, data.week.give_num, data.month.give_num]).toEqual([0, 0, 0]);
  });
});

/**
 * Dates picked at edges: early on a Monday that is also the first of a month, half an hour into a
 * new year, 30 seconds before the end of a leap day, and a plain midweek afternoon. The first two
 * fall before 08:00, when today's premium isn't due yet.
 */
const FIXED_DATES = [['2027-02-01T06:00:00+08:00'], ['2027-01-01T00:30:00+08:00'], ['2028-02-29T23:59:30+08:00'], ['2027-03-17T15:00:00+08:00']];
const ON_THE_FLY = '13600136000';

/** Every order number of the rider's history of both kinds, over the days tickets reach back. */
async function historySns(token: string, now: number): Promise<Map<string, Loose>> {
  const all = [...(await crowdHistory(token))];
  // Thirteen dates, today included, because tickets may name older orders than the balance log
  // does.
  for (let d = 0; d <= 12; d++) all.push(...(await storeDay(token, beijingDate(now - d * DAY))).cards);
  return new Map(all.map((o) => [o.order_sn, o]));
}

describe.each(FIXED_DATES)('the seeded world on %s', (when) => {
  const now = Date.parse(when);
  beforeEach(() => {
    // The clock stands still at the chosen moment, so times the server writes can be compared
    // exactly with `now`.
    sb.ctx.world.clock = () => now;
  });

  it.each([
    ['the crowd-sourced rider', SEED_PHONE],
    ['the in-store rider', SEED_STORE_PHONE],
    ['a rider made on the fly for an unseeded number', ON_THE_FLY],
  ])('%s: the balance is what the log adds up to, and the fines and tickets name orders of the history', async (_, phone) => {
    // A number the sandbox does not know gets its rider at login.
    sb.ctx.world.riderFor(phone);
    const token = sb.ctx.world.issueToken(phone);
    const entries = await logEntries(token);
    const balance = (await legacy(token, SUMMARY)).data.user_balance;
    // Holds only while the seeded reward stays above its floor of 2000: if the seeded income grew
    // too large, the balance would exceed this constant and the test would fail here.
    expect(balance).toBe(SEEDED_BALANCE);
    // Adds up the entries as served over all pages, so a movement lost or repeated between pages
    // shows too.
    expect(entries.reduce((n, e) => n + e.money, 0)).toBe(balance);
    for (const e of entries) expect(e.created_at <= beijingSeconds(now)).toBe(true);

    const history = await historySns(token, now);
    const fines = entries.filter((e) => e.name === '超时罚款');
    expect(fines).toHaveLength(1);
    const tickets = (await json2024(token, ticketApi.list.path, { page: 1 })).list as Loose[];
    expect(tickets).toHaveLength(SEEDED_TICKETS);
    // Compares the sets, so each of the five statuses must occur at least once and no other may.
    expect(new Set(tickets.map((t) => t.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const sn of [
      ...fines.map((e) => e.order_sn),
      ...tickets.map((t) => t.orderSn),
      ...entries.filter((e) => e.name === '配送收入').map((e) => e.order_sn),
    ]) {
      expect(history.get(sn), sn).toMatchObject({ status: '已完成' });
    }
    // Compared as text. A history time has no seconds, and a text that is the beginning of another
    // sorts before it, so a ticket from the same minute still passes.
    for (const t of tickets) expect(t.date >= history.get(t.orderSn).time && t.date <= beijingSeconds(now)).toBe(true);
  });

  it('the in-store rider has no crowd-sourced history, the crowd-sourced one no in-store days', async () => {
    const store = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    expect(await crowdHistory(store)).toEqual([]);
    // Asks about yesterday, because at 00:30 today may not have any deliveries yet.
    expect((await storeDay(store, beijingDate(now - DAY))).total).toBeGreaterThan(0);
    const crowd = sb.ctx.world.issueToken(SEED_PHONE);
    expect(await crowdHistory(crowd)).toHaveLength(CROWD_HISTORY_COUNT);
    expect((await storeDay(crowd, beijingDate(now - DAY))).total).toBe(0);
  });

  it('history distances are from where the rider is', async () => {
    const cards = await crowdHistory(sb.ctx.world.issueToken(SEED_PHONE));
    for (const c of cards) {
      // The store's distance is measured from the rider, the receiver's from the store.
      expect(c.s_addr.distance).toBe(distanceM(HERE.lat, HERE.lng, c.s_addr.latitude, c.s_addr.longitude));
      expect(c.r_addr.distance).toBe(distanceM(c.s_addr.latitude, c.s_addr.longitude, c.r_addr.latitude, c.r_addr.longitude));
    }
    // Rules out a history where every store distance is 0.
    expect(cards.some((c) => c.s_addr.distance > 0)).toBe(true);
  });

  it('every reward campaign runs over today', () => {
    const today = beijingDate(now);
    for (const r of account(sb.ctx.world).rewards) {
      const [from, to] = (r.info.str_date as string).split(' 至 ');
      // Both ends count as inside, and date texts in year-month-day form compare in time order.
      expect(from <= today && today <= to, `${r.title}: ${r.info.str_date}`).toBe(true);
      // The short form drops the year: "2027-03-01" becomes "03-01".
      expect(r.date).toBe(`${from.slice(5)} 至 ${to.slice(5)}`);
    }
  });

  it("a newcomer's agreed insurance puts that day's premium in the log, and the balance follows it", async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_PHONE);
    expect(await legacy(token, servedPath(qualificationApi.insuranceDone))).toMatchObject({ code: 200 });
    // Sent twice on purpose: the second call must succeed as well, yet the log below may hold just
    // one premium.
    expect(await legacy(token, servedPath(qualificationApi.insuranceDone))).toMatchObject({ code: 200 });
    const entries = await logEntries(token);
    expect(entries).toEqual([{ type: 1, name: '骑手意外险', order_sn: '', created_at: beijingSeconds(now), money: -INSURANCE_DAY_FEN }]);
    // The newcomer starts from 0, so the premium takes the balance to -150; a negative balance is
    // valid here.
    expect((await legacy(token, SUMMARY)).data.user_balance).toBe(-INSURANCE_DAY_FEN);
  });
});
