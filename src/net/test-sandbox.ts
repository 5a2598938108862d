/**
 * Test support: a sandbox on loopback that the layers reach through `Config`, plus "raw" routes
 * on each service that answer exactly the text a test sets (lexemes such as 200.0 included), and
 * the plain sandbox and login the service and page tests start from. Only tests import this module.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import { rootNavigator } from '../kit/navigator';
import { resetSettingsCache } from '../platform/settings';
import type { Sandbox } from '../../sandbox/server';
import { withSandbox } from '../../sandbox/test-helpers';
import { SEED_PHONE } from '../../sandbox/world';

export const RAW = { legacy: '/api/v3/__raw', v6: '/api/v6/__raw', rider: '/m_order/__raw', json2024: '/nOrder/__raw' };

export interface RawAnswer {
  text: string;
  status?: number;
}

export interface NetSandbox {
  sb: Sandbox;
  token: string;
  /** What the raw routes answer next. */
  answer(text: string | object, status?: number): void;
  /** The form fields of the last logged request to `path`, in order. */
  lastForm(path: string): Array<[string, string]>;
  /** The body text of the last logged request to `path`, as it went over the wire. */
  lastBody(path: string): string;
  lastHeaders(path: string): Record<string, string>;
  close(): Promise<void>;
}

/** A `Storage` kept in memory, for processes that have none. */
function memoryStorage(): Storage {
  const store = new Map<string, string>();
  return {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    clear: () => store.clear(),
    key: (i: number) => [...store.keys()][i] ?? null,
    get length() {
      return store.size;
    },
  };
}

/** Points this process's settings at `origin`; a process without `localStorage` gets one in memory. */
export function pointSettingsAt(origin: string): void {
  const ls = globalThis.localStorage as Storage | undefined;
  if (!ls || typeof ls.setItem !== 'function') {
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: memoryStorage() });
  }
  globalThis.localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: origin }));
  resetSettingsCache();
}

/** A fresh sandbox on loopback with this process's settings pointed at it. */
export async function sandboxForTests(): Promise<Sandbox> {
  const sb = await withSandbox();
  pointSettingsAt(sb.url);
  return sb;
}

/** Before a test: the sandbox's world, fault switches and request log as at start, and `Global` cleared. */
export function freshSandbox(sb: Sandbox): void {
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
}

/**
 * One sandbox for the calling test file, started before its first test, closed after its last and
 * made fresh (`freshSandbox`) before each; the returned function reads it inside a test.
 */
export function sandboxPerFile(): () => Sandbox {
  let sb: Sandbox | undefined;
  const current = () => {
    if (!sb) throw new Error('the sandbox starts before the first test');
    return sb;
  };
  beforeAll(async () => {
    sb = await sandboxForTests();
  });
  afterAll(() => sb?.close());
  beforeEach(() => freshSandbox(current()));
  return current;
}

/** Gives `Global` a device and a login token of `phone` in `sb`. */
export function logIn(sb: Sandbox, phone: string): string {
  const token = sb.ctx.world.issueToken(phone);
  Global.token = token;
  Global.deviceSystem = 1;
  Global.deviceUuid = 'TKQ1.221114.001';
  Global.appCode = 362;
  return token;
}

export async function startNetSandbox(): Promise<NetSandbox> {
  const sb = await withSandbox();
  let next: RawAnswer = { text: '{}' };
  // Added before the first request, while the router still takes routes.
  for (const path of Object.values(RAW)) {
    sb.app.post(path, (c) => c.body(next.text, (next.status ?? 200) as 200, { 'content-type': 'application/json' }));
  }
  // An answer whose headers and first bytes come at once. The rest comes in `?parts=` pieces, each
  // after a pause of `?pause=` ms; without a pause the body stalls there until the client gives up.
  sb.app.post('/__stream', (c) => {
    const pause = Number(c.req.query('pause') ?? '0');
    const rest = '"msg":"done"}';
    const parts = Math.max(1, Number(c.req.query('parts') ?? '1'));
    const size = Math.ceil(rest.length / parts);
    const gone = c.req.raw.signal;
    const enc = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      async start(ctl) {
        ctl.enqueue(enc.encode('{"code":200,'));
        if (!pause) {
          await new Promise((r) => (gone.aborted ? r(undefined) : gone.addEventListener('abort', r)));
          return;
        }
        try {
          for (let at = 0; at < rest.length; at += size) {
            await new Promise((r) => setTimeout(r, pause));
            ctl.enqueue(enc.encode(rest.slice(at, at + size)));
          }
          ctl.close();
        } catch {
          // the client went away
        }
      },
    });
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  });
  pointSettingsAt(sb.url);
  const token = sb.ctx.world.issueToken(SEED_PHONE);
  const last = (path: string) => {
    const all = sb.ctx.log.list(path);
    const r = all[all.length - 1];
    if (!r) throw new Error(`nothing sent to ${path}`);
    return r;
  };
  return {
    sb,
    token,
    answer(text, status) {
      next = { text: typeof text === 'string' ? text : JSON.stringify(text), status };
    },
    lastForm: (path) => [...new URLSearchParams(last(path).body)],
    lastBody: (path) => last(path).body,
    lastHeaders: (path) => last(path).headers,
    close: () => sb.close(),
  };
}

/**
 * One net sandbox for the calling test file, started before its first test and closed after its
 * last; before each test `Global` holds a signed-in rider, the faults, the log and the route stack
 * are cleared. The returned function reads it inside a test.
 */
export function netSandboxPerFile(): () => NetSandbox {
  let net: NetSandbox | undefined;
  const current = () => {
    if (!net) throw new Error('the net sandbox starts before the first test');
    return net;
  };
  beforeAll(async () => {
    net = await startNetSandbox();
  });
  afterAll(() => net?.close());
  beforeEach(() => {
    resetGlobal();
    signIn(current().token);
    current().sb.ctx.faults.clear();
    current().sb.ctx.log.clear();
    rootNavigator.reset();
  });
  return current;
}

/** A logged-in rider on a known device, as the layers read it. */
export function signIn(token: string): void {
  Global.token = token;
  Global.deviceSystem = 1;
  Global.deviceModel = 'KV-M2010';
  Global.deviceRelease = '13';
  Global.deviceBrand = 'Kavrio';
  Global.deviceUuid = 'TKQ1.221114.001';
  Global.appCode = 362;
  Global.deliveryType = 1;
  Global.longitude = 116.403963;
  Global.latitude = 39.915119;
  Global.areaGeo = 110101;
  Global.areaName = '东城区';
  Global.cityName = '北京市';
}
