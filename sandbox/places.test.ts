/*
 * Drives a running sandbox over HTTP and checks that the position a request carries decides what
 * the rider sees next: the city of the deposit rules, the orders offered and the stores of an
 * in-store rider. Each rider test issues a token, sends requests through the helpers below with a
 * chosen position, and compares the answers with each other or with the tables in `places.ts` and
 * `stores.ts`. The sandbox remembers the last position between requests, so the order of calls
 * within a test is part of what it proves. A newcomer is expected to start each test with no
 * position.
 */
import { describe, expect, it } from 'vitest';
import { accountApi } from '../src/account/user/api';
import { walletApi } from '../src/account/wallet/api';
import { servedPath } from '../src/net/contract';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { homeApi } from '../src/shell/home/api';
import { nearbyApi } from '../src/shell/nearby/api';
import { beijingDate, beijingDayStart, beijingMonthStart, beijingWeekStart } from './beijing';
import { CITIES, distanceM, placeAt } from './places';
import { ARRIVE_RADIUS_M } from './routes/home';
import { NEARBY_RADIUS_M } from './routes/nearby';
import type { Sandbox } from './server';
import { REANCHOR_M, storeDeliveries } from './stores';
import { control, sandboxPerFile, signedHeaders } from './test-helpers';
import { SEED_NEW_PHONE, SEED_NEW_STORE_PHONE, SEED_STORE_PHONE } from './world';

/**
 * `data` is unknown because its shape differs by endpoint, so every test casts it to what that
 * endpoint answers before reading a field.
 */
type Json = Record<string, unknown> & { data: unknown; list?: unknown };

let sb: Sandbox;
// The helpers read `sb` when they are called, not when they are defined, so they work only inside
// a test, after this callback has set it.
sandboxPerFile((s) => {
  sb = s;
});

/**
 * SHENZHEN and HANGZHOU lie within about 100 m of the centres of 南山区 and 西湖区. BEIJING is less
 * obvious: it is some 2.3 km from the centre of 东城区 and 3.2 km from that of 西城区, so 东城区 is its
 * district.
 */
const SHENZHEN = { lat: 22.5335, lng: 113.9312 };
const HANGZHOU = { lat: 30.2591, lng: 120.1305 };
const BEIJING = { lat: 39.9101, lng: 116.4037 };
const MAP_KEY = '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';

/**
 * Posts a form with the token and position as `pub_` fields. These come after the spread, so they
 * win over an entry of the same name in `fields`. A null position is sent as 0,0.
 */
async function legacy(token: string, path: string, at: { lat: number; lng: number } | null, fields: Record<string, string> = {}): Promise<Json> {
  const form = new URLSearchParams({ ...fields, pub_token: token, pub_latitude: String(at?.lat ?? 0), pub_longitude: String(at?.lng ?? 0) });
  const r = await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
  return (await r.json()) as Json;
}
/**
 * Here the position travels in headers and the body is JSON. `signedHeaders` is given the token
 * alone, and the position is added to its result.
 */
async function riderCall(token: string, path: string, at: { lat: number; lng: number }, body: unknown = {}): Promise<Json> {
  const headers = { ...signedHeaders(token), app_latitude: String(at.lat), app_longitude: String(at.lng), 'content-type': 'application/json' };
  const r = await fetch(sb.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as Json;
}
/**
 * Sends the token but no position, so asking for statistics cannot itself move the rider or the
 * stores.
 */
async function storeTotal(token: string, id: number): Promise<Json> {
  const r = await fetch(sb.url + accountApi.storeTotal.path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  return (await r.json()) as Json;
}
/**
 * The query puts longitude before latitude, the reverse of this helper's parameters; swapping them
 * would ask about another place.
 */
async function regeo(lat: number, lng: number): Promise<{ status: string; regeocode: { addressComponent: Record<string, unknown> } }> {
  return (await fetch(`${sb.url}/v3/geocode/regeo?key=${MAP_KEY}&location=${lng},${lat}`)).json();
}

describe('every position has a place', () => {
  // A municipality answers an empty array for `city`, where other cities answer a string. The sea
  // case checks only the shape of the answer, since which district happens to be nearest doesn't
  // matter, just that there is one.
  it.each([
    ['central Beijing', BEIJING, { province: '北京市', city: [], district: '东城区', adcode: '110101' }],
    ['Shenzhen', SHENZHEN, { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' }],
    ['Hangzhou', HANGZHOU, { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' }],
    ['the open sea far from every city', { lat: 10.5, lng: 150.2 }, { district: expect.any(String), adcode: expect.stringMatching(/^\d{6}$/) }],
  ])('%s', async (_, at, component) => {
    const a = await regeo(at.lat, at.lng);
    expect(a.status).toBe('1');
    expect(a.regeocode.addressComponent).toMatchObject(component);
  });

  it('no two districts of the table share a code, and each district is its own nearest place', () => {
    const all = CITIES.flatMap((c) => c.districts);
    expect(new Set(all.map((d) => d.adcode)).size).toBe(all.length);
    // `toBe` compares identity, so `placeAt` must return the table's own object. A centre is 0 m
    // from itself, and on a tie the earlier district wins, so two districts sharing a centre would
    // fail here.
    for (const d of all) expect(placeAt(d.lat, d.lng).district).toBe(d);
  });
});

describe('a crowd-sourced rider in another city', () => {
  it("is offered orders near the reported position with addresses of that city, and the deposit rules are that city's", async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_PHONE);
    // before any position: the platform's own city
    expect(((await riderCall(token, walletApi.depositStatus.path, { lat: 0, lng: 0 })).data as Json).city_name).toBe('北京市');

    const answer = await legacy(token, servedPath(nearbyApi.crowdList), SHENZHEN);
    const list = answer.list as Array<Record<string, unknown>>;
    // Without this check an empty list would pass the loop below unnoticed.
    expect(list.length).toBeGreaterThan(0);
    const shenzhen = CITIES.find((c) => c.name === '深圳市')!.districts.map((d) => d.name);
    for (const o of list) {
      expect(distanceM(SHENZHEN.lat, SHENZHEN.lng, o.s_latitude as number, o.s_longitude as number)).toBeLessThanOrEqual(NEARBY_RADIUS_M);
      // The pickup and drop-off may fall in different districts, so a match with any district of
      // the city is enough. The test relies on an address beginning with its district's name.
      for (const addr of [o.s_address, o.r_address] as string[]) expect(shenzhen.some((d) => addr.startsWith(d))).toBe(true);
    }
    // A request with 0,0 must leave the earlier position alone. Had it been stored, the nearest
    // district to 0,0 in the table is one of 北京市, and the answer would change back.
    expect(((await riderCall(token, walletApi.depositStatus.path, { lat: 0, lng: 0 })).data as Json).city_name).toBe('深圳市');
  });
});

describe('where a rider is', () => {
  it('comes from the requests the platform accepts: a refused signature or an unknown login moves nobody', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_PHONE);
    // Asks with 0,0 so that the question itself doesn't move the rider.
    const city = async () => ((await riderCall(token, walletApi.depositStatus.path, { lat: 0, lng: 0 })).data as Json).city_name;
    // `app_sign` stands after the spread and so replaces the valid signature, while the headers
    // still name Shenzhen.
    const forged = { ...signedHeaders(token), app_sign: '0'.repeat(32), app_latitude: String(SHENZHEN.lat), app_longitude: String(SHENZHEN.lng) };
    expect(await (await fetch(sb.url + walletApi.depositStatus.path, { method: 'POST', headers: forged, body: '{}' })).json()).toMatchObject({
      msg: '签名错误',
    });
    expect(await legacy('tk_unknown', servedPath(nearbyApi.crowdList), SHENZHEN)).toMatchObject({ code: 401 });
    // Both refused requests carried Shenzhen, so a position noted before the checks would show up
    // here as 深圳市. The accepted request that follows shows that this same question does notice a
    // move.
    expect(await city()).toBe('北京市');
    await legacy(token, servedPath(nearbyApi.crowdList), HANGZHOU);
    expect(await city()).toBe('杭州市');
  });
});

describe("an in-store rider's one table of stores", () => {
  it('stands where the rider is: the dial, the orders and the statistics name the same stores, and arriving works there', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_STORE_PHONE);
    const dial = (await riderCall(token, servedPath(homeApi.storeStatus), HANGZHOU)).data as Array<Record<string, unknown>>;
    // The order matters: the first store stands in the rider's own district, and the later steps
    // use `dial[0]` as the store within reach.
    expect(dial.map((s) => s.store_name)).toEqual(['果语鲜果(西湖店)', '禾香炸鸡(上城店)']);
    expect(dial[0].store_distance as number).toBeLessThan(ARRIVE_RADIUS_M);
    expect(await riderCall(token, servedPath(homeApi.storeArrive), HANGZHOU, { store_id: dial[0].store_id })).toMatchObject({ status: 200 });

    const stats = await storeTotal(token, 0);
    expect(stats.list).toEqual(dial.map((s) => ({ id: s.store_id, name: s.store_name })));
    // The newcomer has delivered nothing yet; this zero is the baseline for the count of 1 further
    // down.
    expect((stats.data as Json).day).toMatchObject({ give_num: 0 });

    const offered = (await riderCall(token, servedPath(nearbyApi.storeList), HANGZHOU)).data as Array<Record<string, Record<string, unknown>>>;
    // Several orders may start at one store, so sets are compared: every store of the dial must
    // have an order on offer, and no order may name another store.
    expect(new Set(offered.map((o) => o.s_addr.name))).toEqual(new Set(dial.map((s) => s.store_name)));
    const first = offered.find((o) => o.s_addr.name === dial[0].store_name)!;
    expect(first.s_addr.addr).toMatch(/^西湖区/);
    expect(first.s_addr.distance as number).toBeLessThan(ARRIVE_RADIUS_M);

    // Set on the rider directly, ahead of the order steps, instead of through a request.
    sb.ctx.world.riderFor(SEED_NEW_STORE_PHONE).storeWorking = 1;
    // The steps run in the order of a real delivery, on one order, and each must be accepted
    // before the next is sent.
    for (const step of [storeOrdersApi.agree, storeOrdersApi.reach, storeOrdersApi.take, storeOrdersApi.give]) {
      expect(await riderCall(token, step.path, HANGZHOU, { id: first.id })).toMatchObject({ status: 200 });
    }
    const after = await storeTotal(token, dial[0].store_id as number);
    // All four steps run within moments, so the delivery falls in the shortest bucket,
    // `advance_num15`. The other store must stay at 0, which shows that a delivery counts for its
    // own store alone.
    expect(after.data).toMatchObject({ day: { give_num: 1, advance_num15: 1 }, month: { give_num: 1 } });
    expect(((await storeTotal(token, dial[1].store_id as number)).data as Json).day).toMatchObject({ give_num: 0 });
    const all = await legacy(token, servedPath(accountApi.totalRider), HANGZHOU);
    expect(all.data).toMatchObject({ day: { give_num: 1 }, week: { give_num: 1 } });
  });

  it('has no stores before the first position, and places them at it rather than anywhere else first', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_STORE_PHONE);
    const nowhere = { lat: 0, lng: 0 };
    // These two reads come first on purpose: if either placed the stores at a default spot, the
    // distances checked after the Hangzhou request would be far too large.
    expect((await riderCall(token, servedPath(homeApi.storeStatus), nowhere)).data).toEqual([]);
    expect((await riderCall(token, servedPath(nearbyApi.storeList), nowhere)).data).toEqual([]);
    const there = await riderCall(token, servedPath(nearbyApi.storeList), HANGZHOU);
    const offered = there.data as Array<Record<string, Record<string, string | number>>>;
    expect(offered.length).toBeGreaterThan(0);
    for (const o of offered) {
      // The bound is wider than the arrival radius because it covers the orders of both stores,
      // not just the nearest one.
      expect(o.s_addr.distance as number).toBeLessThan(3 * ARRIVE_RADIUS_M);
      expect(o.s_addr.addr as string).toMatch(/^(西湖区|上城区)/);
    }
    const dial = (await riderCall(token, servedPath(homeApi.storeStatus), HANGZHOU)).data as Array<Record<string, unknown>>;
    expect(new Set(offered.map((o) => o.s_addr.name))).toEqual(new Set(dial.map((s) => s.store_name)));
  });

  it("of a seeded rider stands where that rider's past is, before any position", async () => {
    const token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    const dial = (await riderCall(token, servedPath(homeApi.storeStatus), { lat: 0, lng: 0 })).data as Array<Record<string, unknown>>;
    // Both stores are in 东城区, unlike a newcomer's in Hangzhou, which are spread over two
    // districts.
    expect(dial.map((s) => s.store_name)).toEqual(['果语鲜果(东城店)', '禾香炸鸡(东城店)']);
    expect(((await riderCall(token, servedPath(nearbyApi.storeList), { lat: 0, lng: 0 })).data as unknown[]).length).toBeGreaterThan(0);
  });

  it('lists a store order put in by hand near the rider under one store, starting at that store', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_STORE_PHONE);
    // Asked before the order is put in, so that the stores already stand in Hangzhou when it
    // arrives.
    const dial = (await riderCall(token, servedPath(homeApi.storeStatus), HANGZHOU)).data as Array<Record<string, unknown>>;
    const { ids } = (await control(sb, 'POST', '/orders', { kind: 'store', latitude: HANGZHOU.lat, longitude: HANGZHOU.lng })) as { ids: number[] };
    const offered = (await riderCall(token, servedPath(nearbyApi.storeList), HANGZHOU)).data as Array<{ id: number; s_addr: Record<string, unknown> }>;
    const mine = offered.filter((o) => o.id === ids[0]);
    // Exactly one entry: an order listed under both stores would appear twice with the same id.
    expect(mine).toHaveLength(1);
    expect(mine[0].s_addr).toMatchObject({ name: dial[0].store_name, latitude: expect.any(Number) });
    expect(mine[0].s_addr.distance as number).toBeLessThan(ARRIVE_RADIUS_M);
  });

  it('moves with a rider who turns up in another city, keeping its ids', async () => {
    const token = sb.ctx.world.issueToken(SEED_NEW_STORE_PHONE);
    const before = (await riderCall(token, servedPath(homeApi.storeStatus), BEIJING)).data as Array<Record<string, unknown>>;
    // 0.05 degrees of latitude is about 5.6 km, a move within the city that must leave the stores
    // where they were.
    const near = (await riderCall(token, servedPath(homeApi.storeStatus), { lat: BEIJING.lat + 0.05, lng: BEIJING.lng })).data as typeof before;
    expect(near.map((s) => s.store_name)).toEqual(before.map((s) => s.store_name));
    // A precondition of the next step: if REANCHOR_M were raised beyond this distance, the failure
    // would show here and not as a puzzling store name.
    expect(distanceM(BEIJING.lat, BEIJING.lng, SHENZHEN.lat, SHENZHEN.lng)).toBeGreaterThan(REANCHOR_M);
    const moved = (await riderCall(token, servedPath(homeApi.storeStatus), SHENZHEN)).data as typeof before;
    // The ids stay while names and places change, so whatever refers to a store by id still finds
    // it.
    expect(moved.map((s) => s.store_id)).toEqual(before.map((s) => s.store_id));
    expect(moved[0].store_name).toBe('果语鲜果(南山店)');
    expect(moved[0].store_distance as number).toBeLessThan(ARRIVE_RADIUS_M);
  });

  // The last case is 00:30 on a Friday in Beijing, still 31 December in UTC. Its week began in
  // December, so the week can count deliveries that the month does not, and days split by UTC
  // would give wrong numbers.
  it.each([
    ['mid-month on a Wednesday', '2027-03-17T15:00:00+08:00'],
    ['the first hours of a month', '2027-02-01T06:00:00+08:00'],
    ['a week that began in the month before', '2027-01-01T00:30:00+08:00'],
  ])("the seeded in-store rider's statistics count that rider's past deliveries, none after now, split by the minutes they took (%s)", async (_, when) => {
    const now = Date.parse(when);
    // The clock is fixed before the first request, so that the requests and the expected counts
    // below share one `now`.
    sb.ctx.world.clock = () => now;
    const token = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    await riderCall(token, servedPath(homeApi.storeStatus), BEIJING);
    const stats = await storeTotal(token, 0);
    const { day, week, month } = stats.data as Record<string, Record<string, number>>;
    const buckets = ['advance_num15', 'advance_num16', 'advance_num17', 'advance_num18', 'advance_num19', 'advance_num20', 'advance_num_out20'];
    // The buckets must split the deliveries without gap or overlap: one delivery missed or counted
    // twice makes the sum differ from `give_num`.
    for (const b of [day, week, month]) expect(buckets.reduce((n, k) => n + b[k], 0)).toBe(b.give_num);
    const rider = sb.ctx.world.riderFor(SEED_STORE_PHONE);
    const delivered = storeDeliveries(sb.ctx.world, rider);
    expect(delivered.every((d) => d.deliveredAt <= now && d.takenAt < d.deliveredAt)).toBe(true);
    // With id 0 the answer is of the first store.
    const first = (stats.list as Array<{ id: number }>)[0].id;
    // Needs no upper limit, because the check above has shown that no delivery is later than
    // `now`. A delivery exactly at the start of a period belongs to it.
    const since = (start: number) => delivered.filter((d) => d.storeId === first && d.deliveredAt >= start).length;
    expect([day.give_num, week.give_num, month.give_num]).toEqual([
      since(beijingDayStart(beijingDate(now))),
      since(beijingWeekStart(now)),
      since(beijingMonthStart(now)),
    ]);
    // Some of the deliveries took more than twenty minutes.
    expect(delivered.some((d) => d.deliveredAt - d.takenAt > 20 * 60_000)).toBe(true);
  });
});
