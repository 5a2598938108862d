import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { servedPath } from '../../src/net/contract';
import { exceptionApi, historyApi, routePlanApi, ticketApi } from '../../src/orders/history/api';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { CROWD_HISTORY_COUNT, SHEET_ORDER_ID } from '../order-history';
import { VERDICT_TEXTS } from './exceptions';
import { HistoryMsg } from './history';
import { addOrder, OrderState } from './nearby';

let sb: Sandbox;
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_PHONE);
});

/**
 * Rider replies carry their result in `status`, the other two styles in `code`, so both are
 * optional.
 */
type Body = { code?: number; status?: number; msg: string; data: unknown; list?: unknown[] };

async function post(path: string, init: RequestInit): Promise<Body> {
  return (await (await fetch(sb.url + path, { method: 'POST', ...init })).json()) as Body;
}
/**
 * `fields` is spread last, so a test can override the default `type`, as the exception report with
 * type 9 does.
 */
const legacy = (path: string, fields: Record<string, string>) =>
  post(path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pub_token: token, type: '1', ...fields }).toString(),
  });
const rider = (path: string, body: unknown) =>
  post(path, { headers: { ...signedHeaders(token), 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * The default for `t` is evaluated on each call, so it picks up the token of the current test.
 */
const json2024 = (path: string, body: unknown, t = token) =>
  post(path, { headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('history pages', () => {
  it('end after the last order and check their fields', async () => {
    const sizes: number[] = [];
    for (const page of [1, 2, 3, 4]) sizes.push(((await rider(historyApi.crowd.path, { status: 0, page })).data as unknown[]).length);
    // With 23 orders the third page holds 3 and the fourth is empty.
    expect(sizes).toEqual([10, 10, CROWD_HISTORY_COUNT - 20, 0]);
    expect(await rider(historyApi.crowd.path, { status: 2, page: 1 })).toMatchObject({ status: 400, msg: HistoryMsg.badStatus });
    // Status and page are valid here, so the missing `datetime` is what gets refused.
    expect(await rider(historyApi.store.path, { status: 0, page: 1 })).toMatchObject({ status: 400, msg: HistoryMsg.badDay });
  });
});

describe('route plan', () => {
  it('orders each pick-up before its delivery and filters by what is left to do', async () => {
    const r = sb.ctx.world.riderFor(SEED_PHONE);
    const a = addOrder(sb.ctx.world, 'crowd', { state: OrderState.toPick, takenBy: r.id });
    addOrder(sb.ctx.world, 'crowd', { state: OrderState.delivering, takenBy: r.id });
    const plan = async (status: string) =>
      ((await legacy(servedPath(routePlanApi.optimize), { status, pub_latitude: '39.9', pub_longitude: '116.4' })).list ?? []) as Array<{
        id: number;
        type: number;
      }>;
    const all = await plan('0');
    // The order to pick gives two stops and the one being delivered gives one. The count relies on
    // the rider having no other open crowd orders.
    expect(all).toHaveLength(3);
    expect(all.findIndex((s) => s.id === a.id && s.type === 1)).toBeLessThan(all.findIndex((s) => s.id === a.id && s.type === 2));
    expect((await plan('100')).map((s) => s.type)).toEqual([1]);
    // Status 3 leaves out the delivery of `a`, which is still waiting for its pick-up.
    expect((await plan('3')).map((s) => s.type)).toEqual([2]);
    expect(await legacy(servedPath(routePlanApi.optimize), { status: '7' })).toMatchObject({ code: 400 });
  });
});

describe('exception reports', () => {
  const SHEET = String(SHEET_ORDER_ID);
  it('stay pending for the planned lookups, then carry the verdict; an order is reported once', async () => {
    const find = async () => (await legacy(servedPath(exceptionApi.find), { id: SHEET })).data as Record<string, unknown>;
    // Id 0 means no report yet. The lookup itself seeds the rider's history, so the order is found
    // without opening a list first.
    expect((await find()).id).toBe(0);
    expect(await legacy(servedPath(exceptionApi.report), { id: SHEET, type: '9' })).toMatchObject({ code: 400, msg: HistoryMsg.badType });
    // Must precede the report, which copies `pendingLookups` when it is created.
    await control(sb, 'POST', '/exception-plan', { pendingLookups: 1, verdict: 2 });
    expect(await legacy(servedPath(exceptionApi.report), { id: SHEET, type: '1' })).toMatchObject({ code: 200 });
    // This lookup uses up the single pending one, so the next returns verdict 2. The 120 holds
    // only while less than a second has passed since the report.
    expect(await find()).toMatchObject({ status: 0, time: 120 });
    expect(await find()).toMatchObject({ status: 2, time: 0, ...VERDICT_TEXTS[2] });
    expect(await legacy(servedPath(exceptionApi.report), { id: SHEET, type: '1' })).toMatchObject({ code: 400, msg: HistoryMsg.reported });
  });
});

describe('appeals', () => {
  const appeal = (id: number, riderMsg: string, riderImages = '[]') => json2024(ticketApi.update.path, { id, riderMsg, riderImages });

  it('take an appealable ticket under review, and refuse what a real service would', async () => {
    // Seven characters plus two blanks make nine, one short of the minimum even with blanks
    // counted.
    expect(await appeal(3001, ' 九个字九个字九 ')).toMatchObject({ code: 400, msg: HistoryMsg.shortAppeal });
    expect(await appeal(3001, '顾客电话打不通请核实当时情况', 'not json')).toMatchObject({ code: 400, msg: HistoryMsg.badImages });
    expect(await appeal(3001, '顾客电话打不通请核实当时情况', '["javascript:alert(1)"]')).toMatchObject({ code: 400, msg: HistoryMsg.badImages });
    // Ticket 3002 is seeded as already under review.
    expect(await appeal(3002, '顾客电话打不通请核实当时情况')).toMatchObject({ code: 400, msg: HistoryMsg.notAppealable });
    // Succeeds because the refusals above left ticket 3001 unchanged.
    expect(await appeal(3001, '顾客电话打不通请核实当时情况', '["http://127.0.0.1/objects/a.png"]')).toMatchObject({ code: 200 });
    const info = (await json2024(ticketApi.info.path, { id: 3001 })).data as Record<string, unknown>;
    expect(info).toMatchObject({ status: 2, statusZn: '申诉审核中', riderMsg: '顾客电话打不通请核实当时情况' });
    expect(await json2024(ticketApi.list.path, { page: 1 }, 'nobody')).toMatchObject({ code: 401 });
  });

  it('list every ticket of one type on the first page', async () => {
    const pages = [];
    for (const page of [1, 2]) pages.push((await json2024(ticketApi.list.path, { page })).list?.length);
    expect(pages).toEqual([17, 0]);
    const types = ((await json2024(ticketApi.list.path, { page: 1, type: 3 })).list ?? []) as Array<{ title: string }>;
    // Comparing sets also fails on an empty list, so the filter must return at least one ticket.
    expect(new Set(types.map((t) => t.title))).toEqual(new Set(['服务投诉']));
  });
});
