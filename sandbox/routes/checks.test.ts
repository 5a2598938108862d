/*
 * Starts one sandbox and posts to it over HTTP to check what happens before any route runs: the
 * signature test of the rider service and the login test of each service. The helpers build signed
 * headers and unwrap answers, and the tables feed them good and bad cases. Most paths are probes,
 * so the cases judge the envelope and not a route's data.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { homeApi } from '../../src/shell/home/api';
import { loginApi } from '../../src/shell/login/api';
import { servedPath } from '../../src/net/contract';

/**
 * Both are set in beforeAll, after the it.each tables are built. Rows that need the token
 * therefore hold functions, or a TOKEN mark in the body that is swapped when the test runs.
 */
let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await withSandbox();
  token = sb.ctx.world.issueToken(SEED_PHONE);
});
afterAll(() => sb.close());

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const now = () => Math.floor(Date.now() / 1000);

/**
 * Defaults give a valid signature without a login. The digest covers time, app code, uuid and
 * system in that order, so changing app_time afterwards breaks the match, while a new time passed
 * in is signed correctly.
 */
function signed(o: { time?: number; sign?: string; token?: string; uuid?: string } = {}): Record<string, string> {
  const time = o.time ?? now();
  const uuid = o.uuid ?? 'TKQ1.221114.001';
  return {
    app_system: '1',
    app_code: '362',
    app_uuid: uuid,
    app_token: o.token ?? '',
    app_time: String(time),
    app_sign: o.sign ?? md5(`${time}362${uuid}1`),
  };
}

/**
 * A body that is not JSON comes back as plain text, so the caller can still compare it.
 */
async function post(path: string, headers: Record<string, string>, body = ''): Promise<{ http: number; body: unknown }> {
  const r = await fetch(sb.url + path, { method: 'POST', headers, body });
  const text = await r.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a route's own 404 page
  }
  return { http: r.status, body: parsed };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const expired = (key: 'code' | 'status') => ({ [key]: 401, msg: '登录已失效,请重新登录' });

describe('rider-service signature', () => {
  it.each([
    ['no signature', {}, '缺少签名'],
    ['a wrong digest', signed({ sign: 'f'.repeat(32), token: 'x' }), '签名错误'],
    ['a digest over another time', { ...signed(), app_time: String(now() - 1) }, '签名错误'],
    ['a time ten minutes off', signed({ time: now() - 600 }), '签名已过期'],
    ['a time that is no number', { ...signed(), app_time: 'abc' }, '签名已过期'],
  ])('refuses %s', async (_name, headers, msg) => {
    expect((await post('/m_order/__probe', headers)).body).toEqual({ status: 400, msg, data: [] });
  });

  it('checks the signature even on paths that need no login', async () => {
    // Signing comes before the public-path exemption, so SMS login without headers is refused too.
    expect((await post(servedPath(loginApi.sms), {})).body).toMatchObject({ status: 400, msg: '缺少签名' });
  });
});

describe('login token per service', () => {
  it.each([
    ['rider service without a token', '/m_order/__probe', () => signed(), '', 'status'],
    ['rider service with an unknown token', '/m_order/__probe', () => signed({ token: 'tk_gone' }), '', 'status'],
    ['legacy form without pub_token', '/api/v3/__probe', () => form, 'a=1', 'code'],
    ['legacy form with an empty pub_token', '/api/v3/__probe', () => form, 'pub_token=', 'code'],
    ['/v6 form with an unknown pub_token', '/api/v6/__probe', () => form, 'pub_token=nope', 'code'],
    ['2024 service without a token header', '/nOrder/__probe', () => ({}), '{}', 'code'],
  ] as const)('answers the 401 envelope for %s', async (_n, path, headers, body, key) => {
    const r = await post(path, headers(), body);
    // The refusal travels in the body; the HTTP status stays 200.
    expect(r.http).toBe(200);
    expect(r.body).toMatchObject(expired(key));
  });

  it.each([
    ['rider service', '/m_order/__probe', () => signed({ token }), ''],
    ['legacy form', '/api/v3/__probe', () => form, `x=1&pub_token=${'TOKEN'}`],
    ['2024 service', '/nOrder/__probe', () => ({ token }), '{}'],
    ['the consent ping without a token', '/api/', () => form, ''],
    ['the version check without a token', servedPath(homeApi.release), () => signed(), ''],
    ['paths of no service', '/__probe', () => ({}), ''],
  ] as const)('lets the request through to its route: %s', async (_n, path, headers, body) => {
    const r = await post(path, headers(), body.replace('TOKEN', token));
    // Probe paths may end in a 404 page, so the test only rules out the refusal envelopes.
    expect(r.body).not.toMatchObject({ status: 401 });
    expect(r.body).not.toMatchObject({ code: 401 });
    expect(r.body).not.toMatchObject({ status: 400 });
  });
});
