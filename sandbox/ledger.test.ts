/*
 * Drives a running sandbox over HTTP with the app's own API paths and checks that one action, such
 * as delivering, cancelling or binding a card, shows up alike in history, tickets, balance and
 * log. The tests share a single sandbox and a module-level `token`; before a test, the hook from
 * `useRider` resets the world and signs a rider in. The request helpers read `token` at the moment
 * of the call, so the tests have to run one after another. Where time matters, a test replaces the
 * world's clock or the process timers and puts them back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountApi } from '../src/account/user/api';
import { walletApi } from '../src/account/wallet/api';
import { servedPath } from '../src/net/contract';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { exceptionApi, historyApi, ticketApi } from '../src/orders/history/api';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { nearbyApi } from '../src/shell/nearby/api';
import type { Sandbox } from './server';
import { control, signedHeaders, withSandbox } from './test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from './world';
import { beijingMinutes } from './beijing';
import { CANCEL_FINE_NAME } from './ledger';
import { SHEET_ORDER_ID } from './order-history';
import { HistoryMsg } from './routes/history';
import { NearbyMsg, nearbyState } from './routes/nearby';
import { STORE_CANCEL_FEE } from './routes/store-orders';
import { APPEAL_WINDOW_MS } from './routes/tickets';
import { CARD_REVIEW_MS, WalletMsg } from './routes/wallet';

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field, each checked by an assertion
type Loose = any;
/**
 * Covers the envelopes of all three request helpers: form and 2024 JSON answers carry `code`,
 * rider-service answers carry `status`. Rows come in `list` or in `data` depending on the service,
 * so a test has to read the field its service fills.
 */
type Body = { code?: number; status?: number; msg: string; data: Loose; list?: Loose[]; total?: number };

let sb: Sandbox;
/**
 * Replaced before each test. A test that resets the world halfway has to issue a new one itself.
 */
let token = '';
const HERE = { latitude: 39.91, longitude: 116.404 };
/**
 * JSON text rather than an array, because `images` travels as a single form field.
 */
const PHOTO = JSON.stringify([{ filename: 'a.jpg', url: 'http://127.0.0.1/objects/a.jpg' }]);

beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());

/**
 * Registers a hook, so it is called in the body of a `describe`, not inside a test. The reset
 * comes first, so that the token and both working flags are set on the world the test will use.
 * The phone must belong to a seeded rider, or the lookup gives undefined and the hook throws.
 */
function useRider(phone: string) {
  beforeEach(async () => {
    await control(sb, 'POST', '/reset');
    token = sb.ctx.world.issueToken(phone);
    const r = sb.ctx.world.riders.get(phone)!;
    r.working = 1;
    r.storeWorking = 1;
  });
}

/**
 * Parses the body whatever the HTTP status is, so a refusal comes back as a `Body` to assert on.
 * An answer that is not JSON rejects and fails the test.
 */
async function send(path: string, init: RequestInit): Promise<Body> {
  return (await (await fetch(sb.url + path, { method: 'POST', ...init })).json()) as Body;
}
/**
 * `fields` is spread last, so a caller can override the defaults: passing `pub_token` sends the
 * call as another rider. Numbers end up as text in the form; the cast only satisfies the type.
 */
const legacy = (path: string, fields: Record<string, string | number> = {}) =>
  send(path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      pub_token: token,
      pub_latitude: String(HERE.latitude),
      pub_longitude: String(HERE.longitude),
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
      ...fields,
    } as Record<string, string>),
  });
/**
 * The headers are built per call, so they carry the current token. The position goes in headers
 * here, not in the body.
 */
const rider = (path: string, body: unknown = {}) =>
  send(path, {
    headers: { ...signedHeaders(token), 'content-type': 'application/json', app_latitude: String(HERE.latitude), app_longitude: String(HERE.longitude) },
    body: JSON.stringify(body),
  });
/**
 * Carries the token in a plain `token` header, with neither signature nor position.
 */
const json2024 = (path: string, body: unknown = {}) => send(path, { headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The balance is in the same unit as order fees and fines, so the tests add and subtract without
 * converting.
 */
const balance = async () => (await legacy(servedPath(walletApi.cardDefault))).data.user_balance as number;
/**
 * Keeps rows of type 1 only, so `[0]` in the tests means the first such row, whatever else the
 * list holds. Pages start at 0 here, while the history and ticket lists are asked from page 1.
 */
const logEntries = async () =>
  ((await legacy(servedPath(walletApi.balanceLogs), { page: 0, type_expenditure: 0, type_transaction: 0 })).list ?? []).filter((r) => r.type === 1);
/**
 * Follows the world's clock, not the machine's, and is cut to the minute like the `time` of a
 * history card.
 */
const beijingNow = () => beijingMinutes(sb.ctx.world.clock());

/** A crowd-sourced order from the grab list, accepted by the rider: the list's own answer for it. */
async function acceptCrowd(): Promise<Record<string, Loose>> {
  const near = await legacy(servedPath(nearbyApi.crowdList), { pub_latitude: HERE.latitude, pub_longitude: HERE.longitude });
  const offered = near.list![0];
  expect(await legacy(servedPath(crowdOrdersApi.agree), { id: offered.id })).toMatchObject({ code: 200 });
  // The answer as it stood before acceptance, so later screens can be compared with what the rider
  // was offered.
  return offered;
}

/**
 * Runs the steps strictly in turn, reach, take, give, and stops at the first one that is not
 * answered with 200. Reaching the shop sends an empty photo list; taking and giving send one
 * photo.
 */
async function deliverCrowd(id: number): Promise<void> {
  for (const [step, images] of [
    [crowdOrdersApi.reach, '[]'],
    [crowdOrdersApi.take, PHOTO],
    [crowdOrdersApi.give, PHOTO],
  ] as const) {
    expect(await legacy(servedPath(step), { id, images })).toMatchObject({ code: 200 });
  }
}

/**
 * Compared through `toMatchObject`, which ignores keys that are not listed: a button added to the
 * answer is covered only once it is added here.
 */
const OFF = {
  btn_agree: false,
  btn_cancel_can: false,
  btn_reach: false,
  btn_take_camera: false,
  btn_give_camera: false,
  btn_contact_send: false,
  btn_contact_receive: false,
  btn_problem: false,
};

describe('a crowd-sourced rider', () => {
  useRider(SEED_PHONE);

  it('delivers an order: it heads the history with its own texts, and its fee reaches the balance and the log', async () => {
    // Read before the order is taken, so the check is on the difference and does not depend on the
    // seeded amount.
    const before = await balance();
    const offered = await acceptCrowd();
    // Has to be read before delivery, since the order leaves the rider's tabs afterwards. The
    // `sn_str` it holds is what the history card must show as `sn`.
    const tab = (await legacy(servedPath(crowdOrdersApi.myOrder), { status: 2 })).list![0];
    await deliverCrowd(offered.id);

    // In this list status 4 gives delivered orders, 5 cancelled ones, and 0 is used to read
    // without that filter.
    const [card] = (await rider(historyApi.crowd.path, { status: 4, page: 1 })).data;
    expect(card).toMatchObject({
      id: offered.id,
      money: offered.r_money,
      order_sn: offered.order_sn,
      status: '已完成',
      is_new: 0,
      source: offered.str_source,
      sn: tab.sn_str,
      s_addr: { name: offered.s_name, addr: offered.s_address, phone: offered.s_phone },
      r_addr: { name: offered.r_name, addr: offered.r_address, phone: offered.r_phone },
    });
    // In the tab's row `s_address` holds the merchant's name, whereas in the grab list the same
    // field is the address.
    expect(tab).toMatchObject({ source_str: offered.str_source, s_address: offered.s_name, order_sn: offered.order_sn });
    expect(card.time).toBe(beijingNow());
    expect((await rider(historyApi.crowd.path, { status: 0, page: 1 })).data[0].id).toBe(offered.id);
    expect((await legacy(servedPath(crowdOrdersApi.orderInfo), { id: offered.id })).data).toMatchObject({ status_str: '已完成', is_new: 0, buttons: OFF });
    // Gone from the rider's tabs, whatever status they ask for.
    expect((await legacy(servedPath(crowdOrdersApi.myOrder), { status: 0 })).list).toEqual([]);

    expect(await balance()).toBe(before + offered.r_money);
    expect((await logEntries())[0]).toMatchObject({ name: '配送收入', order_sn: offered.order_sn, money: offered.r_money });
  });

  it('cancels with a fee: a cancelled history order, an appealable ticket and a fine; the pool gets the order again', async () => {
    // One figure is followed through three places: the ticket shows 550, the balance falls by 550
    // and the log row reads -550.
    await control(sb, 'POST', '/crowd/controls', { cancelFee: 550 });
    const before = await balance();
    const offered = await acceptCrowd();
    expect(await legacy(servedPath(crowdOrdersApi.cancel), { id: offered.id })).toMatchObject({ code: 200 });

    expect((await rider(historyApi.crowd.path, { status: 5, page: 1 })).data[0]).toMatchObject({ id: offered.id, status: '已取消' });
    const [row] = (await json2024(ticketApi.list.path, { page: 1 })).list!;
    expect(row).toMatchObject({ title: '有责取消', orderSn: offered.order_sn, money: 550, status: 1, statusZn: '待申诉' });
    // An exact match on the ids: the type 4 filter must return the new ticket and none of the
    // seeded ones.
    expect((await json2024(ticketApi.list.path, { page: 1, type: 4 })).list!.map((t) => t.id)).toEqual([row.id]);
    expect(await balance()).toBe(before - 550);
    expect((await logEntries())[0]).toMatchObject({ name: CANCEL_FINE_NAME, order_sn: offered.order_sn, money: -550 });

    const again = (await legacy(servedPath(nearbyApi.crowdList), { pub_latitude: HERE.latitude, pub_longitude: HERE.longitude })).list!;
    // Found by `order_sn`, which stays the same when the order returns to the pool. Its id must
    // differ, because the old id now names the cancelled order in the rider's history.
    const copy = again.find((o) => o.order_sn === offered.order_sn);
    expect(copy).toMatchObject({ s_name: offered.s_name, str_source: offered.str_source });
    expect(copy!.id).not.toBe(offered.id);
  });

  it('cancels without a fee: the history only', async () => {
    await control(sb, 'POST', '/crowd/controls', { cancelFee: 0 });
    const before = await balance();
    // The whole list is kept and compared with `toEqual` later, so neither an added ticket nor a
    // changed one would pass.
    const tickets = (await json2024(ticketApi.list.path, { page: 1 })).list!;
    const offered = await acceptCrowd();
    await legacy(servedPath(crowdOrdersApi.cancel), { id: offered.id });
    expect((await rider(historyApi.crowd.path, { status: 5, page: 1 })).data[0].id).toBe(offered.id);
    expect((await json2024(ticketApi.list.path, { page: 1 })).list).toEqual(tickets);
    expect(await balance()).toBe(before);
  });

  it('opens every history order with all actions off, and refuses an id that is no order of the rider', async () => {
    const ids: number[] = [];
    // Has no upper limit: it ends at the first empty page, so the service must answer an empty
    // list past the last one.
    for (let page = 1; ; page++) {
      const data = (await rider(historyApi.crowd.path, { status: 0, page })).data as Array<{ id: number; is_new: number }>;
      if (data.length === 0) break;
      expect(data.every((o) => o.is_new === 0)).toBe(true);
      ids.push(...data.map((o) => o.id));
    }
    // Also guards the loop below: with no history at all, `ids[0]` would be undefined and fail
    // here instead of passing unchecked.
    expect(ids[0]).toBe(SHEET_ORDER_ID);
    for (const id of ids) {
      const info = await legacy(servedPath(crowdOrdersApi.orderInfo), { id });
      expect(info.code).toBe(200);
      expect(info.data.buttons).toMatchObject(OFF);
      expect(info.data.is_new).toBe(0);
    }
    expect(await legacy(servedPath(crowdOrdersApi.orderInfo), { id: 99 })).toMatchObject({ code: 400, msg: NearbyMsg.notFound });
  });

  it("shows the reported order's own merchant, and refuses an id that is no order of the rider", async () => {
    const cate = await legacy(servedPath(exceptionApi.categories), { id: SHEET_ORDER_ID });
    // The expected contact is taken from the stored order, not from another answer, so two routes
    // sharing a wrong value would not agree by chance.
    const sheet = nearbyState(sb.ctx.world).orders.get(SHEET_ORDER_ID);
    expect(cate.list![0].contact).toEqual({ name: sheet!.sName, phone: sheet!.sPhone, address: sheet!.sAddress, is_merchant: 1 });
    const [card] = (await rider(historyApi.crowd.path, { status: 0, page: 1 })).data;
    expect(card.s_addr.name).toBe(sheet!.sName);
    // Kept apart from `token`, so both riders are signed in at once.
    const storeToken = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    // Three ways to be no order of the rider: an unknown number, text that merely starts with
    // digits (a lenient parse would read 12), and a real order asked for with another rider's
    // token.
    for (const [id, t] of [
      ['42', token],
      ['12abc', token],
      [String(SHEET_ORDER_ID), storeToken],
    ]) {
      for (const api of [exceptionApi.categories, exceptionApi.find, exceptionApi.report]) {
        expect(await legacy(servedPath(api), { id, type: 1, pub_token: t })).toMatchObject({ code: 400, msg: HistoryMsg.noOrder });
      }
    }
  });
});

describe('penalty tickets', () => {
  useRider(SEED_PHONE);
  const MSG = '顾客电话打不通请核实当时情况';
  const appeal = (id: number) => json2024(ticketApi.update.path, { id, riderMsg: MSG, riderImages: '[]' });
  // Runs after a failed test too, so a shifted clock does not leak into the next one.
  afterEach(() => {
    sb.ctx.world.clock = () => Date.now();
  });

  it('past the appeal deadline answer status 5 and refuse an appeal; within it an appeal goes under review', async () => {
    await control(sb, 'POST', '/crowd/controls', { cancelFee: 300 });
    const offered = await acceptCrowd();
    await legacy(servedPath(crowdOrdersApi.cancel), { id: offered.id });
    const first = (await json2024(ticketApi.list.path, { page: 1 })).list![0];
    // Taken after the cancel, so a window counted from the ticket's creation ends no later than
    // `t0 + APPEAL_WINDOW_MS`; the clock then stands one second beyond it.
    const t0 = Date.now();
    sb.ctx.world.clock = () => t0 + APPEAL_WINDOW_MS + 1000;
    // Seeded tickets whose deadline passed long ago are past it too.
    const rows = (await json2024(ticketApi.list.path, { page: 1 })).list!;
    expect(rows.filter((t) => t.status === 1)).toEqual([]);
    expect(rows[0]).toMatchObject({ id: first.id, status: 5, statusZn: '已过申诉期' });
    // The list and the detail must agree on the expired status, and the appeal itself must be
    // refused as well.
    expect((await json2024(ticketApi.info.path, { id: first.id })).data).toMatchObject({ status: 5 });
    expect(await appeal(first.id)).toMatchObject({ code: 400, msg: HistoryMsg.appealClosed });

    // The clock goes back before the reset, so the new world starts from the present. The hook of
    // `useRider` has already run, hence the token and the working flag are set again by hand.
    sb.ctx.world.clock = () => Date.now();
    await control(sb, 'POST', '/reset');
    token = sb.ctx.world.issueToken(SEED_PHONE);
    sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;
    const fresh = await acceptCrowd();
    await legacy(servedPath(crowdOrdersApi.cancel), { id: fresh.id });
    const ticket = (await json2024(ticketApi.list.path, { page: 1 })).list![0];
    expect(await appeal(ticket.id)).toMatchObject({ code: 200 });
    expect((await json2024(ticketApi.list.path, { page: 1 })).list![0]).toMatchObject({ id: ticket.id, status: 2, statusZn: '申诉审核中' });
  });
});

describe('an in-store rider', () => {
  useRider(SEED_STORE_PHONE);
  // The present in Unix seconds. The history takes any instant of a day as `datetime`, so no
  // rounding to midnight is needed.
  const day = () => Math.floor(Date.now() / 1000);

  async function acceptStore(): Promise<Record<string, Loose>> {
    const offered = (await rider(nearbyApi.storeList.path)).data[0];
    expect(await rider(storeOrdersApi.agree.path, { id: offered.id })).toMatchObject({ status: 200 });
    return offered;
  }

  it("delivers an order: it heads today's history and its total, and its fee reaches the balance and the log", async () => {
    const before = await balance();
    // The seed may already hold orders of today, so the total is compared with this earlier one
    // and must grow by exactly one.
    const today = await rider(historyApi.store.path, { status: 0, page: 1, datetime: day() });
    const offered = await acceptStore();
    for (const step of [storeOrdersApi.reach, storeOrdersApi.take, storeOrdersApi.give]) {
      expect(await rider(step.path, { id: offered.id })).toMatchObject({ status: 200 });
    }
    const after = await rider(historyApi.store.path, { status: 0, page: 1, datetime: day() });
    expect(after.total).toBe((today.total ?? 0) + 1);
    expect(after.data[0]).toMatchObject({
      id: offered.id,
      status: '已完成',
      is_new: 0,
      money: offered.money,
      source: offered.source,
      sn: offered.sn,
      order_sn: offered.order_sn,
      s_addr: { name: offered.s_addr.name, addr: offered.s_addr.addr },
      time: beijingNow(),
    });
    const info = await rider(storeOrdersApi.info.path, { id: offered.id });
    // Buttons are 0 or 1 here, under other names than the booleans of crowd-sourced orders, so
    // `OFF` cannot be reused.
    expect(info.data).toMatchObject({ status: '已完成', is_new: 0, btn: { s_concat: 0, r_concat: 0, agree: 0, cancel: 0, reach: 0, take: 0, give: 0 } });
    expect(await balance()).toBe(before + offered.money);
    expect((await logEntries())[0]).toMatchObject({ name: '配送收入', order_sn: offered.order_sn, money: offered.money });
  });

  it('cancels: a cancelled order of the day, a ticket and a fine; a free cancel gives neither', async () => {
    const before = await balance();
    const offered = await acceptStore();
    // Cancelling goes through the form service, unlike the other steps of an in-store order, so
    // success is `code` 200 and not `status` 200.
    expect(await legacy(servedPath(storeOrdersApi.cancel), { id: offered.id })).toMatchObject({ code: 200 });
    const list = await rider(historyApi.store.path, { status: 0, page: 1, datetime: day() });
    expect(list.data[0]).toMatchObject({ id: offered.id, status: '已取消' });
    expect((await rider(storeOrdersApi.info.path, { id: offered.id })).data).toMatchObject({ status: '已取消', btn: { cancel: 0, reach: 0 } });
    expect((await json2024(ticketApi.list.path, { page: 1 })).list![0]).toMatchObject({ title: '有责取消', money: STORE_CANCEL_FEE, status: 1 });
    expect(await balance()).toBe(before - STORE_CANCEL_FEE);

    await control(sb, 'POST', '/store-orders/cancel-fee', { fen: 0 });
    const free = await acceptStore();
    await legacy(servedPath(storeOrdersApi.cancel), { id: free.id });
    // Still one fee below the start, and the newest ticket still belongs to the first order: the
    // free cancel added nothing to either.
    expect(await balance()).toBe(before - STORE_CANCEL_FEE);
    expect((await json2024(ticketApi.list.path, { page: 1 })).list![0].orderSn).toBe(offered.order_sn);
  });

  it('opens every order of a day with all actions off', async () => {
    const yesterday = day() - 86_400;
    const { data } = await rider(historyApi.store.path, { status: 0, page: 1, datetime: yesterday });
    // Without this an empty day would skip the loop and pass.
    expect(data.length).toBeGreaterThan(0);
    for (const o of data) {
      expect((await rider(storeOrdersApi.info.path, { id: o.id })).data).toMatchObject({ id: o.id, status: '已完成', btn: { take: 0, give: 0, cancel: 0 } });
    }
    expect(await rider(storeOrdersApi.info.path, { id: 99 })).toMatchObject({ status: 400 });
  });
});

describe('a bound card', () => {
  useRider(SEED_PHONE);
  const bind = () => legacy(servedPath(walletApi.cardAdd), { id: 0, name: '张晓峰', card: '6222020200112233445', bank: '星河银行', phone: '13800138000' });
  afterEach(() => {
    sb.ctx.world.clock = () => Date.now();
  });

  it('is approved by its own timed step after a short review, and then a withdrawal lowers the balance and enters the log', async () => {
    // Must come before binding, because the review's timer is created then. The sandbox runs in
    // this same process, so faking the timers here reaches it; only these two are faked, which
    // leaves `Date` and the rest of the timer functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(await bind()).toMatchObject({ code: 200 });
      const card = (await legacy(servedPath(walletApi.cardDefault))).data;
      // Status 2 is a card under review, 1 an approved one; a withdrawal is refused in the first
      // state.
      expect(card.status).toBe(2);
      expect(await legacy(servedPath(walletApi.withdrawal), { card_id: card.id, money: 100 })).toMatchObject({ msg: WalletMsg.cardNotPassed });
      // Stops one millisecond short of the review's end, and the single millisecond further down
      // completes it. Together they pin the exact length.
      vi.advanceTimersByTime(CARD_REVIEW_MS - 1);
      // Reading the wallet approves nothing: only the review's own step does.
      expect((await legacy(servedPath(walletApi.cardDefault))).data.status).toBe(2);
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    const card = (await legacy(servedPath(walletApi.cardDefault))).data;
    expect(card.status).toBe(1);
    const before = await balance();
    expect(await legacy(servedPath(walletApi.withdrawal), { card_id: card.id, money: 2500 })).toMatchObject({ code: 200 });
    expect(await balance()).toBe(before - 2500);
    expect((await logEntries())[0]).toMatchObject({ name: '提现', money: -2500 });
  });

  it('is approved at once through the control switch, also while under review', async () => {
    await bind();
    expect((await legacy(servedPath(walletApi.cardDefault))).data.status).toBe(2);
    // Setting the review to 0 seconds must also approve the card already waiting, not just cards
    // bound later. Leaving `seconds` out is refused.
    expect(await control(sb, 'POST', '/wallet/card-review', { seconds: 0 })).toMatchObject({ ok: true });
    expect((await legacy(servedPath(walletApi.cardDefault))).data.status).toBe(1);
    expect(await control(sb, 'POST', '/wallet/card-review', {})).toMatchObject({ ok: false });
  });
});

describe('times', () => {
  const zone = process.env.TZ;
  useRider(SEED_STORE_PHONE);
  afterEach(() => {
    process.env.TZ = zone;
    sb.ctx.world.clock = () => Date.now();
  });

  it('are Beijing time on any host, never after now; messages come newest first', async () => {
    // Puts the process, and so the sandbox in it, in a zone where the calendar day differs: 08:30
    // on 5 March in Beijing is 16:30 on 4 March there. Code using local time would produce the
    // wrong date.
    process.env.TZ = 'America/Los_Angeles';
    // 08:30 in Beijing is the evening before in Los Angeles.
    const now = Date.parse('2026-03-05T08:30:00+08:00');
    // Set before the reset so that the seed is dated from this instant, and once more after it so
    // that the frozen time holds even if the reset touches the clock.
    sb.ctx.world.clock = () => now;
    await control(sb, 'POST', '/reset');
    sb.ctx.world.clock = () => now;
    token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;

    const today = await rider(historyApi.store.path, { status: 0, page: 1, datetime: Math.floor(now / 1000) });
    // Comparing as text works because the format is zero-padded and runs from year to minute.
    for (const o of today.data) expect(o.time >= '2026-03-05 00:00' && o.time <= '2026-03-05 08:30').toBe(true);
    for (const o of (await rider(historyApi.store.path, { status: 0, page: 1, datetime: Math.floor(now / 1000) - 86_400 })).data) {
      expect(o.time.slice(0, 10)).toBe('2026-03-04');
    }
    const entries = await logEntries();
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(e.created_at <= '2026-03-05 08:30:00').toBe(true);
    // The newest seeded entry lies twenty minutes before the frozen time, 08:30 less 20 minutes.
    expect(entries[0].created_at).toBe('2026-03-05 08:10:00');
    const deposit = await rider(walletApi.depositStatus.path);
    for (const l of deposit.data.logs) expect(l.date <= '2026-03-05 08:30:00').toBe(true);
    const messages = (await legacy(servedPath(accountApi.messages), { page: 1, type: 0 })).list!.map((m) => m.created_at as string);
    expect(messages[0] <= '2026-03-05 08:30:00').toBe(true);
    // Sorting the text ascending and reversing it gives newest first. Equal times would still pass
    // this, so the set size on the following line checks that no two messages share one.
    expect(messages).toEqual([...messages].sort().reverse());
    expect(new Set(messages).size).toBe(messages.length);
    const tickets = (await json2024(ticketApi.list.path, { page: 1 })).list!;
    for (const t of tickets) expect(t.date <= '2026-03-05 08:30').toBe(true);
  });
});
