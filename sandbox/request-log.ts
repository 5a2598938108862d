/*
 * Keeps the most recent client requests in memory. The middleware records a request before passing
 * it on, so one that a later handler refuses is still in the log.
 */
import type { MiddlewareHandler } from 'hono';

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request the client sends, in order (control calls and static files excepted). */
export class RequestLog {
  private items: LoggedRequest[] = [];
  private seq = 0;
  limit = 5000;

  add(r: Omit<LoggedRequest, 'seq'>): void {
    this.items.push({ ...r, seq: ++this.seq });
    // With a limit of 5000, the 5001st entry drops the oldest, leaving seq 2 first.
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }
  list(path?: string): LoggedRequest[] {
    return path ? this.items.filter((r) => r.path === path) : [...this.items];
  }
  /**
   * The counter is not reset, so numbers keep rising after a clear.
   */
  clear(): void {
    this.items = [];
  }
}

export function logMiddleware(log: RequestLog): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__sandbox') || c.req.method === 'OPTIONS') return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v;
    });
    let body = '';
    // Hono caches the text it reads, so later handlers can still read the body.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = headers['content-type'] ?? '';
      // multipart uploads are logged by their size only
      body = type.startsWith('multipart/') ? `<multipart ${headers['content-length'] ?? '?'} bytes>` : await c.req.text();
    }
    const url = new URL(c.req.url);
    log.add({ time: Date.now(), method: c.req.method, path, query: url.search, headers, body });
    return next();
  };
}
