/*
 * Exercises `encodeForm` as a pure function and `send` over real loopback sockets, against a
 * sandbox whose faults decide how a request ends. One sandbox serves the whole run, so its faults
 * and log are emptied between tests. Tests about timing follow one order: fake the clock, start
 * the request, wait with `until` until it has reached the state meant, then move the clock and
 * read the outcome. Moving the clock earlier would fire time-outs on requests still travelling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, hasSettled, probesSettled, type SeenFetch, until, fakeNetClock, watchFetches } from './test-clock';
import { type NetSandbox, startNetSandbox } from './test-sandbox';
import { CancelToken, encodeForm, send, type Timeouts, type TransportRequest } from './transport';

let net: NetSandbox;
beforeAll(async () => {
  net = await startNetSandbox();
});
afterAll(() => net.close());
// A fault left unused would hit the next test's request, and `arrived` counts on exactly one
// logged request per path.
beforeEach(() => {
  net.sb.ctx.faults.clear();
  net.sb.ctx.log.clear();
});
// Runs after failed tests too: a clock left fake would freeze the time-outs of the next test, and
// a fetch spy left in place would be wrapped by the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Time-outs no answer of a loopback server reaches, however busy the machine; a test of a
// time-out sets short ones and has the server hold its answer until the client gives up.
const ROOMY: Timeouts = { connectMs: 10_000, receiveMs: 10_000 };
/**
 * Overrides in `o` replace whole properties, so a test passing `timeouts` must give both values.
 * The equal pair in `ROOMY` also means no connection probe, which `send` starts only when the
 * receive time-out is the longer.
 */
const req = (path: string, o: Partial<TransportRequest> = {}): TransportRequest => ({
  url: net.sb.url + path,
  body: { kind: 'form', fields: { pub_token: net.token } },
  timeouts: ROOMY,
  ...o,
});
/** The request has reached the sandbox, and any connection probe the transport sent has its answer. */
const arrived = (path: string, seen: SeenFetch[]) => () => net.sb.ctx.log.list(path).length === 1 && probesSettled(seen);

describe('form encoding', () => {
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

  // Runs on the real clock, so these 100 ms really pass.
  const QUICK: Timeouts = { connectMs: 100, receiveMs: 100 };
  it.each<[string, () => void, string, Timeouts, string]>([
    // held until the client gives up
    ['no answer headers in time', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1 }), '/api/', QUICK, 'connect-timeout'],
    // the first bytes at once, the rest never
    ['a body that stalls', () => {}, '/__stream', { connectMs: 10_000, receiveMs: 100 }, 'receive-timeout'],
    ['an HTTP status outside 2xx', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'http500', count: 1 }), '/api/', ROOMY, 'http-status'],
    ['a body that is not JSON', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'nonjson', count: 1 }), '/api/', ROOMY, 'not-json'],
    ['a reset connection', () => net.sb.ctx.faults.add({ path: '/api/', kind: 'reset', count: 1 }), '/api/', ROOMY, 'network'],
  ])('reports %s', async (_n, arrange, path, timeouts, reason) => {
    // Faults are added here, inside the test, because the table is built before `net` is assigned;
    // that is also why the rows hold functions.
    arrange();
    expect(await send(req(path, { timeouts }))).toMatchObject({ ok: false, reason });
  });

  it('an answer of the same text as the one to reuse comes back as that very body; another is decoded', async () => {
    const first = await send(req('/api/'));
    if (!first.ok) throw new Error('no answer');
    const again = await send(req('/api/', { reuse: { text: first.text, body: first.body } }));
    expect(again.ok && again.body).toBe(first.body);
    // The trailing blank makes the text differ while the JSON means the same, so the body is
    // decoded anew: equal in value, but another object.
    const other = await send(req('/api/', { reuse: { text: `${first.text} `, body: first.body } }));
    expect(other.ok && other.body).not.toBe(first.body);
    expect(other.ok && other.body).toEqual(first.body);
  });

  it('waits for a body that keeps coming: the receive time-out bounds each pause, not the whole body', async () => {
    // The clock is faked before `send` so that both its timers and the pauses of the sandbox's
    // stream are set on it.
    fakeNetClock();
    const seen = watchFetches();
    // Three pauses of 200 ms against a receive time-out of 300 ms: 600 ms of body in all.
    const pending = send(req('/__stream?pause=200&parts=3', { timeouts: { connectMs: 10_000, receiveMs: 300 } }));
    let over = false;
    // Lets the loop below stop waiting if the request ends early; the last expectation then shows
    // the outcome instead of the test hanging.
    void pending.finally(() => (over = true));
    const taken = () => seen[0]?.chunks ?? 0;
    await until(() => taken() === 1);
    // The stream sends its opening chunk, then 13 characters in pieces of 5, 5 and 3, so the count
    // goes from 1 to 4. Each piece must be taken before the next 200 ms: two steps in a row would
    // be 400 ms without a chunk, past the 300 ms limit.
    for (const n of [2, 3, 4]) {
      await advance(200);
      await until(() => taken() === n || over);
    }
    expect(await pending).toMatchObject({ ok: true, body: { code: 200, msg: 'done' } });
  });

  it('bounds the wait for the headers by the longer time-out', async () => {
    fakeNetClock();
    const seen = watchFetches();
    net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1 });
    const pending = send(req('/api/', { timeouts: { connectMs: 100, receiveMs: 800 } }));
    // The probe must have its answer first; otherwise its own 100 ms timer would fire during the
    // advance and end the request early.
    await until(arrived('/api/', seen));
    // A live server that has not answered by the connect time-out is waited for …
    await advance(799);
    expect(await hasSettled(pending)).toBe(false);
    // … until the receive time-out.
    await advance(1);
    expect(await hasSettled(pending)).toBe(true);
    // The reason is the connect time-out although 800 ms is the receive value: `send` gives that
    // reason to any wait for headers that runs out.
    expect(await pending).toEqual({ ok: false, reason: 'connect-timeout' });
  });

  it('cancels through the caller token, also before the request left', async () => {
    // No time-out can end it: the clock stands still.
    fakeNetClock();
    net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1 });
    const token = new CancelToken();
    const pending = send(req('/api/', { cancelToken: token }));
    // Cancelling only once the request is logged makes this a cancellation in flight, not the
    // early return tested below.
    await until(() => net.sb.ctx.log.list('/api/').length === 1);
    token.cancel();
    expect(await pending).toEqual({ ok: false, reason: 'cancelled' });
    expect(token.isCancelled).toBe(true);
    net.sb.ctx.log.clear();
    // A cancelled token stays cancelled, so `send` returns before any fetch; the log, emptied just
    // above, proves nothing was sent.
    expect(await send(req('/api/', { cancelToken: token }))).toEqual({ ok: false, reason: 'cancelled' });
    expect(net.sb.ctx.log.list('/api/')).toHaveLength(0);
  });

  it('answers a failure for an address that takes no connection', async () => {
    expect(await send({ ...req('/api/'), url: 'http://127.0.0.1:1/api/' })).toMatchObject({ ok: false, reason: 'network' });
  });
});

describe('the connect time-out of a layer whose answers may take longer', () => {
  // The receive time-out is the longer here, so `send` starts its HEAD probe next to the POST,
  // with 600 ms to get an answer.
  const timeouts = { connectMs: 600, receiveMs: 5_000 };

  it('a server that takes the connection and never answers: given up at the connect time-out', async () => {
    const { createServer } = await import('node:net');
    const sockets: Array<{ destroy(): void }> = [];
    // Accepts connections and keeps them without writing a byte, so neither the POST nor the probe
    // gets an answer.
    const mute = createServer((s) => void sockets.push(s));
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', () => r()));
    const port = (mute.address() as { port: number }).port;
    try {
      fakeNetClock();
      const pending = send({ ...req('/api/'), url: `http://127.0.0.1:${port}/nOrder/x`, timeouts });
      await until(() => sockets.length > 0);
      await advance(599);
      expect(await hasSettled(pending)).toBe(false);
      // Without the stand-in for the connection, the silent server would hold it for the whole 5 s.
      await advance(1);
      expect(await hasSettled(pending)).toBe(true);
      expect(await pending).toEqual({ ok: false, reason: 'connect-timeout' });
    } finally {
      // A closing server waits for its open connections, so they are destroyed first.
      for (const s of sockets) s.destroy();
      mute.close();
    }
  });

  it('a service that is slow to answer but alive: its answer after the connect time-out is taken', async () => {
    fakeNetClock();
    const seen = watchFetches();
    // The hold of 1,500 ms lies between the two limits of 600 and 5,000 ms. The fault is bound to
    // `/api/`, while the probe asks for the root path and is answered meanwhile.
    net.sb.ctx.faults.add({ path: '/api/', kind: 'timeout', count: 1, delayMs: 1_500 });
    const pending = send(req('/api/', { timeouts }));
    await until(arrived('/api/', seen));
    await advance(1_500);
    expect(await pending).toMatchObject({ ok: true, body: { code: 200 } });
  });
});
