/**
 * The push service: registration, alias, received notifications.
 *
 * Browser: a WebSocket to the `pushUrl` setting (the sandbox's push channel). The client
 * registers with the app key, gets a registration id, sets its alias, and receives
 * notifications in the push SDK's payload shape ({title, alert, extras: {"cn.jpush.android.EXTRA":
 * "<json>"}}). It reconnects with a growing pause while push is enabled and sets the alias again
 * after a reconnect. Debug logging follows the `pushDebug` setting (off in production builds);
 * the alias is a login token and is never logged.
 * Native shell: the push SDK's plugin implements `PushPlatform`.
 */
import { assertSecureOrigin, isProductionBuild, settings } from './settings';

/**
 * The index signature lets fields beyond the three named ones through, typed as unknown, so a
 * reader must narrow them before use.
 */
export interface PushMessage {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushEventHandlers {
  onReceiveNotification?: (message: PushMessage) => unknown;
  onOpenNotification?: (message: PushMessage) => unknown;
  onReceiveMessage?: (message: PushMessage) => unknown;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPlatform {
  addEventHandler(h: PushEventHandlers): void;
  setAuth(enable: boolean): void;
  setup(o: PushSetup): void;
  /** iOS notification authority; nothing elsewhere. */
  applyPushAuthority(o?: { sound?: boolean; alert?: boolean; badge?: boolean }): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<{ alias: string }>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  setBadge(n: number): Promise<void>;
}

/** The app's push application key (24 hexadecimal characters), a deployment setting. */
export function pushAppKey(): string {
  let v: unknown;
  try {
    v = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_PUSH_APP_KEY;
  } catch {
    v = undefined;
  }
  return typeof v === 'string' && /^[0-9a-f]{24}$/i.test(v) ? v : '5f2b8c1d9e4a7b3c6d0e1f2a';
}

/**
 * Frames the channel sends, told apart by `op`. The `seq` of an alias answer repeats the number
 * sent with the request, which is how the two are matched.
 */
type Frame =
  | { op: 'registered'; registrationId: string }
  | { op: 'alias'; seq: number; ok: boolean; error?: string }
  | { op: 'notification'; message: PushMessage }
  | { op: 'error'; error: string };

const ALIAS_WAIT_MS = 10_000;

/**
 * Keeps at most one current socket in `ws`. A connection needs setup() and setAuth(true), in
 * either order, and no stopPush() in force. Once open, the socket sends a register frame; the
 * answer brings the registration id, and only then can an alias be sent. A close leads to a
 * delayed new attempt while the same conditions hold.
 */
class SocketPush implements PushPlatform {
  private handlers: PushEventHandlers[] = [];
  private enabled = false;
  /**
   * Separate from `enabled`, so resumePush() cannot connect a client whose auth is off, and
   * setAuth(true) cannot undo a stopPush().
   */
  private stopped = false;
  private config: PushSetup | undefined;
  private ws: WebSocket | undefined;
  private registrationId = '';
  /**
   * Callers that asked for the registration id before the first one arrived.
   */
  private waiting: Array<(id: string) => void> = [];
  private alias: string | undefined;
  private seq = 0;
  /**
   * Alias requests still without an answer, by `seq`. An entry leaves on its answer, on timeout or
   * when a socket closes.
   */
  private pending = new Map<number, { resolve: (v: { alias: string }) => void; reject: (e: Error) => void }>();
  private retryMs = 1000;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  private debug(...parts: unknown[]): void {
    if (this.config?.debug && settings().pushDebug) console.debug('[push]', ...parts);
  }

  addEventHandler(h: PushEventHandlers): void {
    this.handlers.push(h);
  }
  setAuth(enable: boolean): void {
    this.enabled = enable;
    if (!enable) this.disconnect();
    else if (this.config) this.connect();
  }
  setup(o: PushSetup): void {
    this.config = { ...o };
    this.connect();
  }
  applyPushAuthority(): void {
    // iOS only
  }
  getRegistrationID(): Promise<string> {
    // The id outlives a lost connection, so it is given at once even while reconnecting. Before
    // the first registration the promise stays pending, with no timeout.
    if (this.registrationId) return Promise.resolve(this.registrationId);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  setAlias(alias: string): Promise<{ alias: string }> {
    // Remembered before sending, so a later re-registration can send it even if this attempt
    // fails.
    this.alias = alias;
    return this.sendAlias();
  }
  async resumePush(): Promise<void> {
    this.stopped = false;
    this.connect();
  }
  async stopPush(): Promise<void> {
    this.stopped = true;
    this.disconnect();
  }
  async setBadge(n: number): Promise<void> {
    const nav = (globalThis as { navigator?: { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> } }).navigator;
    try {
      // Zero and negative counts clear the badge.
      if (n > 0) await nav?.setAppBadge?.(n);
      else await nav?.clearAppBadge?.();
    } catch {
      // no badge support
    }
  }

  private sendAlias(): Promise<{ alias: string }> {
    const alias = this.alias ?? '';
    const ws = this.ws;
    // Fails at once instead of queueing: an open socket alone is not enough, as the registration
    // answer must have arrived too.
    if (!ws || ws.readyState !== WebSocket.OPEN || !this.registrationId) {
      return Promise.reject(new Error('push not connected'));
    }
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Dropping the entry makes an answer that comes after the ten seconds find no request, so
        // it is ignored.
        this.pending.delete(seq);
        reject(new Error('alias: no answer'));
      }, ALIAS_WAIT_MS);
      this.pending.set(seq, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      ws.send(JSON.stringify({ op: 'alias', seq, alias }));
      this.debug('alias requested', seq);
    });
  }

  private connect(): void {
    // `ws` is set as soon as the socket is created, so a second call during the handshake opens no
    // second connection.
    if (!this.enabled || this.stopped || !this.config || this.ws) return;
    // This attempt replaces the waiting retry. A stale handle would also make scheduleReconnect()
    // return without doing anything.
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    let url: string;
    try {
      url = assertSecureOrigin('pushUrl', settings().pushUrl, isProductionBuild());
    } catch (e) {
      console.error('push: no usable push address', e instanceof Error ? e.message : e);
      // No retry is scheduled here; another attempt needs a new call to setup(), setAuth(true) or
      // resumePush().
      return;
    }
    const ws = new WebSocket(url);
    this.ws = ws;
    ws.onopen = () => {
      // Reset only once a connection opens, so failed attempts in a row keep lengthening the
      // pause.
      this.retryMs = 1000;
      this.debug('connected');
      ws.send(
        JSON.stringify({
          op: 'register',
          appKey: this.config?.appKey ?? '',
          channel: this.config?.channel ?? '',
          production: this.config?.production ?? true,
          registrationId: this.registrationId || undefined,
        }),
      );
    };
    ws.onmessage = (ev) => this.onFrame(ev.data);
    ws.onclose = () => {
      // A socket dropped by disconnect() may report its close after a newer one has taken its
      // place; the newer one must stay.
      if (this.ws === ws) this.ws = undefined;
      for (const p of this.pending.values()) p.reject(new Error('push disconnected'));
      this.pending.clear();
      this.debug('disconnected');
      this.scheduleReconnect();
    };
    ws.onerror = () => {
      // the close event follows and schedules the retry
    };
  }

  private scheduleReconnect(): void {
    // The close event also follows a deliberate disconnect; these flags keep it from reconnecting
    // then.
    if (!this.enabled || this.stopped || this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    // Successive failures wait 1, 2, 4, 8 and 16 seconds, then 30, since 32 is over the cap.
    this.retryMs = Math.min(this.retryMs * 2, 30_000);
    this.retryTimer = setTimeout(() => {
      // Cleared first: if connect() returns early, a leftover handle would block later retries.
      this.retryTimer = undefined;
      this.connect();
    }, wait);
  }

  private disconnect(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const ws = this.ws;
    // Cleared before closing, so connect() can open a new socket without waiting for the close
    // event.
    this.ws = undefined;
    ws?.close();
  }

  private onFrame(data: unknown): void {
    let f: Frame;
    try {
      f = JSON.parse(String(data)) as Frame;
    } catch {
      return;
    }
    switch (f.op) {
      case 'registered': {
        // Must be read before the id is overwritten: an earlier id is what marks this as a
        // re-registration.
        const again = this.registrationId !== '';
        this.registrationId = f.registrationId;
        this.debug('registered', f.registrationId);
        const w = this.waiting;
        this.waiting = [];
        w.forEach((r) => r(f.registrationId));
        // After a reconnect the channel no longer knows the alias of the old connection.
        if (again && this.alias !== undefined) this.sendAlias().catch(() => this.debug('alias not restored'));
        break;
      }
      case 'alias': {
        const p = this.pending.get(f.seq);
        this.pending.delete(f.seq);
        if (!p) break;
        if (f.ok) p.resolve({ alias: this.alias ?? '' });
        else p.reject(new Error(f.error ?? 'alias refused'));
        break;
      }
      case 'notification': {
        this.debug('notification');
        for (const h of this.handlers) {
          try {
            // The promise chain catches a handler that rejects, the surrounding try one that
            // throws; either way the remaining handlers still run.
            void Promise.resolve(h.onReceiveNotification?.(f.message)).catch((e) => console.error('push handler failed', e));
          } catch (e) {
            console.error('push handler failed', e);
          }
        }
        break;
      }
      case 'error':
        this.debug('refused:', f.error);
        break;
    }
  }
}

/** A new push client of this execution context (the push wrapper makes one on first use). */
export function createPushClient(): PushPlatform {
  return factory();
}

/**
 * Declared below its user, which works because createPushClient() reads it only when called, after
 * the module has been evaluated.
 */
let factory: () => PushPlatform = () => new SocketPush();
/** Test hook. */
export function setPushFactory(f: () => PushPlatform): void {
  factory = f;
}
