/*
 * Runs the in-store order services of a live sandbox over HTTP and checks both their answers and
 * the order records behind them. Before each test the world is reset and the seeded store rider
 * gets a new token, which the request helper signs with unless a test passes other headers. Most
 * tests begin with an order that this rider has already accepted, then move it on through the step
 * services or cancel it. Refusals are read from the JSON answer, not from the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storeOrdersApi as api } from '../../src/orders/in-store/api';
import { servedPath } from '../../src/net/contract';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from '../world';
import { NearbyMsg, nearbyState, OrderState } from './nearby';
import { StoreOrderMsg } from './store-orders';

let sb: Sandbox;
let token = '';
/**
 * Sent with the created order and also as the rider's position, so the distance checks of
 * accepting and arriving pass.
 */
const HERE = { latitude: 39.91, longitude: 116.404 };

beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
  // The tabs send this value back as workStatus, which the first test expects to be 1.
  sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
});

function headers(t: string, pos = HERE): Record<string, string> {
  return { 'content-type': 'application/json', ...signedHeaders(t), app_latitude: String(pos.latitude), app_longitude: String(pos.longitude) };
}

/**
 * The default headers are built on each call, so they carry the token that beforeEach has just
 * issued.
 */
async function post(path: string, body: unknown, h = headers(token)) {
  const r = await fetch(sb.url + path, { method: 'POST', headers: h, body: JSON.stringify(body) });
  return (await r.json()) as { status: number; msg: string; data: Array<Record<string, unknown>> & Record<string, unknown> } & Record<string, unknown>;
}

/**
 * Accepting goes through the real service, so the order has its rider and state set as in the app.
 * The check inside makes a failed accept show up here and not in a later step.
 */
async function accepted(): Promise<number> {
  const { ids } = (await control(sb, 'POST', '/orders', { kind: 'store', ...HERE })) as { ids: number[] };
  expect((await post(api.agree.path, { id: ids[0] })).status).toBe(200);
  return ids[0];
}

describe('in-store order services', () => {
  it('an accepted order: 待取货 with arrive, then take, then 待送达 with deliver, then gone', async () => {
    const id = await accepted();
    let wait = await post(api.wait.path, {});
    expect(wait).toMatchObject({ status: 200, total_wait: 1, total_conduct: 0, workStatus: 1, riderName: '李明远' });
    expect(wait.data[0]).toMatchObject({ id, status: '待取货', btn: { cancel: 1, reach: 1, take: 0, give: 0, s_concat: 1, r_concat: 1, agree: 0 } });

    // The order is already in the state that pick-up needs; what is missing is the reported
    // arrival, hence notReached and not wrongState.
    expect(await post(api.take.path, { id })).toMatchObject({ status: 400, msg: StoreOrderMsg.notReached });
    expect(await post(api.reach.path, { id })).toMatchObject({ status: 200, msg: StoreOrderMsg.reached });
    wait = await post(api.wait.path, {});
    expect(wait.data[0].btn).toMatchObject({ reach: 0, take: 1 });
    expect(await post(api.take.path, { id })).toMatchObject({ status: 200, msg: StoreOrderMsg.taken });

    const conduct = await post(api.conduct.path, {});
    expect(conduct).toMatchObject({ total_wait: 0, total_conduct: 1 });
    expect(conduct.data[0]).toMatchObject({ id, status: '待送达', btn: { give: 1, cancel: 0 } });
    expect(await post(api.give.path, { id })).toMatchObject({ status: 200, msg: StoreOrderMsg.given });
    // A delivered order leaves the tab because its state no longer matches, yet the detail still
    // finds it for its rider.
    expect((await post(api.conduct.path, {})).data).toEqual([]);
    expect((await post(api.info.path, { id })).data).toMatchObject({ status: '已完成' });
  });

  it.each([
    ['no signature', () => ({ 'content-type': 'application/json', app_token: token }), 400],
    ['an unknown token', () => headers('tk_nobody'), 401],
  ])('%s is refused on every path', async (_n, h, status) => {
    // Order 1 need not exist, because the rider is checked before the id is looked up.
    for (const e of [api.wait, api.conduct, api.reach, api.take, api.give, api.info]) {
      expect((await post(e.path, { id: 1 }, h())).status).toBe(status);
    }
  });

  it("steps need an id, the rider's own order in the right state and a position", async () => {
    const id = await accepted();
    expect(await post(api.reach.path, {})).toMatchObject({ status: 400, msg: NearbyMsg.missingId });
    expect(await post(api.give.path, { id })).toMatchObject({ status: 400, msg: StoreOrderMsg.wrongState });
    // A coordinate below 1 counts as no position. That check comes after ownership and state, so
    // the order must be this rider's and waiting for pick-up.
    expect(await post(api.reach.path, { id }, headers(token, { latitude: 0, longitude: 0 }))).toMatchObject({ msg: StoreOrderMsg.noPosition });
    const other = sb.ctx.world.issueToken(SEED_PHONE);
    expect(await post(api.reach.path, { id }, headers(other))).toMatchObject({ status: 400, msg: StoreOrderMsg.notYours });
    expect(await post(api.info.path, { id }, headers(other))).toMatchObject({ status: 400, msg: StoreOrderMsg.notYours });
  });

  it("cancel on the legacy form ends the rider's order and offers a copy to the store's pool", async () => {
    const id = await accepted();
    // The legacy service takes the token and the position as form fields, not as headers.
    const cancel = (fields: Record<string, string>) =>
      fetch(sb.url + servedPath(api.cancel), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
    expect(await cancel({ id: String(id), latitude: '39.91', longitude: '116.404' })).toMatchObject({ code: 401 });
    expect(await cancel({ id: String(id), pub_token: token })).toMatchObject({ code: 400, msg: StoreOrderMsg.noPosition });
    expect(await cancel({ id: String(id), latitude: '39.91', longitude: '116.404', pub_token: token })).toMatchObject({
      code: 200,
      msg: StoreOrderMsg.cancelled,
    });
    const orders = nearbyState(sb.ctx.world).orders;
    const o = orders.get(id)!;
    expect([o.state, o.takenBy]).toEqual([OrderState.cancelled, sb.ctx.world.riders.get(SEED_STORE_PHONE)!.id]);
    // The copy in the pool keeps the order number but has a new id, no rider and the open state.
    const again = [...orders.values()].filter((x) => x.orderSn === o.orderSn && x.id !== id);
    expect(again.map((x) => [x.state, x.takenBy, x.sName])).toEqual([[OrderState.open, undefined, o.sName]]);
    expect((await post(api.wait.path, {})).data).toEqual([]);
  });
});
