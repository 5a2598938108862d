import type { Hono } from 'hono';
import type { FaultTable } from './faults';
import type { RequestLog } from './request-log';
import type { World } from './world';

export type SandboxMode = 'test' | 'dev' | 'prod';

export interface SandboxContext {
  world: World;
  faults: FaultTable;
  log: RequestLog;
  mode: SandboxMode;
  /** Routes under /__sandbox/ (only mounted in test and dev mode). */
  control: Hono;
  /** This sandbox's own origin, e.g. http://127.0.0.1:8787 (set once it listens). */
  origin(): string;
  /** Hooks run on each WebSocket upgrade request (the push channel registers one). */
  upgrades: Array<UpgradeHandler>;
}

export type UpgradeHandler = (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => boolean;

/** A service of the stand-in platform: it adds its routes to the app. */
export type SandboxModule = (app: Hono, ctx: SandboxContext) => void;
