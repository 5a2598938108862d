/*
 * Checks the form encoder on exact strings and `send` against loopback servers, for success and
 * for its failure reasons. A fault added to the sandbox, or the pause of the streaming route, sets
 * up a case; `send` then has to settle on an outcome without throwing, and in some tests the
 * elapsed time shows that its own limits ended the wait. One sandbox serves the whole run, so
 * faults are added for a single request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NetSandbox, startNetSandbox } from './test-sandbox';
import { CancelToken, encodeForm, send, type TransportRequest } from './transport';

let net: NetSandbox;
beforeAll(async () => {
  net = await startNetSandbox();
});
afterAll(() => net.close());

/**
 * `o` is spread last and replaces whole properties. The default time-outs are equal, so no HEAD
 * probe runs unless a test raises `receiveMs` above `connectMs`.
 */
const req = (path: string, o: Partial<TransportRequest> = {}): TransportRequest => ({
  url: net.sb.url + path,
  body: { kind: 'form', fields: { pub_token: net.token } },
  timeouts: { connectMs: 300, receiveMs: 300 },
  ...o,
});

describe('form encoding', () => {
  // A null or undefined value goes through `formPair` as `cate_id=` and loses its last character,
  // leaving `cate_id`, while an empty text keeps `e=`. In the nested case the list under `n` uses
  // the key `m[n]` without an index.
  it.each([
    [{ b: 2, a: '1' }, 'b=2&a=1'],
    [{ cate_id: null, x: undefined, e: '' }, 'cate_id&x&e='],
    [{ a: 1, n: null, b: 2 }, 'a=1&n&b=2'],
    [{ ok: true, f: 1.5, neg: -3 }, 'ok=true&f=1.5&neg=-3'],
    [{ ids: [1, 2] }, 'ids=1&ids=2'],
    [{ m: { k: 'v', n: [3] } }, 'm%5Bk%5D=v&m%5Bn%5D=3'],
    [{ t: '张 & =?' }, 't=%E5%BC%A0+%26+%3D%3F'],
  ])('%o → %s', (fields, text) => {
    expect(encodeForm(fields)).toBe(text);
  });
});

describe('send', () => {
  it('reads a JSON answer whole', async () => {
    expect(await send(req('/api/'))).toMatchObject({ ok: true, status: 200, body: { code: 200, msg: '' } });
  });

  // The delayed headers exceed the wait of max(300, 300) ms. The stalled body has its headers at
  // once, so the 3000 ms pause runs into the receive limit instead. A reset makes `fetch` reject
  // with no reason recorded, which `send` reports as `network`.
  it.each([
    ['no answer headers in time', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1, delayMs: 3_000 }), '/api/', 'connect-timeout'],
    ['a body that stalls', () => {}, '/__stream?pause=3000', 'receive-timeout'],
    ['an HTTP status outside 2xx', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'http500', count: 1 }), '/api/', 'http-status'],
    ['a body that is not JSON', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'nonjson', count: 1 }), '/api/', 'not-json'],
    ['a reset connection', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'reset', count: 1 }), '/api/', 'network'],
  ])('reports %s', async (_n, arrange, path, reason) => {
    arrange();
    const started = Date.now();
    expect(await send(req(path))).toMatchObject({ ok: false, reason });
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('an answer of the same text as the one to reuse comes back as that very body; another is decoded', async () => {
    const first = await send(req('/api/'));
    if (!first.ok) throw new Error('no answer');
    const again = await send(req('/api/', { reuse: { text: first.text, body: first.body } }));
    expect(again.ok && again.body).toBe(first.body);
    const other = await send(req('/api/', { reuse: { text: `${first.text} `, body: first.body } }));
    expect(other.ok && other.body).not.toBe(first.body);
    expect(other.ok && other.body).toEqual(first.body);
  });

  it('waits for a body that keeps coming within the receive time-out', async () => {
    expect(await send(req('/__stream?pause=100'))).toMatchObject({ ok: true, body: { code: 200, msg: 'done' } });
  });

  it('bounds the wait for the headers by the longer time-out', async () => {
    net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1, delayMs: 300 });
    // Headers come after about 300 ms, past the 100 ms connect limit but within max(100, 800). The
    // HEAD probe runs too, and asks for `/`, which the fault on `/api/` does not name.
    expect(await send(req('/api/', { timeouts: { connectMs: 100, receiveMs: 800 } }))).toMatchObject({ ok: true });
  });

  it('cancels through the caller token, also before the request left', async () => {
    net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1, delayMs: 3_000 });
    const token = new CancelToken();
    const pending = send(req('/api/', { cancelToken: token, timeouts: { connectMs: 5_000, receiveMs: 5_000 } }));
    setTimeout(() => token.cancel(), 30);
    expect(await pending).toEqual({ ok: false, reason: 'cancelled' });
    expect(token.isCancelled).toBe(true);
    // Emptied so that the zero below counts only the second call, which returns before `fetch`
    // because a cancelled token stays cancelled.
    net.sb.ctx.log.clear();
    expect(await send(req('/api/', { cancelToken: token }))).toEqual({ ok: false, reason: 'cancelled' });
    expect(net.sb.ctx.log.list('/api/')).toHaveLength(0);
  });

  it('answers a failure for an address that takes no connection', async () => {
    expect(await send({ ...req('/api/'), url: 'http://127.0.0.1:1/api/' })).toMatchObject({ ok: false, reason: 'network' });
  });
});

describe('the connect time-out of a layer whose answers may take longer', () => {
  it.each<[string, boolean, string]>([
    ['a server that takes the connection and never answers', true, 'connect-timeout'],
    ['a service that is slow to answer but alive', false, 'ok'],
  ])('%s', async (_n, silent, outcome) => {
    const { createServer } = await import('node:net');
    const sockets: Array<{ destroy(): void }> = [];
    const mute = createServer((s) => void sockets.push(s));
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', () => r()));
    const port = (mute.address() as { port: number }).port;
    try {
      // 1500 ms lies between the 600 ms connect limit and the 5000 ms receive limit; the probe's
      // quick answer is what keeps the request alive.
      if (!silent) net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1, delayMs: 1_500 });
      const url = silent ? `http://127.0.0.1:${port}/nOrder/x` : `${net.sb.url}/api/`;
      const started = Date.now();
      const r = await send({ ...req('/api/'), url, timeouts: { connectMs: 600, receiveMs: 5_000 } });
      expect(r.ok ? 'ok' : r.reason).toBe(outcome);
      // Without the stand-in, the silent server would hold the request for the whole 5 s.
      expect(Date.now() - started).toBeLessThan(silent ? 3_000 : 4_500);
    } finally {
      // The server's `close` finishes only once its connections have ended, so the held sockets go
      // first.
      for (const s of sockets) s.destroy();
      mute.close();
    }
  });
});
