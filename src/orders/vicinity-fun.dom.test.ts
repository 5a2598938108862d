/*
 * Sends the crowd-sourced accept request to a sandbox server over real HTTP and checks both
 * outcomes: true with the order in the rider's hands, or false with the reason in
 * `Global.agreeErr`. The tests share one sandbox, so its world, faults and log are cleared before
 * each of them. Work state, faults and token are then set per case to steer the server's answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NearbyMsg, ordersOfRider } from '../../sandbox/routes/nearby';
import type { Sandbox } from '../../sandbox/server';
import { SEED_PHONE } from '../../sandbox/world';
import { Global, resetGlobal } from '../core/global';
import { NetText } from '../net';
import { logInAt, nearbySandbox } from '../shell/nearby/testing/sandbox';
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
  logInAt(sb, SEED_PHONE);
});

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
    // Without this the server refuses with `NearbyMsg.notWorking`, as the first row of the table
    // below shows.
    sb.ctx.world.riders.get(SEED_PHONE)!.working = 1;
    const id = await openOrder();
    expect(await VicinityFun.btnAgree(null, String(id))).toBe(true);
    const [req] = sb.ctx.log.list('/api/v4/orders/agree');
    const form = new URLSearchParams(req.body);
    expect([form.get('id'), form.get('latitude'), form.get('longitude')]).toEqual([String(id), '39.91', '116.404']);
    expect(ordersOfRider(sb.ctx.world, sb.ctx.world.riders.get(SEED_PHONE)!.id, 'crowd').map((o) => o.id)).toEqual([id]);
  });

  it.each([
    ['a refusal keeps the server message', async (id: number) => id, NearbyMsg.notWorking],
    [
      'an order already taken',
      async (id: number) => {
        // The rider is set working so that the refusal concerns the order and not the work state.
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
    // A leftover text shows that a failure overwrites the field; the expired login expects '',
    // which an untouched empty field would also satisfy.
    Global.agreeErr = 'old';
    const id = await setUp(await openOrder());
    expect(await VicinityFun.btnAgree(null, String(id))).toBe(false);
    expect(Global.agreeErr).toBe(err);
  });
});
