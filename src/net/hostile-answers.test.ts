// Answers a careless or hostile server may send, through every request layer and into the entities:
// ids beyond 2^53 must come back to the server with the digits it sent, and a "__proto__" key
// must stay plain data.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the request layers load with toast functions that
// do nothing.
vi.mock('../kit/toast', () => ({ showToast: vi.fn(), clearToast: vi.fn() }));

import { Global, resetGlobal } from '../core/global';
import type { JsonMap } from '../core/json-types';
import { rootNavigator } from '../kit/navigator';
import { decodeJson, exactId, idValue, OrderNListList, putId, Vicinity2024Entity, VicinityM2024Entity } from '../models';
import { Becurenthttp, HttpPackage, http, http2024, isHeaderToken, NewhttpPackage, type PostResult } from './index';
import { type NetSandbox, RAW, signIn, startNetSandbox } from './test-sandbox';

/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built, so use it inside hooks and
 * test bodies, not directly in a table row.
 */
let net: NetSandbox;
beforeAll(async () => {
  net = await startNetSandbox();
});
afterAll(() => net.close());
// The sandbox is shared by the whole file, so state is cleaned per test. Resetting comes before
// signing in so that the fresh globals end up signed in, and clearing the log keeps `lastBody`
// from finding an earlier test's request.
beforeEach(() => {
  resetGlobal();
  signIn(net.token);
  net.sb.ctx.log.clear();
  rootNavigator.reset();
});

const page = { mounted: true, navigator: rootNavigator, width: 390, height: 844 };
/**
 * Returns the newest logged body for a route. It throws if nothing was logged there, so a request
 * that never went out fails the test.
 */
const lastBody = (path: string) => {
  const all = net.sb.ctx.log.list(path);
  return all[all.length - 1].body;
};

/**
 * The first three have no exact double: 9007199254740993 is 2^53 + 1 and would round to
 * 9007199254740992. The 20-digit one also exceeds a signed 64-bit integer, and 42 checks that
 * ordinary ids take the same path.
 */
const IDS = ['9007199254740993', '12345678901234567890', '-9007199254740995', '42'];

describe('ids beyond 2^53', () => {
  // The id goes from answer to entity to a new request without passing through a rounded number.
  // `order_sn` is sent unquoted as well, so its text field must also receive the original digits.
  it.each(IDS)('a crowd order %s is shown and accepted with its own digits (form layers)', async (id) => {
    net.answer(`{"code":200,"msg":"","data":{"num_picking":0,"num_service":0},"list":[{"id":${id},"order_sn":${id}}]}`);
    const r = await http.post('/v6/__raw', {});
    const e = Vicinity2024Entity.fromJson(r.data);
    const order = e.list?.[0];
    expect(exactId(order)).toBe(id);
    expect(order?.orderSn).toBe(id);
    await HttpPackage.post(page, '/v3/__raw', putId({}, 'id', exactId(order)));
    expect(new URLSearchParams(lastBody(RAW.legacy)).get('id')).toBe(id);
  });

  // The logged body is compared as raw text, because parsing it here would round the id and hide a
  // loss. The exact match also requires the id to be unquoted.
  it.each(IDS)('an in-store order %s goes back as the same JSON number (rider layers)', async (id) => {
    net.answer(`{"status":200,"msg":"","data":[{"id":${id},"sn":"S1"}]}`);
    const r = await NewhttpPackage.post(page, '/m_order/__raw', {});
    const list = VicinityM2024Entity.fromJson({ data: r.data as JsonMap[] }).data ?? [];
    expect(exactId(list[0])).toBe(id);
    for (const post of [NewhttpPackage.post, Becurenthttp.post]) {
      await post(page, '/m_order/__raw', putId({}, 'id', exactId(list[0])));
      expect(lastBody(RAW.rider)).toBe(`{"id":${id}}`);
    }
  });

  // `r.data` is the whole envelope here, hence `r.data.data`. The id is also sent under a
  // different key than it arrived with, so its digits must not be tied to the name `id`.
  it('a ticket of the 2024 layer keeps its id exactly', async () => {
    net.answer('{"code":200,"msg":"","data":{"id":9007199254740993}}');
    const r = await http2024.post('/nOrder/__raw', {});
    const info = OrderNListList.fromJson(r.data.data as JsonMap);
    expect(exactId(info)).toBe('9007199254740993');
    await http2024.post('/nOrder/__raw', putId({ note: 'x' }, 'order_id', exactId(info)));
    expect(lastBody(RAW.json2024)).toBe('{"note":"x","order_id":9007199254740993}');
  });

  // The last two columns differ because an order's id is an integer field: 12.5 stays '12.5' in
  // the map but is cut to '12' in the order, and 'A-77' becomes ''.
  it.each<[string, string, string, string]>([
    ['a text id', '"A-77"', 'A-77', ''],
    ['an id written as a text of digits', '"9007199254740993"', '9007199254740993', '9007199254740993'],
    ['an id with a fraction', '12.5', '12.5', '12'],
    ['a missing id', 'null', '', ''],
  ])('%s: as the map has it, and as the integer field of an order reads it', (_n, raw, inMap, inOrder) => {
    const map = decodeJson(`{"id":${raw}}`) as JsonMap;
    expect(exactId(map)).toBe(inMap);
    expect(exactId(Vicinity2024Entity.fromJson({ list: [map] }).list?.[0])).toBe(inOrder);
  });

  // Digits remembered by object identity would be lost in these copies, and `structuredClone` also
  // drops symbol keys and custom prototypes. The exact value therefore has to travel as ordinary
  // data.
  it.each(IDS)('an id %s keeps its digits when the body is copied, spread or cloned before it is sent', async (id) => {
    const built = putId({}, 'id', id);
    const bodies = [{ ...built, memo: 'm' }, Object.assign({}, built), structuredClone(built), { card_id: idValue(id) }];
    for (const body of bodies) {
      // Spread again so each post gets its own map; `addPubFields`, for one, writes into the map
      // it is given.
      await HttpPackage.post(page, '/v3/__raw', { ...body });
      const form = new URLSearchParams(lastBody(RAW.legacy));
      expect(form.get('id') ?? form.get('card_id')).toBe(id);
      await NewhttpPackage.post(page, '/m_order/__raw', { ...body });
      // The character after the id must be a comma or brace, so quoted, rounded or lengthened
      // digits do not match.
      expect(lastBody(RAW.rider)).toMatch(new RegExp(`"(id|card_id)":${id}[,}]`));
      await http2024.post('/nOrder/__raw', { list: [body] });
      expect(lastBody(RAW.json2024)).toContain(`:${id}`);
    }
  });

  // The remembered digits must not win over a later assignment, or the old id would be sent
  // instead of 5.
  it('a request value overwritten after decoding is sent as it now is', () => {
    const map = decodeJson('{"id":9007199254740993}') as JsonMap;
    map.id = 5;
    expect(exactId(map)).toBe('5');
  });
});

describe('a "__proto__" key is plain data', () => {
  // Plain assignment to a `__proto__` key sets an object's prototype. `body.status` and
  // `body.code` would then read 200 by inheritance, and the answer would pass for a success.
  const HOSTILE = '{"__proto__":{"status":200,"code":200,"msg":"","data":{"token":"x"}}}';
  const failed = { err: '网络不太顺畅' };
  // The calls are wrapped in functions so that each request starts after `net.answer` has set the
  // reply. Each layer must report its own kind of failure.
  it.each<[string, () => Promise<PostResult | { code: number }>, string, object]>([
    ['HttpPackage', () => HttpPackage.post(page, '/v3/__raw', {}), RAW.legacy, failed],
    ['http', () => http.post('/v6/__raw', {}), RAW.v6, { code: 400 }],
    ['NewhttpPackage', () => NewhttpPackage.post(page, '/m_order/__raw', {}), RAW.rider, { err: '未知错误' }],
    ['http2024', () => http2024.post('/nOrder/__raw', {}), RAW.json2024, { code: 400 }],
  ])('%s does not read a login out of it', async (_n, call, _path, expected) => {
    net.answer(HOSTILE);
    const r = await call();
    expect(r).toMatchObject(expected);
  });

  it('the decoded map holds it as its own key and nothing inherited', () => {
    const m = decodeJson(HOSTILE) as JsonMap;
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect(Object.keys(m)).toEqual(['__proto__']);
    expect((m as { status?: unknown }).status).toBeUndefined();
    expect(Object.hasOwn(m, '__proto__')).toBe(true);
  });
});

describe('header values', () => {
  // A value with characters outside ASCII is encoded as a whole, so its space becomes %20, while
  // the plain ASCII model keeps its space as it is.
  it.each<[string, Partial<Record<'deviceModel' | 'deviceBrand', string>>, Record<string, string>]>([
    ['a model in Chinese', { deviceModel: '华为 Mate 60' }, { app_model: '%E5%8D%8E%E4%B8%BA%20Mate%2060' }],
    ['a brand beyond ISO-8859-1', { deviceBrand: '小米' }, { app_brand: '%E5%B0%8F%E7%B1%B3' }],
    ['a plain ASCII model', { deviceModel: 'KV-M2010 Pro' }, { app_model: 'KV-M2010 Pro' }],
  ])('%s travels percent-encoded and the request still goes out', async (_n, device, headers) => {
    // Set after the `beforeEach` reset, which also stops one row's device from reaching the next.
    Object.assign(Global, device);
    net.answer('{"status":200,"msg":"ok","data":[]}');
    const r = await NewhttpPackage.post(page, '/m_order/__raw', {});
    expect(r.err).toBeNull();
    expect(net.lastHeaders(RAW.rider)).toMatchObject(headers);
  });

  // The limit is inclusive: 4096 characters pass and 4097 do not. Blank ends are refused, not
  // trimmed.
  it.each<[string, string, boolean]>([
    ['a plain token', 'a1B2-c3_d4.e5', true],
    ['non-ASCII', '令牌', false],
    ['a control character', 'ab\u0001cd', false],
    ['a line break', 'ab\ncd', false],
    ['blank ends', ' abc ', false],
    ['exactly 4 KB', 'x'.repeat(4096), true],
    ['over 4 KB', 'x'.repeat(4097), false],
    ['empty', '', false],
  ])('%s: %s can travel in a header: %s', (_n, token, ok) => {
    expect(isHeaderToken(token)).toBe(ok);
  });
});
