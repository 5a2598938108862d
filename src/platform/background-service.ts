/**
 * The background service: a second execution context that keeps running while the rider works.
 *
 * Browser: a dedicated module Worker (entry `src/background/entry.ts`) with its own copy of
 * every module's state. The page and the worker exchange only the service messages
 * (`invoke`/`on`: method name + text arguments); the worker's location fixes, preferences,
 * notifications and audio go through the platform bridge (`bridge.ts`), a separate port.
 * The page's deployment settings are handed to the worker at start, since a Worker cannot read
 * the page's storage. Boot start has no meaning in a browser tab: the home page's configure call
 * starts the service instead.
 * Native shell: an Android foreground-service plugin that runs the same entry in its own
 * context, shows the notification of the configuration and starts at boot.
 *
 * A worker can end without saying so: an uncaught error, or a `close()` of its own. The page
 * asks it for a sign of life every few seconds (and in `isRunning`), and a worker that fails
 * to answer, throws, or stops without being asked to is ended here and reported to the
 * listeners of `SERVICE_ENDED`, so the page can start the service again.
 */
import { type ServedBridge, serveBridge, textArgs } from './bridge';
import { localNotifications } from './local-notifications';
import { type PlatformSettings, settings } from './settings';

export type ServiceArgs = Record<string, string>;

export interface ServiceConfig {
  autoStart: boolean;
  isForegroundMode: boolean;
  autoStartOnBoot: boolean;
  notificationChannelId: string;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
}

export interface BackgroundService {
  configure(o: ServiceConfig): Promise<void>;
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  invoke(method: string, args?: ServiceArgs): void;
  on(method: string, cb: (args: ServiceArgs | null) => void): () => void;
}

/** What the service context sees of itself (the `service` handed to its entry point). */
export interface ServiceInstance {
  on(method: string, cb: (args: ServiceArgs | null) => void): () => void;
  /** Sends a message to the UI context. */
  invoke(method: string, args?: ServiceArgs): void;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  isForegroundService(): Promise<boolean>;
  setForegroundNotificationInfo(o: { title: string; content: string }): void;
  stopSelf(): void;
}

export type ToWorker =
  | { kv: 'init'; port: MessagePort; settings: PlatformSettings; config: ServiceConfig }
  | { kv: 'service'; method: string; args: ServiceArgs | null }
  | { kv: 'ping'; seq: number };
export type ToPage = { kv: 'service'; method: string; args: ServiceArgs | null } | { kv: 'stopped' } | { kv: 'pong'; seq: number };

/**
 * The page-side message of a service that ended although the page did not ask it to stop; its
 * "reason" is "error" (it threw), "vanished" (no sign of life) or "stopped" (it stopped itself).
 */
export const SERVICE_ENDED = 'kv.serviceEnded';

/** How often the page looks for a sign of life, and how long one may take. */
export const serviceWatch = { everyMs: 3000, answerMs: 1500 };

// ---------------------------------------------------------------- UI side

class WorkerBackgroundService implements BackgroundService {
  private config: ServiceConfig | undefined;
  private worker: Worker | undefined;
  private bridge: ServedBridge | undefined;
  private listeners = new Map<string, Set<(args: ServiceArgs | null) => void>>();
  private watch: ReturnType<typeof setInterval> | undefined;
  private seq = 0;
  private pongs = new Map<number, () => void>();
  /** The page sent "stopService": the worker's own stop is the expected end then. */
  private stopAsked = false;

  async configure(o: ServiceConfig): Promise<void> {
    this.config = { ...o };
    if (o.autoStart && !this.worker) await this.startService();
  }

  async startService(): Promise<boolean> {
    if (this.worker) return true;
    const config = this.config;
    if (!config) return false;
    let worker: Worker;
    try {
      worker = new Worker(new URL('../background/entry.ts', import.meta.url), {
        type: 'module',
        name: 'kavrio-background-service',
      });
    } catch (e) {
      console.error('background service: cannot start', e instanceof Error ? e.message : e);
      return false;
    }
    const channel = new MessageChannel();
    this.worker = worker;
    this.stopAsked = false;
    this.bridge = serveBridge(channel.port1);
    worker.onmessage = (ev: MessageEvent<ToPage>) => this.fromWorker(worker, ev.data);
    worker.onerror = (ev) => {
      console.error('background service failed', ev.message);
      this.ended(worker, 'error');
    };
    clearInterval(this.watch);
    this.watch = setInterval(() => void this.alive(), serviceWatch.everyMs);
    const init: ToWorker = { kv: 'init', port: channel.port2, settings: settings(), config };
    worker.postMessage(init, [channel.port2]);
    if (config.isForegroundMode) {
      void localNotifications.show({
        id: config.foregroundServiceNotificationId,
        title: config.initialNotificationTitle,
        body: config.initialNotificationContent,
        channelId: config.notificationChannelId,
        ongoing: true,
      });
    }
    return true;
  }

  /** True only for a worker that answers now. */
  async isRunning(): Promise<boolean> {
    return this.alive();
  }

  private async alive(): Promise<boolean> {
    const worker = this.worker;
    if (!worker) return false;
    const seq = ++this.seq;
    const answered = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.pongs.delete(seq);
        resolve(false);
      }, serviceWatch.answerMs);
      this.pongs.set(seq, () => {
        clearTimeout(timer);
        resolve(true);
      });
      worker.postMessage({ kv: 'ping', seq } satisfies ToWorker);
    });
    if (!answered) this.ended(worker, 'vanished');
    return answered && this.worker === worker;
  }

  invoke(method: string, args?: ServiceArgs): void {
    if (method === 'stopService') this.stopAsked = true;
    const msg: ToWorker = { kv: 'service', method, args: args ? { ...args } : null };
    this.worker?.postMessage(msg);
  }

  on(method: string, cb: (args: ServiceArgs | null) => void): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }

  private fromWorker(worker: Worker, m: ToPage): void {
    if (!m || worker !== this.worker) return;
    if (m.kv === 'pong') {
      this.pongs.get(m.seq)?.();
      this.pongs.delete(m.seq);
      return;
    }
    if (m.kv === 'stopped') {
      this.ended(worker, 'stopped');
      return;
    }
    if (m.kv === 'service') this.emit(m.method, textArgs(m.args));
  }

  private emit(method: string, args: ServiceArgs | null): void {
    for (const l of [...(this.listeners.get(method) ?? [])]) {
      try {
        l(args);
      } catch (e) {
        console.error('service message handler failed', e);
      }
    }
  }

  private ended(worker: Worker, reason: 'error' | 'vanished' | 'stopped'): void {
    if (worker !== this.worker) return;
    this.worker = undefined;
    clearInterval(this.watch);
    this.watch = undefined;
    worker.terminate();
    this.bridge?.close();
    this.bridge = undefined;
    const asked = this.stopAsked;
    this.stopAsked = false;
    if (!(reason === 'stopped' && asked)) this.emit(SERVICE_ENDED, { reason });
  }
}

export const backgroundService: BackgroundService = new WorkerBackgroundService();
