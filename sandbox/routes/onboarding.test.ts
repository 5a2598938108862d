/*
 * Runs the onboarding routes over real HTTP against one sandbox server that all tests share. A
 * reset before each test restores the world, and a new token for the seeded rider is issued after
 * it. Tests also reach into the same world in memory, changing a rider's steps or storing an
 * upload directly, and then check what the next request answers. Most refusals are read from the
 * code in the JSON body, not from the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from '../world';
import { uploads } from './device-services';
import { home } from './home';
import { DEFAULT_FACE_SCORE, onboarding } from './onboarding';
import { homeApi } from '../../src/shell/home/api';
import { servedPath } from '../../src/net/contract';

let sb: Sandbox;
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
// The order matters: whatever the reset clears, the token issued after it is still valid when the
// test starts.
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_PHONE);
});

const signed = (t: string): Record<string, string> => signedHeaders(t);
/**
 * Takes the full served path, whereas `postForm` puts `/api` in front of its own. The caller's
 * headers are spread last, so they win over the default content type.
 */
async function postJson(path: string, body: unknown, headers: Record<string, string>) {
  const r = await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}
async function postForm(path: string, form: Record<string, string>) {
  const r = await fetch(`${sb.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await r.json()) as { code: number; msg: string; data: unknown; num?: number };
}

/** Puts an object into storage as a finished upload of `riderId`. */
function stored(riderId: number, purpose: string): { key: string; url: string } {
  // The key layout matters because the face result route checks the `rider/<id>/face/` prefix. The
  // time plus six random hex digits keeps two uploads made in the same millisecond apart.
  const key = `rider/${riderId}/${purpose}/${Date.now()}${Math.random().toString(16).slice(2, 8)}.jpg`;
  // Skips the ticket and upload requests. The onboarding routes look only at the key and
  // `riderId`, so two bytes are enough content.
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId });
  return { key, url: `${sb.url}/objects/${key}` };
}

describe('help articles', () => {
  it('lists a category without a login and refuses a query without type 2 or a category', async () => {
    const a = await postForm('/v2/article/list_by_cate', { type: '2', cate_id: '2' });
    expect(a.code).toBe(200);
    expect(a.num).toBe(3);
    // The order is that of the seeded list (ids 2, 4, 3); the route does not sort.
    expect((a.data as Array<{ title: string }>).map((x) => x.title)).toEqual(['如何成为骑士？', '押金如何缴纳与退还？', '骑手等级如何计算？']);
    expect((await postForm('/v2/article/list_by_cate', { type: '2', cate_id: '77' })).data).toEqual([]);
    // the about page's platform articles (kind 1, category 2) and the FAQ without a category
    expect((await postForm('/v2/article/list_by_cate', { type: '1', cate_id: '2' })).data).toHaveLength(2);
    // An empty category joins all help categories: 2 login questions + 3 task sheet articles = 5.
    // The two platform articles are kept apart and do not count.
    expect((await postForm('/v2/article/list_by_cate', { type: '2', cate_id: '' })).data).toHaveLength(5);
    // One case for each way to fail: kind 1 with a category other than 2, no `cate_id` at all, and
    // a category that is not digits.
    for (const bad of [{ type: '1', cate_id: '1' }, { type: '2' }, { type: '2', cate_id: 'x' }] as Record<string, string>[]) {
      expect(await postForm('/v2/article/list_by_cate', bad)).toMatchObject({ code: 400, msg: '参数错误' });
    }
    await control(sb, 'POST', '/articles', { cate: 2, list: [] });
    expect((await postForm('/v2/article/list_by_cate', { type: '2', cate_id: '2' })).data).toEqual([]);
  });
});

describe('the profile', () => {
  it('gives the name only after identity authentication, and 401 to an unknown token', async () => {
    const r = sb.ctx.world.riderFor(SEED_PHONE);
    expect((await postForm('/v3/user/info', { pub_token: token })).data).toMatchObject({ name: '张晓峰', phone: SEED_PHONE, avatar: '' });
    // Changes the live rider object, so the next request sees the step as open without logging in
    // again.
    r.steps.auth = 0;
    expect((await postForm('/v3/user/info', { pub_token: token })).data).toMatchObject({ name: '', phone: SEED_PHONE });
    expect((await postForm('/v3/user/info', { pub_token: 'nope' })).code).toBe(401);
  });
});

describe('the in-store face collection result', () => {
  it('takes only a face upload of this rider and marks the step done', async () => {
    const rider = sb.ctx.world.riderFor(SEED_STORE_PHONE);
    // Starts the step at 0 so that the change to 1 at the end can only come from the accepted
    // upload.
    rider.steps.face = 0;
    const t = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    const other = stored(sb.ctx.world.riderFor(SEED_PHONE).id, 'face');
    // Belongs to the right rider but was uploaded for another purpose, so only the key prefix
    // check can refuse it.
    const workFace = stored(rider.id, 'work_face');
    expect(await postJson(servedPath(homeApi.faceResult), {}, signed(t))).toMatchObject({ status: 400, msg: '请上传人脸照片' });
    expect(await postJson(servedPath(homeApi.faceResult), { face_url: other.key }, signed(t))).toMatchObject({ status: 400, msg: '人脸照片不存在' });
    expect(await postJson(servedPath(homeApi.faceResult), { face_url: workFace.key }, signed(t))).toMatchObject({ status: 400 });
    expect(rider.steps.face).toBe(0);
    const mine = stored(rider.id, 'face');
    expect(await postJson(servedPath(homeApi.faceResult), { face_url: mine.key }, signed(t))).toMatchObject({ status: 200, msg: '人脸采集成功' });
    expect(rider.steps.face).toBe(1);
    // The key was accepted a moment ago, so this 401 comes from the token alone.
    expect((await postJson(servedPath(homeApi.faceResult), { face_url: mine.key }, signed('nope'))).status).toBe(401);
  });
});

describe('the cloud face match', () => {
  // A string body is sent as it stands, which lets a case send something that is not JSON;
  // anything else is serialized.
  const match = async (accessToken: string, body: unknown, type = 'application/json') => {
    const r = await fetch(`${sb.url}/rest/2.0/face/v3/match?access_token=${encodeURIComponent(accessToken)}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return (await r.json()) as { error_code: number; error_msg: string; result: { score: number } | null };
  };
  /** Asks for a work start while the face check is required: the token and reference photo. */
  async function faceTicket() {
    // Has to be set before the query below, whose answer supplies the token and the reference
    // photo address.
    home(sb.ctx.world).faceRequired = true;
    const can = await postForm('/v4/start_work/can', { pub_token: token, type: '1' });
    return can.data as { baidu_face: string; id_card: string };
  }
  const images = (ref: string, face: string) => [
    { image: ref, image_type: 'URL' },
    { image: face, image_type: 'URL' },
  ];

  it('scores the reference photo against a stored upload with the token the start query issued', async () => {
    const t = await faceTicket();
    // The purpose `t3` plays no part in the match: the service compares the owner of the upload,
    // not its purpose.
    const face = stored(sb.ctx.world.riderFor(SEED_PHONE).id, 't3');
    const a = await match(t.baidu_face, images(t.id_card, face.url));
    expect(a.error_code).toBe(0);
    expect(a.result?.score).toBe(DEFAULT_FACE_SCORE);

    await control(sb, 'POST', '/face-score', { score: 41.5 });
    expect((await match(t.baidu_face, images(t.id_card, face.url))).result?.score).toBe(41.5);
    // The score of 41.5 stays stored, but a code other than 0 takes precedence and the result
    // becomes null.
    await control(sb, 'POST', '/face-score', { errorCode: 222202 });
    expect(await match(t.baidu_face, images(t.id_card, face.url))).toMatchObject({ error_code: 222202, result: null });
    // One record per call, in call order, with the forced error included.
    expect(onboarding(sb.ctx.world).matches.map((m) => m.errorCode)).toEqual([0, 0, 222202]);
  });

  // Each row holds a function because the token and photo address exist only once the test runs.
  // The optional third element replaces the content type. The rows follow the order of the
  // service's checks: token, content type, shape of the images, then their owner.
  it.each<[string, (t: { baidu_face: string; id_card: string }, face: string) => [string, unknown, string?], number]>([
    ['an unknown token', (t, f) => ['24.nope', images(t.id_card, f)], 110],
    ['a body that is no JSON', (t) => [t.baidu_face, 'image=x', 'application/x-www-form-urlencoded'], 222200],
    ['one image only', (t) => [t.baidu_face, [{ image: t.id_card, image_type: 'URL' }]], 222001],
    [
      'an image given as data',
      (t, f) => [
        t.baidu_face,
        [
          { image: t.id_card, image_type: 'BASE64' },
          { image: f, image_type: 'URL' },
        ],
      ],
      222001,
    ],
    ['an address the service cannot load', (t) => [t.baidu_face, images(t.id_card, 'https://elsewhere.example/face.jpg')], 222204],
  ])('refuses %s', async (_case, make, code) => {
    const t = await faceTicket();
    const face = stored(sb.ctx.world.riderFor(SEED_PHONE).id, 't3');
    const [accessToken, body, type] = make(t, face.url);
    expect((await match(accessToken, body, type)).error_code).toBe(code);
  });

  it("refuses another rider's photo", async () => {
    const t = await faceTicket();
    // A real upload at a loadable address; only its `riderId` differs from the rider the token was
    // issued for, and the answer is the same as for an unknown address.
    const strangers = stored(sb.ctx.world.riderFor(SEED_STORE_PHONE).id, 't3');
    expect((await match(t.baidu_face, images(t.id_card, strangers.url))).error_code).toBe(222204);
  });
});

describe('the H5 rider-level page', () => {
  it('serves the page and the level of the token it is given', async () => {
    const html = await (await fetch(`${sb.url}/`)).text();
    expect(html).toContain('<title>骑手等级</title>');
    // This page passes its token in a `token` header, neither in the form nor as signed headers.
    const level = await (await fetch(`${sb.url}/api/v1/h5/level`, { headers: { token } })).json();
    expect(level).toMatchObject({ code: 200, data: { level: '青铜骑手' } });
    expect((await (await fetch(`${sb.url}/api/v1/h5/level`, { headers: { token: 'x' } })).json()).code).toBe(401);
  });
});
