/*
 * Exercises the onboarding, upload, geocoding and push routes over HTTP and WebSocket against one
 * sandbox shared by the tests here. Before each test the sandbox is reset and a fresh rider token
 * is issued, so helpers that default to that token must be called inside a test, not while tests
 * are being collected. The JSON and form helpers return just the parsed body, because those
 * services put their own status or code in it. The upload helper returns the HTTP status as well,
 * since the object storage refuses with HTTP codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE, SEED_STORE_PHONE } from '../world';
import { servicesApi } from '../../src/services/api';
import { servedPath } from '../../src/net/contract';

let sb: Sandbox;
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
// The reset has to come first, so that the token is issued into the state the test starts from.
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_PHONE);
});

/**
 * The default is evaluated at each call, so it picks up the token from the latest `beforeEach`.
 */
const signed = (t = token): Record<string, string> => signedHeaders(t);
/**
 * Expects a complete path, as `servedPath` returns it. The body is an empty object, so the headers
 * alone tell the service who is asking.
 */
async function postJson(path: string, headers = signed()) {
  const r = await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' });
  return (await r.json()) as { status: number; msg: string; data: Record<string, unknown> };
}
/**
 * Unlike `postJson`, adds the `/api` prefix itself and sends no signature headers; the rider's
 * token travels in the form as `pub_token`.
 */
async function postForm(path: string, form: Record<string, string>) {
  const r = await fetch(sb.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> };
}
/**
 * Null bytes leave the file part out altogether, which makes the missing-file case. No content
 * type is set by hand, because fetch has to write the multipart boundary into it.
 */
async function upload(fields: Record<string, string>, bytes: Uint8Array | null) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (bytes) f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
  const r = await fetch(sb.url + '/', { method: 'POST', body: f });
  return { status: r.status, body: (await r.json()) as Record<string, string> };
}

describe('onboarding checks', () => {
  it('reports the rider steps in each service layout and refuses unknown tokens', async () => {
    // Changes the rider directly in the sandbox's memory, so the 0 expected for
    // `status_examination` shows that the answer follows the rider's state.
    sb.ctx.world.riderFor(SEED_PHONE).steps.exam = 0;
    const crowd = await postForm('/v3/user/auth', { pub_token: token });
    expect(crowd.code).toBe(200);
    expect(crowd.data).toMatchObject({ status_auth: 1, status_examination: 0, status_deposit: 1 });
    expect((await postForm('/v3/user/auth', { pub_token: 'nope' })).code).toBe(401);

    const storeToken = sb.ctx.world.issueToken(SEED_STORE_PHONE);
    const store = await postJson(servedPath(servicesApi.workStatus), signed(storeToken));
    expect(store).toMatchObject({ status: 200, data: { auth: 1, learn: 1, insure: 1, face: 1 } });
    // Spoils the signature but keeps a valid token, so the refusal can come only from the
    // signature check.
    expect((await postJson(servedPath(servicesApi.workStatus), { ...signed(), app_sign: 'x' })).msg).toBe('签名错误');
    expect((await postJson(servedPath(servicesApi.workStatus), signed('nope'))).status).toBe(401);
  });
});

describe('upload tickets and the form upload', () => {
  it('stores the object under the ticket key once and serves it at the ticket url', async () => {
    const t = await postForm('/v3/qiniu/token', { pub_token: token, type: '4' });
    expect(t.code).toBe(200);
    const { token: up, file_name: key, url } = t.data as Record<string, string>;
    expect(url).toBe(`${sb.url}/objects/${key}`);

    // None of these three refusals uses up the ticket, so the upload after them still succeeds
    // with it. They meet the handler's checks in order: unknown token 401, a key other than the
    // ticket's 403, no file 400.
    expect((await upload({ token: 'bad', key }, new Uint8Array([1]))).status).toBe(401);
    expect((await upload({ token: up, key: 'other.jpg' }, new Uint8Array([1]))).status).toBe(403);
    expect((await upload({ token: up, key }, null)).status).toBe(400);
    const ok = await upload({ token: up, key }, new Uint8Array([9, 8, 7]));
    expect(ok.status).toBe(200);
    expect(ok.body.key).toBe(key);
    // The ticket was spent by the upload above, so this one is refused instead of overwriting; the
    // read below still finds 9, 8, 7.
    expect((await upload({ token: up, key }, new Uint8Array([1]))).status).toBe(401);

    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  it('serves an upload that is no picture as plain bytes', async () => {
    const t = (await postForm('/v3/qiniu/token', { pub_token: token, type: '1' })).data as Record<string, string>;
    // Built by hand because `upload` labels its file as image/jpeg. The type declared for the part
    // decides how the object is served, not the .jpg ending of the key.
    const f = new FormData();
    f.append('token', t.token);
    f.append('key', t.file_name);
    f.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    expect((await fetch(sb.url + '/', { method: 'POST', body: f })).status).toBe(200);
    expect((await fetch(t.url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  // A ticket type is one digit from 1 to 7. 0 and 8 lie just outside, and 1.0 equals 1 as a number
  // but is not a single digit as text.
  it.each([['0'], ['8'], [''], ['1.0']])('refuses the ticket type %j', async (type) => {
    expect((await postForm('/v3/qiniu/token', { pub_token: token, type })).msg).toBe('上传类型错误');
  });

  it('issues face tickets on both paths to a signed rider only', async () => {
    for (const path of [servedPath(servicesApi.workFaceUrl), servedPath(servicesApi.faceUrl)]) {
      const a = await postJson(path);
      expect(a.status).toBe(200);
      // Compares the whole key list, so an extra field fails the test too.
      expect(Object.keys(a.data).sort()).toEqual(['fileName', 'fileToken', 'fileUrl']);
      expect((await postJson(path, signed('nope'))).status).toBe(401);
    }
  });
});

describe('reverse geocoding', () => {
  const key = '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';
  const regeo = async (q: string) => (await fetch(`${sb.url}/v3/geocode/regeo?${q}`)).json();
  // Locations are longitude first, then latitude. The first row is a municipality, whose city is
  // an empty array; the second has the city name as text. The third fails on the key and the
  // fourth on the location.
  it.each<[string, { status: string; district?: string; adcode?: string; city?: unknown }]>([
    [`key=${key}&location=116.4037,39.9101`, { status: '1', district: '东城区', adcode: '110101', city: [] }],
    [`key=${key}&location=114.05,22.54`, { status: '1', district: '福田区', adcode: '440304', city: '深圳市' }],
    [`key=short&location=116.4,39.9`, { status: '0' }],
    [`key=${key}&location=abc`, { status: '0' }],
  ])('%s', async (q, want) => {
    const a = (await regeo(q)) as { status: string; regeocode?: { addressComponent: Record<string, unknown> } };
    expect(a.status).toBe(want.status);
    if (want.status === '1') {
      expect(a.regeocode?.addressComponent).toMatchObject({ district: want.district, adcode: want.adcode, city: want.city });
    }
  });
});

describe('push channel', () => {
  // Turns the socket's message events into a queue that tests can await. A frame goes to the
  // oldest waiting `next()`, or into `frames` if nobody waits, so at most one of the two lists
  // holds entries and frames come out in arrival order.
  function connect(): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; next(): Promise<Record<string, unknown>> }> {
    return new Promise((resolve, reject) => {
      // Only the first match is replaced, so http becomes ws and https becomes wss.
      const ws = new WebSocket(sb.url.replace('http', 'ws') + '/push');
      const frames: Record<string, unknown>[] = [];
      const waiters: Array<(f: Record<string, unknown>) => void> = [];
      ws.on('message', (m) => {
        const f = JSON.parse(String(m)) as Record<string, unknown>;
        const w = waiters.shift();
        if (w) w(f);
        else frames.push(f);
      });
      ws.on('open', () =>
        resolve({
          ws,
          frames,
          // Waits without a limit of its own when nothing is queued; a frame that never comes ends
          // in the test runner's timeout.
          next: () => new Promise((r) => (frames.length ? r(frames.shift()!) : waiters.push(r))),
        }),
      );
      // Rejects only while connecting. After `open` has resolved the promise, a later error lands
      // here without effect instead of being thrown as an unhandled event.
      ws.on('error', reject);
    });
  }

  it('registers, takes an alias and delivers pushes to that alias only', async () => {
    const a = await connect();
    const b = await connect();
    try {
      // Asking for an alias before registering is refused, but the connection stays open: the same
      // socket registers next.
      a.ws.send(JSON.stringify({ op: 'alias', seq: 1, alias: 'x' }));
      expect(await a.next()).toMatchObject({ op: 'alias', ok: false, error: 'not registered' });
      for (const c of [a, b]) {
        c.ws.send(JSON.stringify({ op: 'register', appKey: '5f2b8c1d9e4a7b3c6d0e1f2a' }));
        expect(await c.next()).toMatchObject({ op: 'registered' });
      }
      a.ws.send(JSON.stringify({ op: 'alias', seq: 2, alias: token }));
      expect(await a.next()).toEqual({ op: 'alias', seq: 2, ok: true });
      expect(await control(sb, 'GET', `/push/alias?alias=${token}`)).toEqual({ connections: 1 });

      expect(await control(sb, 'POST', '/push', { alias: token, extra: { type: 3 } })).toEqual({ ok: true, delivered: 1 });
      const n = await a.next();
      // The extra object arrives as JSON text under a fixed key, not as a nested object.
      expect(n).toMatchObject({ op: 'notification', message: { extras: { 'cn.jpush.android.EXTRA': '{"type":3}' } } });
      // The `registered` frame of b was already taken by `next()`, so an empty list means that no
      // push has reached this registered connection without an alias.
      expect(b.frames).toEqual([]);
      expect(await control(sb, 'POST', '/push', { alias: 'someone-else', extra: 'x' })).toEqual({ ok: true, delivered: 0 });
    } finally {
      // Runs even when an expectation fails, so neither socket stays open.
      a.ws.close();
      b.ws.close();
    }
  });

  it('closes a connection that registers with a malformed app key', async () => {
    const a = await connect();
    // The listener is attached before the bad key is sent; added after reading the error frame, it
    // could miss the close event.
    const closed = new Promise<number>((r) => a.ws.on('close', (code) => r(code)));
    a.ws.send(JSON.stringify({ op: 'register', appKey: 'nothex' }));
    expect(await a.next()).toEqual({ op: 'error', error: 'invalid appKey' });
    expect(await closed).toBe(4001);
  });
});
