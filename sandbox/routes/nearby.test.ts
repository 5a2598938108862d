/*
 * Drives the nearby-order routes over HTTP against one sandbox server shared by the whole file,
 * while reaching into that server's world in the same process for tokens, work flags and stored
 * orders. Crowd-sourced calls send a form with the token and position among the fields and answer
 * with `code`; in-store calls send JSON with both in the headers and answer with `status`. Before
 * each test the world is reset and two new tokens are issued, so tests must set a rider to work
 * themselves before an accept can succeed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from '../world';
import { distanceM } from '../places';
import { distanceText, NEARBY_RADIUS_M, NearbyMsg, OrderState, ordersOfRider, weightText } from './nearby';
import { nearbyApi } from '../../src/shell/nearby/api';
import { storeOrdersApi } from '../../src/orders/in-store/api';
import { servedPath } from '../../src/net/contract';

let sb: Sandbox;
let crowdToken = '';
let storeToken = '';
const HERE = { latitude: 39.91, longitude: 116.404 };

beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  // Issued after the reset, so no test depends on a token surviving it.
  crowdToken = sb.ctx.world.issueToken(SEED_PHONE);
  storeToken = sb.ctx.world.issueToken(SEED_STORE_PHONE);
});

/**
 * Looks the rider up on every call, so a test changes the record the world holds now and not one
 * kept from before a reset.
 */
const rider = (phone: string) => sb.ctx.world.riders.get(phone)!;

/**
 * Adds the `/api` prefix itself and turns every value into text. The HTTP status is not checked:
 * refusals are read from `code` in the body.
 */
async function form(path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const r = await fetch(`${sb.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await r.json()) as { code: number; msg: string; data: Record<string, number>; list: Record<string, unknown>[] };
}

function headers(token: string, pos: { latitude: number; longitude: number } = HERE): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...signedHeaders(token),
    app_latitude: String(pos.latitude),
    app_longitude: String(pos.longitude),
  };
}

/**
 * Takes the full path and ready-made headers, so a test can pass a spoilt signature or another
 * position.
 */
async function json(path: string, body: unknown, h: Record<string, string>) {
  const r = await fetch(sb.url + path, { method: 'POST', headers: h, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown> & { status: number; msg: string; data: Record<string, unknown>[] };
}

/**
 * The default token is evaluated at each call, so it is the one issued for the running test. The
 * list reads `pub_latitude` and `pub_longitude`, while the accept below sends plain `latitude` and
 * `longitude`.
 */
const crowdList = (pos = HERE, token = crowdToken) =>
  form('/v6/n_orders/vicinity', { pub_token: token, pub_latitude: pos.latitude, pub_longitude: pos.longitude });
const crowdAgree = (id: number, pos = HERE, token = crowdToken) =>
  form('/v4/orders/agree', { id, latitude: pos.latitude, longitude: pos.longitude, pub_token: token });

describe('texts as the platform writes them', () => {
  // Zero shows as a dash, and kilometres keep at most one decimal without a trailing zero: 1249 m
  // is 1.249 km, shown as 1.2, and 1000 m is 1, not 1.0.
  it.each([
    [0, '-'],
    [1, '1米'],
    [850, '850米'],
    [1000, '1千米'],
    [1249, '1.2千米'],
  ])('distance %d → %s', (m, t) => expect(distanceText(m)).toBe(t));
  it.each([
    [0, '-'],
    [300, '300克'],
    [2500, '2.5kg'],
    [5000, '5kg'],
  ])('weight %d → %s', (g, t) => expect(weightText(g)).toBe(t));
});

describe('crowd-sourced nearby list', () => {
  it('offers orders around the reported position, with counts and display texts', async () => {
    const a = await crowdList();
    expect(a.code).toBe(200);
    expect(a.data).toEqual({ num_picking: 0, num_service: 0 });
    // Without this an empty list would skip the loop and pass unchecked.
    expect(a.list.length).toBeGreaterThan(0);
    for (const o of a.list) {
      expect(distanceM(HERE.latitude, HERE.longitude, o.s_latitude as number, o.s_longitude as number)).toBeLessThanOrEqual(NEARBY_RADIUS_M);
      expect(o.str_r_money).toMatch(/^¥\d+\.\d\d$/);
      expect(o.str_s_distance).toMatch(/^\d+(\.\d)?(米|千米)$/);
      expect(o.str_widget).toMatch(/(克|kg)$/);
      expect(o.status_btn).toMatchObject({ is_agree: 1 });
    }
    // Asking again gives the same orders, not a fresh batch.
    expect((await crowdList()).list.map((o) => o.id)).toEqual(a.list.map((o) => o.id));
  });

  it('refuses without a login and sends no orders without a position', async () => {
    expect(await crowdList(HERE, 'nope')).toMatchObject({ code: 401 });
    // Zero coordinates count as no position, even with a valid token.
    expect(await crowdList({ latitude: 0, longitude: 0 })).toMatchObject({ code: 400, msg: NearbyMsg.noPosition, list: [] });
  });

  it('moves an accepted order to the rider\'s "待取货" and refuses it to the next rider', async () => {
    rider(SEED_PHONE).working = 1;
    const [first] = (await crowdList()).list;
    const id = first.id as number;
    expect(await crowdAgree(id)).toMatchObject({ code: 200, msg: NearbyMsg.agreed });
    // Reads the stored state directly; the exact match also shows that nothing else was assigned
    // to the rider.
    expect(ordersOfRider(sb.ctx.world, rider(SEED_PHONE).id, 'crowd', OrderState.toPick).map((o) => o.id)).toEqual([id]);
    const after = await crowdList();
    expect(after.data.num_picking).toBe(1);
    expect(after.list.map((o) => o.id)).not.toContain(id);

    // The second rider is already at work, so the refusal must come from the order being taken and
    // not from the work check.
    const other = sb.ctx.world.addRider({ phone: '13700137000', working: 1 });
    const otherToken = sb.ctx.world.issueToken(other.phone);
    expect(await crowdAgree(id, HERE, otherToken)).toMatchObject({ code: 400, msg: NearbyMsg.taken });
  });

  // A function, because the table below is built while tests are collected, before `sb` is
  // assigned and before the reset.
  const atWork = (): void => {
    rider(SEED_PHONE).working = 1;
  };
  it.each([
    ['not working', (): void => {}, { id: 0 }, NearbyMsg.notWorking],
    ['no id', atWork, { id: -1 }, NearbyMsg.missingId],
    ['no position', atWork, { pos: { latitude: 0, longitude: 0 } }, NearbyMsg.noPosition],
    ['unknown order', atWork, { id: 123 }, NearbyMsg.notFound],
    ['far away', atWork, { pos: { latitude: 31.23, longitude: 121.47 } }, NearbyMsg.tooFar],
  ])('refuses an accept when %s', async (_, setUp, o: { id?: number; pos?: typeof HERE }, msg) => {
    setUp();
    const [first] = (await crowdList()).list;
    // An absent or 0 `id` means the first listed order, -1 sends an empty field, and any other
    // number goes out unchanged, so 123 must not be the id of an existing order.
    const id = o.id === undefined || o.id === 0 ? (first.id as number) : o.id === -1 ? '' : o.id;
    const r = await form('/v4/orders/agree', {
      id,
      latitude: (o.pos ?? HERE).latitude,
      longitude: (o.pos ?? HERE).longitude,
      pub_token: crowdToken,
    });
    expect(r).toMatchObject({ code: 400, msg });
  });

  it('adds orders through the control API, and lets another rider grab one', async () => {
    const made = (await control(sb, 'POST', '/orders', { kind: 'crowd', count: 3, ...HERE, order: { memo: '加急' } })) as { ids: number[] };
    expect(made.ids).toHaveLength(3);
    const list = (await crowdList()).list;
    expect(list.filter((o) => made.ids.includes(o.id as number)).every((o) => o.memo === '加急')).toBe(true);
    await control(sb, 'POST', `/orders/${made.ids[0]}/take`);
    expect((await crowdList()).list.map((o) => o.id)).not.toContain(made.ids[0]);
  });
});

describe('in-store nearby list', () => {
  it('answers orders with the totals, the work state and the rider name', async () => {
    const a = await json(servedPath(nearbyApi.storeList), {}, headers(storeToken));
    expect(a).toMatchObject({ status: 200, total_wait: 0, total_conduct: 0, workStatus: 0, riderName: '李明远' });
    expect(a.data.length).toBeGreaterThan(0);
    const o = a.data[0] as Record<string, unknown> & { s_addr: Record<string, unknown>; btn: Record<string, number> };
    // Distance and weight come as plain numbers in this list, unlike the ready-made texts of the
    // crowd-sourced one.
    expect(o.tag_color).toMatch(/^#[0-9A-F]{6}$/);
    expect(typeof o.time_out).toBe('number');
    expect(typeof o.widget).toBe('number');
    expect(o.btn.agree).toBe(1);
    expect(typeof o.s_addr.distance).toBe('number');
  });

  it('checks the signature and the token', async () => {
    // The later key wins over the spread, so only the signature is spoilt and the token stays
    // valid. The next call is the reverse: properly signed, but with an unknown token.
    const bad = { ...headers(storeToken), app_sign: 'x' };
    expect((await json(servedPath(nearbyApi.storeList), {}, bad)).status).not.toBe(200);
    expect(await json(servedPath(nearbyApi.storeList), {}, headers('nope'))).toMatchObject({ status: 401 });
  });

  it('accepts for a working rider once, with the totals following', async () => {
    // The same id is used throughout, so the later success also shows that the two refused
    // attempts left the order free.
    const id = ((await json(servedPath(nearbyApi.storeList), {}, headers(storeToken))).data[0] as { id: number }).id;
    expect(await json(servedPath(storeOrdersApi.agree), { id }, headers(storeToken))).toMatchObject({ status: 400, msg: NearbyMsg.notWorking });
    // In-store work has its own flag; `working` belongs to crowd-sourced riders.
    rider(SEED_STORE_PHONE).storeWorking = 1;
    expect(await json(servedPath(storeOrdersApi.agree), { id }, headers(storeToken, { latitude: 0, longitude: 0 }))).toMatchObject({
      status: 400,
      msg: NearbyMsg.storeNoPosition,
    });
    expect(await json(servedPath(storeOrdersApi.agree), { id }, headers(storeToken))).toMatchObject({ status: 200 });
    // A repeat by the rider who already holds the order is refused like anyone else's.
    expect(await json(servedPath(storeOrdersApi.agree), { id }, headers(storeToken))).toMatchObject({ status: 400, msg: NearbyMsg.taken });
    const after = await json(servedPath(nearbyApi.storeList), {}, headers(storeToken));
    expect(after).toMatchObject({ total_wait: 1, workStatus: 1 });
    expect(after.data.map((o) => o.id)).not.toContain(id);
  });
});
