/*
 * Assembles the sandbox's HTTP app and runs it on a Node server. `buildApp` creates the world,
 * fault table and request log, and shares them between the control routes and the route modules
 * through one context. `startSandbox` listens, records the real address in that context, and only
 * then hands back the running sandbox.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { buildControl } from './control';
import { FaultTable, faultMiddleware } from './faults';
import { logMiddleware, RequestLog } from './request-log';
import { modules } from './routes';
import type { SandboxContext, SandboxMode, UpgradeHandler } from './types';
import { World } from './world';

export interface SandboxOptions {
  /**
   * Defaults to 8787. Port 0 is kept, letting the system pick a free port, which `url` and `port`
   * then report.
   */
  port?: number;
  host?: string;
  mode?: SandboxMode;
  /** Extra origins allowed to call the sandbox from a browser (loopback origins always are). */
  allowOrigins?: string[];
  quiet?: boolean;
}

export interface Sandbox {
  url: string;
  port: number;
  app: Hono;
  ctx: SandboxContext;
  close(): Promise<void>;
}

function loopback(origin: string): boolean {
  try {
    const h = new URL(origin).hostname;
    return h === 'localhost' || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
  } catch {
    return false;
  }
}

export function buildApp(o: SandboxOptions = {}): { app: Hono; ctx: SandboxContext } {
  const mode = o.mode ?? 'dev';
  let selfOrigin = '';
  const base = {
    world: new World(),
    faults: new FaultTable(),
    log: new RequestLog(),
    mode,
    // A function, because the address is unknown until the server listens; it gives an empty
    // string before that.
    origin: () => selfOrigin,
    upgrades: [] as UpgradeHandler[],
  };
  const control = buildControl(base);
  const ctx: SandboxContext & { setOrigin(o: string): void } = {
    ...base,
    control,
    setOrigin(v: string) {
      selfOrigin = v;
    },
  };
  const app = new Hono();
  const allowed = new Set(o.allowOrigins ?? []);
  app.use(
    '*',
    cors({
      origin: (origin) => (origin && (loopback(origin) || allowed.has(origin)) ? origin : null),
      allowHeaders: ['*'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  // Hono runs middleware in the order it is added and only ahead of handlers added later, so CORS,
  // log and faults must precede the modules.
  app.use('*', logMiddleware(ctx.log));
  app.use('*', faultMiddleware(ctx.faults));
  for (const m of modules) m(app, ctx);
  if (mode !== 'prod') app.route('/__sandbox', control);
  return { app, ctx };
}

export async function startSandbox(o: SandboxOptions = {}): Promise<Sandbox> {
  const { app, ctx } = buildApp(o);
  const host = o.host ?? '127.0.0.1';
  return await new Promise<Sandbox>((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: o.port ?? 8787, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host}:${info.port}`;
      (ctx as SandboxContext & { setOrigin(o: string): void }).setOrigin(url);
      resolve({
        url,
        port: info.port,
        app,
        ctx,
        close: () =>
          new Promise<void>((r) => {
            const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
            // Open keep-alive connections would otherwise hold up `close`.
            s.closeAllConnections?.();
            s.close(() => r());
          }),
      });
    });
    server.on('upgrade', (req, socket, head) => {
      // The first handler to return true owns the socket; an unclaimed one is destroyed so the
      // client is not left waiting.
      for (const h of ctx.upgrades) if (h(req, socket, head)) return;
      socket.destroy();
    });
    server.on('error', reject);
  });
}
