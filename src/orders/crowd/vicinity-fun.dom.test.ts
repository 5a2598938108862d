/*
 * Runs the order actions of `VicinityFun` over HTTP against a local sandbox server and checks
 * three sides of each: the value returned, the request the server logged, and the order's state in
 * the sandbox world. One server serves the whole suite, so world, faults, log and `Global` are
 * reset before each test. Orders are created through a sandbox control route, then moved on by the
 * actions under test, which have to follow the server's order: accept, reach, take, give. Failures
 * are produced by injected faults, an invalid token, or by skipping a step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crowdState } from '../../../sandbox/routes/crowd-orders';
import { NearbyMsg, nearbyState, OrderState, ordersOfRider } from '../../../sandbox/routes/nearby';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_PHONE } from '../../../sandbox/world';
import { Global, resetGlobal } from '../../core/global';
import { NetText } from '../../net';
import { logInAt, nearbySandbox } from '../../shell/nearby/testing/sandbox';
import { VicinityFun } from './vicinity-fun';

let sb: Sandbox;
beforeAll(async () => {
  sb = await nearbySandbox();
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
  // Comes after `resetGlobal`, so that the login is in place when a test starts.
  logInAt(sb, SEED_PHONE);
});

/**
 * Places the order at the rider's current `Global` position and returns the id the server
 * assigned.
 */
async function openOrder(): Promise<number> {
  const r = await fetch(`${sb.url}/__sandbox/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'crowd', latitude: Global.latitude, longitude: Global.longitude }),
  });
  return ((await r.json()) as { ids: number[] }).ids[0];
}

describe('VicinityFun.btnAgree', () => {
  it('posts the id and the position and answers true when the order is taken', async () => {
    // A rider who is not working is refused, as the first row of the refusal table shows.
    sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;
    const id = await openOrder();
    expect(await VicinityFun.btnAgree(null, String(id))).toBe(true);
    const [req] = sb.ctx.log.list('/api/v4/orders/agree');
    const form = new URLSearchParams(req.body);
    // Form values travel as text, so the numeric position is compared as strings.
    expect([form.get('id'), form.get('latitude'), form.get('longitude')]).toEqual([String(id), '39.91', '116.404']);
    expect(ordersOfRider(sb.ctx.world, sb.ctx.world.riders.get(SEED_PHONE)!.id, 'crowd').map((o) => o.id)).toEqual([id]);
  });

  // Each row prepares its obstacle and returns the id to accept; the last column is the text
  // expected in `Global.agreeErr`. The first row needs no preparation, because the rider is not
  // working after the reset.
  it.each([
    ['a refusal keeps the server message', async (id: number) => id, NearbyMsg.notWorking],
    [
      'an order already taken',
      async (id: number) => {
        sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;
        await fetch(`${sb.url}/__sandbox/orders/${id}/take`, { method: 'POST' });
        return id;
      },
      NearbyMsg.taken,
    ],
    [
      'a network failure',
      async (id: number) => {
        sb.ctx.faults.add({ path: '/api/v4/orders/agree', kind: 'reset', count: 1 });
        return id;
      },
      NetText.failed,
    ],
    [
      'an expired login leaves the text empty',
      async (id: number) => {
        Global.token = 'gone';
        return id;
      },
      '',
    ],
  ])('%s: false with Global.agreeErr', async (_, setUp, err) => {
    // A leftover value, so the expired-login row proves that the text was overwritten with an
    // empty one and not merely never set.
    Global.agreeErr = 'old';
    const id = await setUp(await openOrder());
    expect(await VicinityFun.btnAgree(null, String(id))).toBe(false);
    expect(Global.agreeErr).toBe(err);
  });
});

describe('an accepted order through its actions', () => {
  // Brings a fresh order to the accepted state and asserts it, so a failure here is not mistaken
  // for one in a later action.
  async function accepted(): Promise<string> {
    sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;
    const id = String(await openOrder());
    expect(await VicinityFun.btnAgree(null, id)).toBe(true);
    return id;
  }
  // The same shape `photosText` produces, "filename" before "url".
  const photo = JSON.stringify([{ filename: 'rider/1/a.jpg', url: 'http://127.0.0.1/objects/rider/1/a.jpg' }]);
  const states = (id: string) => nearbyState(sb.ctx.world).orders.get(Number(id))!.state;

  it('arrive, take with a photo, deliver: the form fields in order, the state moves on', async () => {
    const id = await accepted();
    // Taking before arriving is refused; the identical call succeeds two lines on, once `btnReach`
    // has moved the order.
    expect(await VicinityFun.btnTakeCamera(null, id, photo, '')).toBe(false);
    expect(await VicinityFun.btnReach(null, id, '', '')).toBe(true);
    expect(await VicinityFun.btnTakeCamera(null, id, photo, '')).toBe(true);
    expect(states(id)).toBe(OrderState.delivering);
    expect(await VicinityFun.btnGiveCamera(null, id, '[]', '')).toBe(true);
    expect(states(id)).toBe(OrderState.done);
    // The log holds two take requests, the refused one first, so the last is picked.
    const [take] = sb.ctx.log.list('/api/v3/orders/take').slice(-1);
    // Only the first five keys are compared, so fields added after them do not matter here.
    expect([...new URLSearchParams(take.body).keys()].slice(0, 5)).toEqual(['id', 'latitude', 'longitude', 'images', 'memo']);
  });

  it('a second call of the same action while the first runs sends nothing and shares its answer', async () => {
    const id = await accepted();
    // The 300 ms delay keeps the first request pending while the second call is made; that call
    // finds the same path and id in the running map and receives the same promise.
    sb.ctx.faults.add({ path: '/api/v3/orders/reach', kind: 'timeout', delayMs: 300, count: 1 });
    const [a, b] = await Promise.all([VicinityFun.btnReach(null, id, '', ''), VicinityFun.btnReach(null, id, '', '')]);
    expect([a, b]).toEqual([true, true]);
    expect(sb.ctx.log.list('/api/v3/orders/reach')).toHaveLength(1);
  });

  it.each([
    ['done', 'ok', (): void => {}],
    // not yet taken: the server refuses a delivery
    ['refused', 'refused', (): void => {}],
    ['no answer', 'failed', (): void => sb.ctx.faults.add({ path: '/api/v3/orders/give', kind: 'http500', count: 1 })],
    ['expired', 'expired', (): void => void (Global.token = 'gone')],
  ] as const)('delivery outcome: %s', async (_, want, setUp) => {
    const id = await accepted();
    // The other rows first bring the order to delivering, so their outcome depends on `setUp()`
    // alone.
    if (want !== 'refused') {
      await VicinityFun.btnReach(null, id, '', '');
      await VicinityFun.btnTakeCamera(null, id, photo, '');
    }
    // Runs after the preparation, since a broken token would already make reach and take fail.
    setUp();
    // Uses `give` because `btnGiveCamera` would turn the three unsuccessful outcomes into the same
    // false.
    expect(await VicinityFun.give(null, id, '[]', '')).toBe(want);
  });

  it('the cancel fee, then the cancel: the rider keeps it as cancelled, and it is open to others again', async () => {
    const id = await accepted();
    crowdState(sb.ctx.world).controls.cancelFee = 550;
    expect(await VicinityFun.cancelMoney(id)).toEqual({ id: Number(id), penaltyAmount: 550 });
    crowdState(sb.ctx.world).controls.cancelFee = null;
    // Without a fee the answer is an empty map, the same as for the failed query below, so a
    // caller cannot tell the two apart.
    expect(await VicinityFun.cancelMoney(id)).toEqual({});
    sb.ctx.faults.add({ path: '/nOrder/cancelMoney', kind: 'http500', count: 1 });
    expect(await VicinityFun.cancelMoney(id)).toEqual({});
    expect(await VicinityFun.btnCancel(null, id)).toBe(true);
    expect(states(id)).toBe(OrderState.cancelled);
    const sn = nearbyState(sb.ctx.world).orders.get(Number(id))!.orderSn;
    // The cancelled order keeps its own record; the reopened one is a separate record found by the
    // shared `orderSn`.
    expect([...nearbyState(sb.ctx.world).orders.values()].filter((o) => o.orderSn === sn && o.state === OrderState.open)).toHaveLength(1);
    // The first cancel has ended, so this is a new request, and the server refuses it.
    expect(await VicinityFun.btnCancel(null, id)).toBe(false);
  });
});
