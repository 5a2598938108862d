/*
 * Drives HistoryList against the sandbox server and checks its store, return values, toasts and
 * day totals, then tests the day helpers as plain functions. Most steps call load directly, which
 * skips the one-second wait of a pull or load-more. Overlapping loads are started without awaiting
 * the first, so the order of the calls decides which answer counts. A fault is queued just before
 * the request meant to meet it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CROWD_HISTORY_COUNT, setStoreDayCount } from '../../../sandbox/order-history';
import { SEED_PHONE, SEED_STORE_PHONE } from '../../../sandbox/world';
import { Global } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import { exactId } from '../../models';
import { logIn, sandboxPerFile } from '../../services/test-sandbox';
import { HistoryList, type HistoryListOptions, unixSeconds } from './history-list';
import { dayLabel, endOfDay } from './order-finish';

/**
 * Not emptied between tests, so a test looks at the last entry rather than the whole array.
 */
const shown: string[] = [];
// Vitest hoists this call above the imports. The factory may still name `shown`, because the array
// is touched when a toast is shown, not when the mock is built.
vi.mock('../../kit/toast', () => ({ showToast: (_ctx: unknown, text: string) => shown.push(text), clearToast: () => {} }));

const sandbox = sandboxPerFile();
/**
 * `mounted` must stay true: HistoryList drops every answer once its page is unmounted.
 */
const page = { mounted: true, navigator: {}, width: 390, height: 844 } as PageContext;

/**
 * Logs in the rider who fits the kind before building the list. The options are spread last, so a
 * test can override the crowd defaults.
 */
function list(o: Partial<HistoryListOptions> = {}): HistoryList {
  logIn(sandbox(), o.kind === 'store' ? SEED_STORE_PHONE : SEED_PHONE);
  return new HistoryList(page, { kind: 'crowd', status: 0, ...o });
}
const ids = (l: HistoryList) => l.store.get().orders.map((o) => exactId(o));

describe('a history list against the sandbox', () => {
  it('appends pages, counts an empty one so the next asks for the page after it, and a refresh shows page 1 alone', async () => {
    const l = list();
    await l.load(1);
    await l.load(2);
    await l.load(3);
    expect(l.store.get().orders).toHaveLength(CROWD_HISTORY_COUNT);
    // Page 4 is past the last order: the rows stay, but `page` still moves to 4.
    await l.load(4);
    expect(l.store.get().page).toBe(4);
    expect(l.store.get().orders).toHaveLength(CROWD_HISTORY_COUNT);
    expect(new Set(ids(l)).size).toBe(CROWD_HISTORY_COUNT);

    // The detail page's refresh after an action: the list is page 1 again, never page 1 twice.
    await l.reload();
    expect(l.store.get().page).toBe(1);
    expect(l.store.get().orders).toHaveLength(10);
  });

  it('a load-more overtaken by a refresh adds nothing', async () => {
    const l = list();
    await l.load(1);
    const more = l.load(2);
    // load(2) took sequence number 1; this refresh raises it to 2 before either answer is in. The
    // older answer no longer matches and is dropped, whichever arrives first.
    const refresh = l.reload();
    await Promise.all([more, refresh]);
    expect(l.store.get().orders).toHaveLength(10);
    expect(new Set(ids(l)).size).toBe(10);
  });

  it('a load-more started while a refresh is out, or waiting when one starts, adds nothing to the fresh page 1', async () => {
    const l = list();
    await l.load(1);
    await l.load(2);
    // asked while the refresh is on its way: it would have put page 3 straight after the new page 1
    const refresh = l.reload();
    // The refresh is already counted as in flight, so this returns true without sending a request.
    const more = l.load(3);
    await Promise.all([refresh, more]);
    expect(l.store.get()).toMatchObject({ page: 1 });
    expect(l.store.get().orders).toHaveLength(10);
    // a gesture's load-more still waiting to start when a refresh begins is settled unasked
    await l.load(2);
    // Waits on its one-second timer. The reload below clears that timer and settles the promise as
    // true, so loadMore does not reject.
    const waiting = l.loadMore();
    const asked = sandbox().ctx.log.list('/n_order/history').length;
    await Promise.all([waiting, l.reload()]);
    // One request more than before: the refresh's page 1, and none for the cancelled load-more.
    expect(sandbox().ctx.log.list('/n_order/history').length).toBe(asked + 1);
    expect(l.store.get().orders).toHaveLength(10);
    l.dispose();
  });

  it('keeps the rows when a later page fails, and empties the list when page 1 does', async () => {
    const l = list();
    await l.load(1);
    sandbox().ctx.faults.add({ path: '/n_order/history', kind: 'body', count: 1, body: { status: 500, msg: '查询繁忙' } });
    expect(await l.load(2)).toBe(false);
    // `page` stays 1, so the next load-more asks for page 2 again.
    expect(l.store.get()).toMatchObject({ page: 1, errorText: '查询繁忙' });
    expect(shown.at(-1)).toBe('查询繁忙');
    expect(l.store.get().orders).toHaveLength(10);
    sandbox().ctx.faults.add({ path: '/n_order/history', kind: 'http500', count: 1 });
    expect(await l.load(1)).toBe(false);
    expect(l.store.get()).toMatchObject({ orders: [], loaded: 1, errorText: '网络不太顺畅' });
  });

  it('the in-store list reports the day total for page 1 only, and none after a failure', async () => {
    // Yesterday's local end of day is never a future Beijing day, whatever the host's zone: it holds deliveries.
    const day = endOfDay(new Date(), -1);
    const totals: Array<number | null> = [];
    const l = list({ kind: 'store', day, onTotal: (t) => totals.push(t) });
    const rider = sandbox().ctx.world.riderFor(SEED_STORE_PHONE);
    // Shifting by eight hours makes the UTC date read as the Beijing date. On a UTC host, 23:59:59
    // becomes 07:59:59 of the next day, and that day is seeded.
    const beijing = new Date(day.getTime() + 8 * 3600_000).toISOString().slice(0, 10);
    setStoreDayCount(sandbox().ctx.world, rider, beijing, 14);
    await l.load(1);
    await l.load(2);
    expect(totals).toEqual([14]);
    expect(l.store.get().orders).toHaveLength(14);
    expect(l.store.get().watermark).toBe(`${rider.name} ${Global.appVersion}`);
    sandbox().ctx.faults.add({ path: '/m_order/history', kind: 'http500', count: 1 });
    await l.reload();
    expect(totals).toEqual([14, null]);
  });
});

describe('the day bar', () => {
  // The cases cross a year's end and reach a leap day: 1 January moved by -1 asks for day 0, which
  // Date turns into 31 December. A null total reads "-", while 0 stays "0".
  it.each([
    [new Date(2024, 2, 5, 10, 0), 0, '2024年3月5日  (12)', 12],
    [new Date(2022, 0, 1, 8, 0), -1, '2021年12月31日  (-)', null],
    [new Date(2024, 1, 28, 23, 0), 1, '2024年2月29日  (0)', 0],
  ])('%s moved by %i day(s) reads %s', (d, days, text, total) => {
    const day = endOfDay(d, days);
    expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([23, 59, 59]);
    expect(dayLabel(day, total)).toBe(text);
  });

  it('sends the day as whole Unix seconds', () => {
    const d = new Date(2024, 2, 5, 23, 59, 59, 999);
    expect(unixSeconds(d)).toBe(Math.floor(new Date(2024, 2, 5, 23, 59, 59).getTime() / 1000));
  });
});
