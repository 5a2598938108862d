import type { Context, MiddlewareHandler } from 'hono';

/** "lost": the service does its work, then the answer is lost on the way (a gateway's 502). */
export type FaultKind = 'timeout' | 'http500' | 'nonjson' | 'nocode' | 'unauthorized' | 'reset' | 'body' | 'lost';

export interface Fault {
  path: string;
  kind: FaultKind;
  /** How many of the next calls it applies to; afterwards the path answers normally again. */
  count: number;
  /** timeout: how long the answer is held back (ms); any other kind: a delay before it. */
  delayMs?: number;
  /** body: the JSON answered instead. */
  body?: unknown;
  status?: number;
}

export type ServiceKind = 'legacy' | 'status' | 'json2024' | 'other';

/** Which envelope a path's service speaks. */
export function serviceOf(path: string): ServiceKind {
  if (/^\/(rider|m_order|n_order)\//.test(path)) return 'status';
  if (/^\/(nOrder|nOrderProblem|mOrderTotal)\//.test(path)) return 'json2024';
  if (path === '/api' || path.startsWith('/api/')) return 'legacy';
  return 'other';
}

export const EXPIRED_MSG = '登录已失效,请重新登录';

export function unauthorizedBody(path: string): Record<string, unknown> {
  return serviceOf(path) === 'status' ? { status: 401, msg: EXPIRED_MSG, data: [] } : { code: 401, msg: EXPIRED_MSG, data: [] };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults = this.faults.filter((x) => x.path !== f.path);
    if (f.count > 0) this.faults.push({ ...f });
  }
  clear(): void {
    this.faults = [];
  }
  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
  /** Takes one use of the fault on `path`, if there is one. */
  take(path: string): Fault | undefined {
    const f = this.faults.find((x) => x.path === path);
    if (!f) return undefined;
    f.count--;
    if (f.count <= 0) this.faults = this.faults.filter((x) => x !== f);
    return { ...f };
  }
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

function socketOf(c: Context): { destroy(): void } | undefined {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
  return env?.incoming?.socket;
}

export function faultMiddleware(table: FaultTable): MiddlewareHandler {
  return async (c, next) => {
    const f = table.take(c.req.path);
    if (!f) return next();
    if (f.kind !== 'timeout' && f.delayMs) await sleep(f.delayMs, c.req.raw.signal);
    switch (f.kind) {
      case 'timeout':
        await sleep(f.delayMs ?? 60_000, c.req.raw.signal);
        return next();
      case 'http500':
        return c.text('Internal Server Error', 500);
      case 'nonjson':
        return c.html('<html><body>502 Bad Gateway</body></html>', 200);
      case 'nocode':
        return c.json({ data: {} });
      case 'unauthorized':
        return c.json(unauthorizedBody(c.req.path));
      case 'body':
        return c.json(f.body ?? {}, (f.status ?? 200) as 200);
      case 'lost':
        await next();
        c.res = new Response('Bad Gateway', { status: 502 });
        return;
      case 'reset': {
        socketOf(c)?.destroy();
        return new Response(null, { status: 500 });
      }
    }
  };
}
