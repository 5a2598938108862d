/**
 * The push service's channel: a WebSocket on "/push". A client registers with the app key and
 * gets a registration id, then sets its alias (the rider's login token); the platform addresses
 * notifications to an alias. Frames are JSON: {op:"register", appKey} → {op:"registered",
 * registrationId}; {op:"alias", seq, alias} → {op:"alias", seq, ok}; the server sends
 * {op:"notification", message:{title, alert, extras:{"cn.jpush.android.EXTRA": "<json>"}}}.
 */
import { randomBytes } from 'node:crypto';
import { type WebSocket, WebSocketServer } from 'ws';
import type { SandboxContext } from '../types';

export const PUSH_PATH = '/push';
export const APP_KEY = /^[0-9a-f]{24}$/i;
export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

export interface PushPayload {
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

interface Client {
  ws: WebSocket;
  registrationId: string;
  alias: string;
  alive: boolean;
}

export class PushHub {
  private clients = new Set<Client>();
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private heartbeat: ReturnType<typeof setInterval>;

  constructor() {
    this.wss.on('connection', (ws) => this.accept(ws));
    // A phone that vanished without closing its socket is dropped after a missed ping.
    this.heartbeat = setInterval(() => {
      for (const c of this.clients) {
        if (!c.alive) {
          c.ws.terminate();
          continue;
        }
        c.alive = false;
        c.ws.ping();
      }
    }, 30_000);
    this.heartbeat.unref?.();
  }

  private accept(ws: WebSocket): void {
    const client: Client = { ws, registrationId: '', alias: '', alive: true };
    this.clients.add(client);
    ws.on('pong', () => (client.alive = true));
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => this.clients.delete(client));
    ws.on('message', (raw) => {
      let f: Record<string, unknown>;
      try {
        const v: unknown = JSON.parse(String(raw));
        if (!v || typeof v !== 'object') return;
        f = v as Record<string, unknown>;
      } catch {
        return;
      }
      this.onFrame(client, f);
    });
  }

  private send(c: Client, f: unknown): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(f));
  }

  private onFrame(c: Client, f: Record<string, unknown>): void {
    if (f.op === 'register') {
      if (typeof f.appKey !== 'string' || !APP_KEY.test(f.appKey)) {
        this.send(c, { op: 'error', error: 'invalid appKey' });
        c.ws.close(4001, 'invalid appKey');
        return;
      }
      const again = typeof f.registrationId === 'string' && /^[0-9a-f]{16}$/.test(f.registrationId);
      c.registrationId = again ? (f.registrationId as string) : randomBytes(8).toString('hex');
      this.send(c, { op: 'registered', registrationId: c.registrationId });
      return;
    }
    if (f.op === 'alias') {
      const seq = typeof f.seq === 'number' ? f.seq : 0;
      if (!c.registrationId) {
        this.send(c, { op: 'alias', seq, ok: false, error: 'not registered' });
        return;
      }
      const alias = typeof f.alias === 'string' ? f.alias : '';
      if (alias === '' || alias.length > 128) {
        this.send(c, { op: 'alias', seq, ok: false, error: 'invalid alias' });
        return;
      }
      c.alias = alias;
      this.send(c, { op: 'alias', seq, ok: true });
    }
  }

  /** How many open connections carry this alias. */
  count(alias: string): number {
    let n = 0;
    for (const c of this.clients) if (c.alias === alias && c.ws.readyState === c.ws.OPEN) n++;
    return n;
  }

  /** Sends a notification to every connection with the alias; the number reached. */
  push(alias: string, message: PushPayload): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.alias !== alias || c.ws.readyState !== c.ws.OPEN) continue;
      this.send(c, { op: 'notification', message });
      n++;
    }
    return n;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}

const hubs = new WeakMap<SandboxContext, PushHub>();

/** The push hub of a sandbox; other services use it to notify a rider (alias = login token). */
export function pushHub(ctx: SandboxContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/** A notification in the push SDK's shape, its extra the JSON text of `extra`. */
export function payload(extra: unknown, title = 'Kavrio', alert = '您有一条新消息'): PushPayload {
  return { title, alert, extras: { [EXTRA_KEY]: typeof extra === 'string' ? extra : JSON.stringify(extra) } };
}

export function mountPushChannel(ctx: SandboxContext): void {
  const hub = pushHub(ctx);
  ctx.upgrades.push((req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    if (path !== PUSH_PATH) return false;
    hub.wss.handleUpgrade(req, socket, head, (ws) => hub.wss.emit('connection', ws, req));
    return true;
  });

  // Tests push to an alias: {alias, extra} (extra: any JSON value, or a text sent as is) or
  // {alias, extras} to send an extras map of their own.
  ctx.control.post('/push', async (c) => {
    let body: Record<string, unknown>;
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      return c.json({ ok: false, error: 'json body required' }, 400);
    }
    const alias = typeof body.alias === 'string' ? body.alias : '';
    if (!alias) return c.json({ ok: false, error: 'alias required' }, 400);
    const message =
      body.extras && typeof body.extras === 'object'
        ? { title: 'Kavrio', alert: '您有一条新消息', extras: body.extras as Record<string, unknown> }
        : payload(body.extra ?? {}, typeof body.title === 'string' ? body.title : undefined);
    return c.json({ ok: true, delivered: hub.push(alias, message) });
  });
  ctx.control.get('/push/alias', (c) => c.json({ connections: hub.count(c.req.query('alias') ?? '') }));
}
