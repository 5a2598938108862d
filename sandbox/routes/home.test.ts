import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from '../world';
import { uploads } from './device-services';
import { positionReports } from '../places';
import { storeTable } from '../stores';
import { ARRIVE_RADIUS_M, CURRENT_BUILD, FACE_PASS_SCORE, HomeMsg, packageMd5 } from './home';
import { PositionMsg } from './positions';
import { homeApi } from '../../src/shell/home/api';
import { servedPath } from '../../src/net/contract';

let sb: Sandbox;
let crowdToken = '';
let storeToken = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
// The reset comes first, so the tokens belong to the state that the test will run on.
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  crowdToken = sb.ctx.world.issueToken(SEED_PHONE);
  storeToken = sb.ctx.world.issueToken(SEED_STORE_PHONE);
});

/**
 * Looks the rider up on every call, so an assertion reads the present record and not one kept from
 * before a request or a reset.
 */
const crowd = () => sb.ctx.world.riders.get(SEED_PHONE)!;
const store = () => sb.ctx.world.riders.get(SEED_STORE_PHONE)!;

/**
 * Covers both answer families. `data` is typed as an object and an array at once so that tests can
 * read either shape with few casts; nothing checks it at run time.
 */
type Body = { code?: number; status?: number; msg: string; data: Record<string, unknown> & unknown[] };

/**
 * The defaults satisfy the start query, which accepts only `type` "1". Fields are written with
 * `set` after them, so a test replaces a default instead of sending it twice, as the wrong-type
 * test does with 2.
 */
async function legacy(path: string, fields: Record<string, string | number>, token = crowdToken): Promise<Body> {
  const form = new URLSearchParams({ pub_token: token, pub_type: '1', type: '1' });
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
  const r = await fetch(`${sb.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return (await r.json()) as Body;
}

/**
 * The default position is near the first store and far from the second, which the store tests rely
 * on. `??` keeps a latitude or longitude of 0, so a test can send 0 as a bad position.
 */
async function rider(path: string, body: unknown = {}, o: { token?: string; lat?: number; lng?: number } = {}): Promise<Body> {
  const r = await fetch(sb.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...signedHeaders(o.token ?? storeToken),
      app_latitude: String(o.lat ?? 39.9101),
      app_longitude: String(o.lng ?? 116.4037),
    },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Body;
}

/**
 * Places an upload directly in the world, without an upload request. The face routes look only at
 * whether the key exists and whether `riderId` is the rider who asks, so the owner is the part
 * that matters here.
 */
function storeObject(riderId: number, key: string): void {
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from('x'), type: 'image/jpeg', hash: 'h', riderId });
}

describe('release check', () => {
  it('answers the running build without a login, and a newer one once set; the package matches its MD5', async () => {
    const r = await rider(servedPath(homeApi.release), {}, { token: '' });
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ VersionCode: CURRENT_BUILD, ApkMd5: packageMd5() });
    // The given fields are laid over a generated newer release, so build 400 also gets a matching
    // download address and the package's MD5 without the test naming them.
    await control(sb, 'POST', '/release', { VersionCode: 400, ModifyContent: '新功能' });
    const n = await rider(servedPath(homeApi.release));
    expect(n.data).toMatchObject({ VersionCode: 400, ModifyContent: '新功能' });
    // The download route serves the same bytes for any build number, which is why the hash holds
    // for build 400 too.
    const pkg = await fetch(n.data.DownloadUrl as string);
    expect(pkg.status).toBe(200);
    const { createHash } = await import('node:crypto');
    expect(
      createHash('md5')
        .update(Buffer.from(await pkg.arrayBuffer()))
        .digest('hex'),
    ).toBe(n.data.ApkMd5);
  });
});

describe('crowd-sourced work start', () => {
  it('without a face check: may start, and the rider is at work', async () => {
    // The query is not read-only: when nothing stands in the way, it sets the rider to work
    // itself.
    const r = await legacy('/v4/start_work/can', {});
    expect(r).toMatchObject({ code: 200, data: { is_face: false } });
    expect(crowd().working).toBe(1);
  });

  it('refuses an in-store "type"', async () => {
    expect(await legacy('/v4/start_work/can', { type: 2 })).toMatchObject({ code: 400, msg: HomeMsg.wrongType });
  });

  it('answers 401 without a known token', async () => {
    expect(await legacy('/v4/start_work/can', {}, 'nope')).toMatchObject({ code: 401 });
  });

  it('a refusal switch refuses with its text', async () => {
    // The refusal text is tested before the face check and before `working` is set, so the rider
    // stays off work.
    await control(sb, 'POST', '/start-work', { refuse: '今日已被限制开工' });
    expect(await legacy('/v4/start_work/can', {})).toMatchObject({ code: 400, msg: '今日已被限制开工' });
    expect(crowd().working).toBe(0);
  });

  it("with a face check: asks for it until a good enough match of the rider's own photo is confirmed, once", async () => {
    await control(sb, 'POST', '/start-work', { faceRequired: true });
    const ask = await legacy('/v4/start_work/can', {});
    expect(ask.data).toMatchObject({ is_face: true });
    expect(ask.data.baidu_face).toMatch(/^24\./);
    const ref = await fetch(ask.data.id_card as string);
    expect([ref.status, ref.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(crowd().working).toBe(0);

    const key = `rider/${crowd().id}/face/1.jpg`;
    const pos = { longitude: 116.4, latitude: 39.9, geocode: 110101 };
    // The score and position are good here, so the refusal comes from the photo lookup. It is the
    // same for a key that was never uploaded and, below, for one that belongs to the other rider.
    expect(await legacy('/v4/start_work/sure', { score_face: 95, face: key, ...pos })).toMatchObject({ msg: HomeMsg.faceUnknown });
    storeObject(store().id, key);
    expect(await legacy('/v4/start_work/sure', { score_face: 95, face: key, ...pos })).toMatchObject({ msg: HomeMsg.faceUnknown });
    storeObject(crowd().id, key);
    // The pass mark is inclusive: 79.5 is refused and 80 passes further down. A failed try leaves
    // the pending check in place, so the later confirmation needs no new start query.
    expect(await legacy('/v4/start_work/sure', { score_face: FACE_PASS_SCORE - 0.5, face: key, ...pos })).toMatchObject({
      code: 400,
      msg: HomeMsg.faceFailed,
    });
    expect(await legacy('/v4/start_work/sure', { score_face: '', face: key, ...pos })).toMatchObject({ msg: HomeMsg.noFace });
    expect(await legacy('/v4/start_work/sure', { score_face: FACE_PASS_SCORE, face: key, ...pos })).toMatchObject({ code: 200 });

    // This query finds the passed check, deletes it and sets the rider to work. That deletion
    // makes the query after it ask for a face again.
    expect((await legacy('/v4/start_work/can', {})).data).toMatchObject({ is_face: false });
    expect(crowd().working).toBe(1);
    // The pass was used up: the next start asks again.
    expect((await legacy('/v4/start_work/can', {})).data).toMatchObject({ is_face: true });
  });

  // The score and the photo would both do, but no start query has stored a check for this rider.
  // The route answers that case with the same text as a low score.
  it('a confirmation without an asked check is refused', async () => {
    const key = `rider/${crowd().id}/face/2.jpg`;
    storeObject(crowd().id, key);
    expect(await legacy('/v4/start_work/sure', { score_face: 99, face: key, longitude: 1, latitude: 1 })).toMatchObject({
      msg: HomeMsg.faceFailed,
    });
  });
});

describe('in-store work start and stop', () => {
  it('starts with an uploaded face of the rider and stops with its message', async () => {
    expect(await rider(servedPath(homeApi.workStart), {})).toMatchObject({ status: 400, msg: HomeMsg.noFace });
    expect(await rider(servedPath(homeApi.workStart), { face_url: 'rider/0/x.jpg' })).toMatchObject({ msg: HomeMsg.faceUnknown });
    const key = `rider/${store().id}/work/1.jpg`;
    storeObject(store().id, key);
    expect(await rider(servedPath(homeApi.workStart), { face_url: key })).toMatchObject({ status: 200, data: { msg: HomeMsg.storeStartOk } });
    expect(store().storeWorking).toBe(1);
    expect(await rider(servedPath(homeApi.workStop))).toMatchObject({ status: 200, data: { msg: HomeMsg.stopOk } });
    expect(store().storeWorking).toBe(0);
  });

  it('answers 401 and a signature refusal like the platform', async () => {
    expect(await rider(servedPath(homeApi.workStop), {}, { token: 'nope' })).toMatchObject({ status: 401 });
    // Sends the valid token without the signature headers. The answer is 400, not 401, so a client
    // can tell a refused signature from an expired login.
    const r = await fetch(`${sb.url}/m_order/work/stop`, { method: 'POST', headers: { app_token: storeToken }, body: '{}' });
    expect(((await r.json()) as Body).status).toBe(400);
  });
});

describe('positions', () => {
  it('records each report of the rider and refuses one without a position', async () => {
    expect(await legacy('/v3/user/location', { longitude: 116.4037, latitude: 39.9101, area_geo: 110101, area_name: '东城区' })).toMatchObject({
      code: 200,
    });
    expect(await legacy('/v3/user/location', { longitude: 'null', latitude: 39.9 })).toMatchObject({ msg: PositionMsg.badPosition });
    expect(positionReports(sb.ctx.world, crowd().id)).toMatchObject([{ longitude: 116.4037, latitude: 39.9101, areaGeo: '110101', areaName: '东城区' }]);
  });
});

describe('stores', () => {
  it("lists the stores with their distance from the rider's header position", async () => {
    const r = await rider(servedPath(homeApi.storeStatus));
    expect(r.status).toBe(200);
    const rows = r.data as unknown as Array<Record<string, unknown>>;
    expect(rows.map((s) => [s.store_name, s.return_store])).toEqual([
      ['果语鲜果(东城店)', 0],
      ['禾香炸鸡(东城店)', 0],
    ]);
    // These bounds also guard the arrival test: from the default position the first store is
    // within the 1000 m radius and the second is more than twice as far.
    expect(rows[0].store_distance).toBeGreaterThan(100);
    expect(rows[0].store_distance).toBeLessThan(ARRIVE_RADIUS_M);
    expect(rows[1].store_distance).toBeGreaterThan(2 * ARRIVE_RADIUS_M);
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['return_store', 'return_store_at', 'return_store_time', 'store_auto', 'store_auto_distance', 'store_distance', 'store_id', 'store_name'].sort(),
    );
  });

  it('arrives near a store, refuses far, twice and unknown stores, and leaves only a store the rider is at', async () => {
    await rider(servedPath(homeApi.storeStatus));
    const [near, far] = storeTable(sb.ctx.world, store());
    expect(await rider(servedPath(homeApi.storeLeave), { store_id: near.id })).toMatchObject({ msg: HomeMsg.notIn });
    expect(await rider(servedPath(homeApi.storeArrive), { store_id: far.id })).toMatchObject({ msg: HomeMsg.tooFar });
    expect(await rider(servedPath(homeApi.storeArrive), { store_id: 1 })).toMatchObject({ msg: HomeMsg.noStore });
    expect(await rider(servedPath(homeApi.storeArrive), {})).toMatchObject({ msg: HomeMsg.noStore });
    expect(await rider(servedPath(homeApi.storeArrive), { store_id: near.id }, { lat: 0, lng: 0 })).toMatchObject({ msg: HomeMsg.badPosition });
    expect(await rider(servedPath(homeApi.storeArrive), { store_id: near.id })).toMatchObject({ status: 200 });
    expect(near.returnStore).toBe(1);
    expect(near.returnStoreAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await rider(servedPath(homeApi.storeArrive), { store_id: near.id })).toMatchObject({ msg: HomeMsg.alreadyIn });
    expect(await rider(servedPath(homeApi.storeLeave), { store_id: String(near.id) })).toMatchObject({ status: 200 });
    expect(near.returnStore).toBe(0);
  });

  it("keeps each rider's stores apart and drops them on reset", async () => {
    await rider(servedPath(homeApi.storeStatus));
    storeTable(sb.ctx.world, store())[0].returnStore = 1;
    expect(storeTable(sb.ctx.world, crowd()).map((s) => s.returnStore)).not.toContain(1);
    await control(sb, 'POST', '/reset');
    expect(storeTable(sb.ctx.world, store()).map((s) => s.returnStore)).toEqual([0, 0]);
  });
});
