import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the layers load the mocked showToast and the tests
// can read its recorded calls.
vi.mock('../kit/toast', () => ({ showToast: vi.fn(), clearToast: vi.fn() }));

import { Global, resetGlobal } from '../core/global';
import type { JsonMap } from '../core/json-types';
import { rootNavigator } from '../kit/navigator';
import type { PageContext } from '../kit/page-context';
import { showToast } from '../kit/toast';
import { isUnsafeInteger, numberLexeme } from '../models/decode-json';
import {
  Becurenthttp,
  CancelToken,
  DEFAULT_NET_TIMEOUTS,
  HttpPackage,
  HttpResult,
  Http2024Result,
  http,
  http2024,
  NewhttpPackage,
  netTimeouts,
  resetNetTimeouts,
  riderHeaders,
} from './index';
import { advance, probesSettled, until, fakeNetClock, watchFetches } from './test-clock';
import { type NetSandbox, RAW, signIn, startNetSandbox } from './test-sandbox';

/**
 * Spelled out instead of taken from NetText, so a change of wording there fails these tests. A
 * failure carries two texts: this one goes to the toast, FAILED goes into the result.
 */
const NET_TOAST = '网络不稳定, 请尝试更换4g, 或其他WiFi';
const FAILED = '网络不太顺畅';

let net: NetSandbox;
beforeAll(async () => {
  net = await startNetSandbox();
});
afterAll(() => net.close());
beforeEach(() => {
  resetGlobal();
  signIn(net.token);
  net.sb.ctx.faults.clear();
  net.sb.ctx.log.clear();
  vi.mocked(showToast).mockClear();
  rootNavigator.reset();
});
afterEach(() => {
  resetNetTimeouts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With mounted false it stands for a page the user has left: the layers still return a result but
 * must not toast on it.
 */
const page = (mounted = true): PageContext => ({ mounted, navigator: rootNavigator, width: 390, height: 844 });
/**
 * showToast takes the context first and the text second, so index 1 gives the texts in the order
 * they were shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[1]);
/**
 * A count of 1 spends the fault on one request, so a test that posts several times has to add it
 * again.
 */
const fault = (path: string, kind: 'timeout' | 'http500' | 'nonjson' | 'reset', delayMs?: number) => net.sb.ctx.faults.add({ path, kind, count: 1, delayMs });

/** Short time-outs for the time-out rows; the shipped values are checked on their own. */
function quickTimeouts(): void {
  // Entries are replaced inside the shared object. The layers read their entry when post is
  // called, so the 150 ms apply from the next request on.
  for (const k of Object.keys(netTimeouts) as Array<keyof typeof netTimeouts>) netTimeouts[k] = { connectMs: 150, receiveMs: 150 };
}

type Setup = { raw?: string | object; status?: number; fault?: 'timeout' | 'http500' | 'nonjson' | 'reset' };
function arrange(path: string, s: Setup): void {
  if (s.raw !== undefined) net.answer(s.raw, s.status);
  if (s.fault) {
    if (s.fault === 'timeout') quickTimeouts();
    // A time-out holds the answer until the client gives up.
    fault(path, s.fault);
  }
}

/**
 * The failure result shared by the three map-returning layers. data and list are empty containers
 * here, whereas a successful legacy answer without these keys gives null.
 */
const NET_FAIL = { kind: 'failed', err: FAILED, result: null, data: {}, list: [] };

describe('HttpPackage.post outcomes', () => {
  const ok = { code: 200, msg: '成功', data: { a: 1 }, list: [1, 2] };
  // Columns are the name, the setup, the expected part of the result and the toasts. Rows are
  // matched with toMatchObject, so a key a row leaves out is not checked. An envelope needs a
  // whole-number code and a text msg: "200" and 200.0 both end as failures. An empty refusal
  // message becomes 未知错误, and a 401 body under HTTP 500 is a failure, not an expired login.
  it.each<[string, Setup, object, string[]]>([
    ['code 200', { raw: ok }, { kind: 'ok', err: null, result: ok, data: { a: 1 }, list: [1, 2] }, []],
    ['code 200 without data and list', { raw: { code: 200, msg: '' } }, { kind: 'ok', err: null, data: null, list: null }, []],
    ['code 401', { raw: { code: 401, msg: '登录已失效' } }, { kind: 'expired', err: '', result: null, data: {}, list: [] }, []],
    [
      'a refusal with a message',
      { raw: { code: 500, msg: '余额不足', data: { b: 2 } } },
      { kind: 'refused', err: '余额不足', result: { code: 500, msg: '余额不足', data: { b: 2 } }, data: { b: 2 }, list: null },
      ['余额不足'],
    ],
    ['a refusal with an empty message', { raw: { code: 500, msg: '' } }, { kind: 'refused', err: '未知错误', data: null, list: null }, ['未知错误']],
    ['a body without "msg"', { raw: { code: 500 } }, NET_FAIL, [NET_TOAST]],
    ['a "msg" that is no text', { raw: { code: 200, msg: 1 } }, NET_FAIL, [NET_TOAST]],
    ['"code" as text', { raw: { code: '200', msg: 'x' } }, NET_FAIL, [NET_TOAST]],
    ['"code" written 200.0', { raw: '{"code":200.0,"msg":"x"}' }, NET_FAIL, [NET_TOAST]],
    ['a body that is a list', { raw: '[{"code":200,"msg":""}]' }, NET_FAIL, [NET_TOAST]],
    ['a body that is not JSON', { fault: 'nonjson' }, NET_FAIL, [NET_TOAST]],
    ['HTTP 500', { fault: 'http500' }, NET_FAIL, [NET_TOAST]],
    ['a 401 body under HTTP 500', { raw: { code: 401, msg: 'x' }, status: 500 }, NET_FAIL, [NET_TOAST]],
    ['a reset connection', { fault: 'reset' }, NET_FAIL, [NET_TOAST]],
    ['a time-out', { fault: 'timeout' }, NET_FAIL, [NET_TOAST]],
  ])('%s', async (_name, setup, expected, shown) => {
    // The sandbox knows the route by its full path, while the layer is given the path without
    // "/api" and adds that prefix itself.
    arrange(RAW.legacy, setup);
    expect(await HttpPackage.post(page(), '/v3/__raw', {})).toMatchObject(expected);
    expect(toasts()).toEqual(shown);
  });

  it.each<[string, Setup]>([
    ['a refusal', { raw: { code: 500, msg: 'x' } }],
    ['a failure', { fault: 'http500' }],
  ])('shows no toast after %s when isShow is false or the page is gone', async (_n, setup) => {
    // Arranged again before each of the three posts, because a fault is used up by one request.
    arrange(RAW.legacy, setup);
    await HttpPackage.post(page(), '/v3/__raw', {}, { isShow: false });
    arrange(RAW.legacy, setup);
    await HttpPackage.post(page(false), '/v3/__raw', {});
    arrange(RAW.legacy, setup);
    await HttpPackage.post(null, '/v3/__raw', {});
    // Checked once at the end, so a toast from any of the three calls fails the test.
    expect(toasts()).toEqual([]);
  });

  it('ends in the failure result when the caller cancels through its token', async () => {
    // The clock stands still, so no time-out ends the held request: only the cancel can.
    fakeNetClock();
    fault(RAW.legacy, 'timeout');
    const token = new CancelToken();
    const pending = HttpPackage.post(page(), '/v3/__raw', {}, { cancelTToken: token });
    await until(() => net.sb.ctx.log.list(RAW.legacy).length === 1);
    token.cancel();
    expect(await pending).toEqual(NET_FAIL);
    expect(toasts()).toEqual([NET_TOAST]);
  });

  it('gets the 401 envelope of the real service for a rider without a login', async () => {
    // Clears the token that signIn set. No answer is arranged, so the 401 comes from the sandbox's
    // own route.
    Global.token = '';
    expect(await HttpPackage.post(page(), '/v3/user/auth', {})).toEqual({ kind: 'expired', err: '', result: null, data: {}, list: [] });
    expect(toasts()).toEqual([]);
  });

  it('keeps 18-digit numbers exact in what it hands back', async () => {
    // Sent as a string because a JavaScript number cannot hold this value: it lies above 2^53 - 1,
    // and the nearest double is 110101199003071232. The decoder keeps the written digits, which
    // numberLexeme gives back, and so "1.0" does not shrink to "1" either.
    net.answer('{"code":200,"msg":"","data":{"id_card":110101199003071234,"score":1.0}}');
    const r = await HttpPackage.post(page(), '/v3/__raw', {});
    const data = r.data as JsonMap;
    expect(isUnsafeInteger(data, 'id_card')).toBe(true);
    expect(numberLexeme(data, 'id_card')).toBe('110101199003071234');
    expect(numberLexeme(data, 'score')).toBe('1.0');
  });
});

describe('HttpPackage.post form', () => {
  // The thirteen common fields in the order they are sent. pub_type is not among them, since the
  // legacy layer adds it afterwards and the /v6/ layer does not.
  const PUB = [
    'pub_device_system',
    'pub_device_model',
    'pub_device_release',
    'pub_device_brand',
    'pub_device_uuid',
    'pub_app_code',
    'pub_area_geo',
    'pub_area_name',
    'pub_city_geo',
    'pub_city_name',
    'pub_longitude',
    'pub_latitude',
    'pub_token',
  ];

  it('sends the caller fields first, then the common fields in order, written into the caller map', async () => {
    net.answer({ code: 200, msg: '' });
    const data = { order_id: 7, note: '放门口 & 谢谢' };
    await HttpPackage.post(page(), '/v3/__raw', data);
    const form = net.lastForm(RAW.legacy);
    // Form order follows the insertion order of the map: the caller's keys come first, then the
    // common fields, then pub_type and type.
    expect(form.map(([k]) => k)).toEqual(['order_id', 'note', ...PUB, 'pub_type', 'type']);
    // Form values arrive as text, so 7 becomes "7". The ampersand in the note checks that values
    // are escaped and do not split into a second field.
    expect(Object.fromEntries(form)).toMatchObject({
      order_id: '7',
      note: '放门口 & 谢谢',
      pub_device_system: '1',
      pub_device_uuid: 'TKQ1.221114.001',
      pub_app_code: '362',
      pub_area_geo: '110101',
      pub_city_geo: '0',
      pub_longitude: '116.403963',
      pub_token: net.token,
      pub_type: '1',
      type: '1',
    });
    // post adds the fields to the map it was given and makes no copy, so the caller sees them
    // after the call.
    expect(Object.keys(data)).toEqual(['order_id', 'note', ...PUB, 'pub_type', 'type']);
  });

  it('overwrites the common fields of a reused map with the current values', async () => {
    net.answer({ code: 200, msg: '' });
    const data: Record<string, string | number> = { a: 1 };
    await HttpPackage.post(page(), '/v3/__raw', data);
    Global.latitude = 30.5;
    Global.deliveryType = 2;
    // Assigning to a key that exists keeps its place in the map, so the second form has the same
    // order with new values. type changes from 1 to 2 as well, because this path is not one that
    // keeps a caller's type.
    await HttpPackage.post(page(), '/v3/__raw', data);
    const form = net.lastForm(RAW.legacy);
    expect(form.map(([k]) => k)).toEqual(['a', ...PUB, 'pub_type', 'type']);
    expect(Object.fromEntries(form)).toMatchObject({ pub_latitude: '30.5', pub_type: '2', type: '2' });
    // The map holds numbers; only the encoded form turns them into text.
    expect(data).toMatchObject({ pub_latitude: 30.5, type: 2 });
  });

  // The deposit path leaves type alone, even when it is missing. The listed caller paths keep a
  // type that is present, including 0, because presence is tested and not truth, and otherwise get
  // the delivery type 1. Other paths have it overwritten: 9 on /v3/orders/detail is sent as 1.
  it.each([
    ['/v3/wallet/deposit_pay', { type: 'alipay' }, 'alipay'],
    ['/v3/wallet/deposit_pay', {}, undefined],
    ['/v3/qiniu/token', { type: 3 }, '3'],
    ['/v2/article/list_by_cate', { type: 2, cate_id: null }, '2'],
    ['/v3/orders/2024problem', { type: 5 }, '5'],
    ['/v3/message/list', { type: 0 }, '0'],
    ['/v3/qiniu/token', {}, '1'],
    ['/v3/orders/detail', { type: 9 }, '1'],
  ] as const)('"type" on %s with %o is %s', async (path, fields, type) => {
    const logged = `/api${path}`;
    // These are real routes and not the raw one, so the answer is injected as a body fault on the
    // exact path.
    net.sb.ctx.faults.add({ path: logged, kind: 'body', count: 1, body: { code: 200, msg: '' } });
    // Posts a copy, since post writes into its map and would otherwise alter the table row.
    await HttpPackage.post(page(), path, { ...fields });
    const form = Object.fromEntries(net.lastForm(logged));
    expect(form.type).toBe(type);
    expect(form.pub_type).toBe('1');
  });

  it('sends a field without a value as a bare key', async () => {
    net.answer({ code: 200, msg: '' });
    await HttpPackage.post(page(), '/v3/__raw', { cate_id: null, memo: '' });
    // The raw body is checked because decoding hides the difference: null is sent as "cate_id" and
    // an empty text as "memo=", yet both decode to an empty value.
    expect(net.lastBody(RAW.legacy)).toMatch(/^cate_id&memo=&pub_device_system=/);
    expect(net.lastForm(RAW.legacy).slice(0, 2)).toEqual([
      ['cate_id', ''],
      ['memo', ''],
    ]);
  });
});

/**
 * Recomputes the signature from the headers that arrived, so it also proves that the signed values
 * are the ones sent.
 */
const signOf = (h: Record<string, string>) => createHash('md5').update(`${h.app_time}${h.app_code}${h.app_uuid}${h.app_system}`).digest('hex');

describe('NewhttpPackage.post outcomes', () => {
  const full = { status: 200, msg: 'ok', data: [{ id: 1 }], total_wait: 3, total_conduct: 4, workStatus: 1, riderName: '张三', total: 9 };
  // This layer reads status where the legacy one reads code, and copies counters under new names,
  // such as total_wait to totalWait. Missing counters become null, missing data an empty list and
  // a missing name an empty text. A body without status is a refusal. A refusal shows no toast,
  // and its empty msg stays empty; only a missing msg becomes 未知错误.
  it.each<[string, Setup, object, string[]]>([
    [
      'status 200',
      { raw: full },
      { kind: 'ok', err: null, result: full, data: [{ id: 1 }], msg: 'ok', totalWait: 3, totalConduct: 4, startWork: 1, riderName: '张三', total: 9 },
      [],
    ],
    [
      'status 200 with only status',
      { raw: { status: 200 } },
      { kind: 'ok', err: null, data: [], msg: '未知错误', totalWait: null, totalConduct: null, startWork: null, riderName: '', total: null },
      [],
    ],
    ['status 200 with an empty msg', { raw: { status: 200, msg: '' } }, { kind: 'ok', err: null, msg: '' }, []],
    ['status 401', { raw: { status: 401, msg: '登录已失效' } }, { kind: 'expired', err: '', result: null, data: {}, list: [] }, []],
    [
      'a refusal',
      { raw: { status: 500, msg: '不在配送范围' } },
      { kind: 'refused', err: '不在配送范围', result: { status: 500, msg: '不在配送范围' }, riderName: '', data: {}, list: [] },
      [],
    ],
    [
      'a refusal with data, list and name',
      { raw: { status: 300, msg: 'x', data: [1], list: [2], riderName: '李' } },
      { kind: 'refused', err: 'x', data: [1], list: [2], riderName: '李' },
      [],
    ],
    ['a refusal without msg', { raw: { status: 300 } }, { kind: 'refused', err: '未知错误' }, []],
    ['a refusal with an empty msg', { raw: { status: 300, msg: '' } }, { kind: 'refused', err: '' }, []],
    ['a body without status', { raw: { msg: '请先开工' } }, { kind: 'refused', err: '请先开工', result: { msg: '请先开工' } }, []],
    ['status as text', { raw: { status: '200', msg: 'x' } }, NET_FAIL, [NET_TOAST]],
    ['status written 200.0', { raw: '{"status":200.0,"msg":"x"}' }, NET_FAIL, [NET_TOAST]],
    ['a msg that is no text', { raw: { status: 200, msg: 5 } }, NET_FAIL, [NET_TOAST]],
    ['a body that is not JSON', { fault: 'nonjson' }, NET_FAIL, [NET_TOAST]],
    ['HTTP 500', { fault: 'http500' }, NET_FAIL, [NET_TOAST]],
    ['a reset connection', { fault: 'reset' }, NET_FAIL, [NET_TOAST]],
    ['a time-out', { fault: 'timeout' }, NET_FAIL, [NET_TOAST]],
  ])('%s', async (_name, setup, expected, shown) => {
    arrange(RAW.rider, setup);
    const r = await NewhttpPackage.post(page(), '/m_order/__raw', {});
    expect(r).toMatchObject(expected);
    // toMatchObject skips keys a row does not name, so successful rows, the ones with err null,
    // are also checked for the startWork key.
    if (setup.raw && (expected as { err?: unknown }).err === null) expect(Object.keys(r)).toContain('startWork');
    expect(toasts()).toEqual(shown);
  });

  it('shows no network toast for a page that is gone', async () => {
    fault(RAW.rider, 'http500');
    // The result is the same full failure as on a mounted page; only the toast is left out.
    expect(await NewhttpPackage.post(page(false), '/m_order/__raw', {})).toEqual(NET_FAIL);
    expect(toasts()).toEqual([]);
  });

  it('posts JSON with the eleven signed headers', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-02-01T06:00:00.250+08:00') });
    net.answer({ status: 200, msg: '' });
    await NewhttpPackage.post(page(), '/m_order/__raw', { order_id: '110101199003071234', n: 1 });
    const h = net.lastHeaders(RAW.rider);
    expect(h['content-type']).toBe('application/json');
    expect(net.sb.ctx.log.list(RAW.rider)[0].body).toBe('{"order_id":"110101199003071234","n":1}');
    expect(h).toMatchObject({
      app_system: '1',
      app_brand: 'Kavrio',
      app_model: 'KV-M2010',
      app_release: '13',
      app_uuid: 'TKQ1.221114.001',
      app_code: '362',
      app_token: net.token,
      app_longitude: '116.403963',
      app_latitude: '39.915119',
    });
    expect(h.app_time).toBe(String(Date.parse('2027-02-01T06:00:00+08:00') / 1000));
    expect(h.app_sign).toBe(signOf(h));
  });

  it('builds the headers in the service order and signs time, code, device id and system with nothing between', () => {
    Global.deviceUuid = 'A.B-1';
    Global.appCode = 7;
    Global.deviceSystem = 0;
    // A fixed time makes the signature predictable: 1700000000, 7, A.B-1 and 0 join to
    // "17000000007A.B-10".
    const h = riderHeaders(1700000000);
    expect(h.map(([k]) => k)).toEqual([
      'app_system',
      'app_brand',
      'app_model',
      'app_release',
      'app_uuid',
      'app_code',
      'app_token',
      'app_time',
      'app_sign',
      'app_longitude',
      'app_latitude',
    ]);
    const sign = Object.fromEntries(h).app_sign;
    expect(sign).toBe(createHash('md5').update('17000000007A.B-10').digest('hex'));
    // Non-ASCII text must be hashed as its UTF-8 bytes.
    expect(NewhttpPackage.generateMd5Hash('骑手ü')).toBe(createHash('md5').update('骑手ü', 'utf8').digest('hex'));
  });

  it('is refused by the service when the signature does not hold', async () => {
    Global.deviceSystem = 1;
    // The replacement takes effect because the signing calls generateMd5Hash through the
    // NewhttpPackage object; a direct call to a local function would bypass the spy.
    const spy = vi.spyOn(NewhttpPackage, 'generateMd5Hash').mockReturnValue('0'.repeat(32));
    try {
      expect(await NewhttpPackage.post(page(), '/m_order/__raw', {})).toMatchObject({ err: '签名错误' });
    } finally {
      // Restored in finally, so a failed expectation cannot leave the false hash in place for
      // later tests.
      spy.mockRestore();
    }
  });

  it('gets the 401 result from the real service for an unknown token', async () => {
    Global.token = 'tk_expired';
    expect(await NewhttpPackage.post(page(), '/m_order/__raw', {})).toEqual({ kind: 'expired', err: '', result: null, data: {}, list: [] });
  });
});

describe('Becurenthttp.post outcomes', () => {
  // These rows are compared with toEqual, so an extra key with a value fails too: a success has no
  // err and an expired login has no list. code repeats the body's status, or is 0 when the body
  // has none, and missing data becomes an empty map.
  it.each<[string, Setup, object, string[]]>([
    [
      'status 200',
      { raw: { status: 200, msg: '', data: { work: 1 } } },
      { kind: 'ok', result: { status: 200, msg: '', data: { work: 1 } }, code: 200, data: { work: 1 } },
      [],
    ],
    ['status 200 without data', { raw: { status: 200, msg: '' } }, { kind: 'ok', result: { status: 200, msg: '' }, code: 200, data: {} }, []],
    ['status 401', { raw: { status: 401, msg: 'x' } }, { kind: 'expired', err: '', result: null, data: {} }, []],
    [
      'a refusal',
      { raw: { status: 400, msg: '未到上班时间' } },
      { kind: 'refused', err: '未到上班时间', code: 400, result: { status: 400, msg: '未到上班时间' } },
      [],
    ],
    ['a body without status', { raw: { msg: 'x' } }, { kind: 'refused', err: 'x', code: 0, result: { msg: 'x' } }, []],
    ['a refusal without msg', { raw: { status: 300 } }, { kind: 'refused', err: '未知错误', code: 300, result: { status: 300 } }, []],
    ['status written 200.0', { raw: '{"status":200.0,"msg":""}' }, NET_FAIL, [NET_TOAST]],
    ['a body that is not JSON', { fault: 'nonjson' }, NET_FAIL, [NET_TOAST]],
    ['a time-out', { fault: 'timeout' }, NET_FAIL, [NET_TOAST]],
  ])('%s', async (_name, setup, expected, shown) => {
    arrange(RAW.rider, setup);
    const r = await Becurenthttp.post(page(), '/m_order/__raw', {});
    expect(r).toEqual(expected);
    expect(toasts()).toEqual(shown);
  });
});

describe('http.post outcomes', () => {
  // The number is the layer's code, not the body's: a refusal with 500 and an expired login with
  // 401 both give 200 with the body intact. 400 with an empty map means no usable envelope was
  // read.
  it.each<[string, Setup, number, object]>([
    ['a refusal', { raw: { code: 500, msg: 'x' } }, 200, { code: 500, msg: 'x' }],
    ['code 200', { raw: { code: 200, msg: '', data: [] } }, 200, { code: 200, msg: '', data: [] }],
    ['code 401', { raw: { code: 401, msg: '登录失效' } }, 200, { code: 401, msg: '登录失效' }],
    ['a body without msg', { raw: { code: 200 } }, 400, {}],
    ['"code" as text', { raw: { code: '200', msg: '' } }, 400, {}],
    ['"code" written 200.0', { raw: '{"code":200.0,"msg":""}' }, 400, {}],
    ['a body that is a list', { raw: '[1]' }, 400, {}],
    ['a body that is not JSON', { fault: 'nonjson' }, 400, {}],
    ['HTTP 500', { fault: 'http500' }, 400, {}],
    ['a time-out', { fault: 'timeout' }, 400, {}],
  ])('%s', async (_name, setup, code, data) => {
    arrange(RAW.v6, setup);
    const r = await http.post('/v6/__raw', {});
    expect(r).toBeInstanceOf(HttpResult);
    expect({ code: r.code, data: r.data }).toEqual({ code, data });
    // This layer takes no page and leaves messages to its caller, so even a failure shows nothing.
    expect(toasts()).toEqual([]);
  });

  it('adds the thirteen common fields, and neither "pub_type" nor "type"', async () => {
    net.answer({ code: 200, msg: '' });
    const data = { page: 1, type: 'mine' };
    await http.post('/v6/__raw', data);
    const keys = net.lastForm(RAW.v6).map(([k]) => k);
    // data is read after the call, when post has already written into it, so everything past the
    // two caller keys is what the layer added.
    expect(keys).toEqual(['page', 'type', ...Object.keys(data).slice(2)]);
    expect(keys.slice(2)).toHaveLength(13);
    expect(keys.at(-1)).toBe('pub_token');
    expect(keys).not.toContain('pub_type');
    expect(Object.fromEntries(net.lastForm(RAW.v6)).type).toBe('mine');
  });
});

describe('http2024.post outcomes', () => {
  // Unlike http.post, the code here is the body's own, so a refusal gives 500 and an expired login
  // 401. On failure the layer supplies 400 and the FAILED text itself.
  it.each<[string, Setup, number, string, object]>([
    ['a refusal', { raw: { code: 500, msg: 'x' } }, 500, 'x', { code: 500, msg: 'x' }],
    ['code 200', { raw: { code: 200, msg: 'ok', data: { n: 1 } } }, 200, 'ok', { code: 200, msg: 'ok', data: { n: 1 } }],
    ['code 401', { raw: { code: 401, msg: '请重新登录' } }, 401, '请重新登录', { code: 401, msg: '请重新登录' }],
    ['a body without msg', { raw: { code: 200 } }, 400, FAILED, {}],
    ['"code" written 200.0', { raw: '{"code":200.0,"msg":""}' }, 400, FAILED, {}],
    ['a body that is not JSON', { fault: 'nonjson' }, 400, FAILED, {}],
    ['HTTP 500', { fault: 'http500' }, 400, FAILED, {}],
    ['a reset connection', { fault: 'reset' }, 400, FAILED, {}],
    ['a time-out', { fault: 'timeout' }, 400, FAILED, {}],
  ])('%s', async (_name, setup, code, msg, data) => {
    arrange(RAW.json2024, setup);
    const r = await http2024.post('/nOrder/__raw', {});
    expect(r).toBeInstanceOf(Http2024Result);
    expect({ code: r.code, msg: r.msg, data: r.data }).toEqual({ code, msg, data });
    expect(toasts()).toEqual([]);
  });

  it('sends JSON with the token and position headers and no common fields', async () => {
    net.answer({ code: 200, msg: '' });
    await http2024.post('/nOrder/__raw', { id: 3 });
    const h = net.lastHeaders(RAW.json2024);
    expect(h).toMatchObject({ token: net.token, longitude: '116.403963', latitude: '39.915119', 'content-type': 'application/json' });
    // The body holds the caller's id alone; token and position travel in the headers.
    expect(net.sb.ctx.log.list(RAW.json2024)[0].body).toBe('{"id":3}');
  });

  it('gets the 401 result from the real service without a token', async () => {
    Global.token = '';
    expect(await http2024.post('/nOrder/__raw', {})).toMatchObject({ code: 401, msg: '登录已失效,请重新登录' });
  });
});

describe('time-outs', () => {
  it('ships 15 s for the form and rider layers, 5 s for the 2024 layers, and 30 s receive for http2024', () => {
    // Tests the constant and not netTimeouts, which other tests overwrite.
    expect(DEFAULT_NET_TIMEOUTS).toEqual({
      httpPackage: { connectMs: 15_000, receiveMs: 15_000 },
      rider: { connectMs: 15_000, receiveMs: 15_000 },
      http: { connectMs: 5_000, receiveMs: 5_000 },
      http2024: { connectMs: 5_000, receiveMs: 30_000 },
    });
  });

  it('lets http2024 wait for a slow answer that http.post gives up on', async () => {
    // Scaled down 1:10 from 5 s / 30 s, with the answer arriving at the scaled 6 s.
    netTimeouts.http = { connectMs: 100, receiveMs: 100 };
    netTimeouts.http2024 = { connectMs: 100, receiveMs: 600 };
    fakeNetClock();
    const seen = watchFetches();
    net.answer({ code: 200, msg: '' });
    fault(RAW.v6, 'timeout', 250);
    fault(RAW.json2024, 'timeout', 250);
    const both = Promise.all([http.post('/v6/__raw', {}), http2024.post('/nOrder/__raw', {})]);
    await until(() => net.sb.ctx.log.list(RAW.v6).length === 1 && net.sb.ctx.log.list(RAW.json2024).length === 1 && probesSettled(seen));
    await advance(250);
    const [a, b] = await both;
    expect(a.code).toBe(400);
    expect(b.code).toBe(200);
  });
});

describe('expired login guard in the layers', () => {
  it('opens nothing before the login or home page was built', async () => {
    // The context is set on purpose, so the missing loginAlive is what keeps the warning from
    // opening.
    Global.context = page();
    net.answer({ code: 401, msg: 'x' });
    await HttpPackage.post(page(), '/v3/__raw', {});
    expect(rootNavigator.routes).toHaveLength(0);
    expect(Global.reloginShowing).toBe(0);
  });

  it('opens one warning for several 401 answers of different layers at once', async () => {
    Global.loginAlive = 1;
    Global.context = page();
    // One body carries both code and status, so each layer finds 401 under the key it reads.
    net.answer('{"code":401,"status":401,"msg":"登录已失效"}');
    await Promise.all([
      HttpPackage.post(page(), '/v3/__raw', {}),
      HttpPackage.post(page(), '/v3/__raw', {}),
      NewhttpPackage.post(page(), '/m_order/__raw', {}),
      Becurenthttp.post(page(), '/m_order/__raw', {}),
      http.post('/v6/__raw', {}),
      http2024.post('/nOrder/__raw', {}),
    ]);
    // Six answers of 401 arrive together, but the first to open the warning sets reloginShowing,
    // and the others then add no second route.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['alert:warning']);
    expect(Global.reloginShowing).toBe(1);
  });
});
