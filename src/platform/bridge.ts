/**
 * The platform bridge of the browser build: a private MessagePort between the page and the
 * background worker, through which the worker reaches the capabilities a Worker lacks —
 * location fixes, the preferences store, notifications and audio. App code never sees it: the
 * page side is served by `background-service.ts` when it starts the worker, and the worker side
 * installs itself behind the same platform interfaces the page uses (`installWorkerPlatform`).
 * Only the worker that the page started holds the other end of the port, so nothing else can
 * read the store through it.
 * Native shell: no bridge; the service's plugins are native and answer in both contexts.
 */
import { type AudioPlayer, audioPlatform, setAudioPlatform } from './audio';
import { type LocalNotificationsPlatform, localNotifications } from './local-notifications';
import {
  type LocationClient,
  type LocationOptions,
  type LocationPermission,
  type LocationPlatform,
  type LocationResult,
  locationPlatform,
  setLocationPlatform,
} from './location';
import { preferencesBackend, setPreferencesBackend } from './preferences';

/**
 * The worker side picks `id` and the response repeats it, which is how an answer finds its waiting
 * call. An `evt` frame has no id and is never answered.
 */
type Req = { t: 'req'; id: number; method: string; args: Record<string, unknown> };
type Res = { t: 'res'; id: number; ok: boolean; value?: unknown; error?: string };
type Evt = { t: 'evt'; name: string; data: Record<string, unknown> };
type Frame = Req | Res | Evt;

/** What the page's side of the bridge did, for the service's notification and sound on screen. */
export type BridgeActivity =
  | { kind: 'notification'; id: number; title: string; body: string }
  | { kind: 'foreground'; title: string; content: string }
  | { kind: 'sound'; asset: string }
  | { kind: 'badge'; count: number };

/**
 * Module-wide, not tied to one bridge: a subscriber stays registered when a bridge closes and also
 * hears the next one.
 */
const activityListeners = new Set<(a: BridgeActivity) => void>();
/** Subscribes to the page side's activity (notifications shown, sounds played). */
export function onBridgeActivity(l: (a: BridgeActivity) => void): () => void {
  activityListeners.add(l);
  return () => activityListeners.delete(l);
}
function report(a: BridgeActivity): void {
  // Iterates over a copy, so a listener may unsubscribe while being called. Listeners must not
  // throw: `report` runs inside request handlers, so an exception would skip the remaining
  // listeners and turn the worker's request into an error response.
  for (const l of [...activityListeners]) l(a);
}

/**
 * Frame contents arrive untyped, so the handlers pass them through `str` and `num`. A wrong type
 * becomes the empty string or 0 instead of an exception.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function num(v: unknown): number {
  // NaN, infinities and numeric text such as "5" also become 0.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Service-message arguments are texts only. */
export function textArgs(args: unknown): Record<string, string> | null {
  // Null, undefined and bare primitives count as no arguments, while an empty object stays an
  // empty object.
  if (!args || typeof args !== 'object') return null;
  const out: Record<string, string> = {};
  // Values are converted, not dropped: { n: 5, ok: true } becomes { n: '5', ok: 'true' }. A nested
  // object would arrive as '[object Object]', so senders must turn it into text themselves.
  for (const [k, v] of Object.entries(args as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : String(v);
  return out;
}

// ---------------------------------------------------------------- page side

export interface ServedBridge {
  close(): void;
}

/** Serves the worker's requests on `port` with this page's own platform modules. */
export function serveBridge(port: MessagePort): ServedBridge {
  // Keyed by ids the worker chose. The maps belong to this one bridge because a new worker counts
  // from 1 again and would otherwise meet its predecessor's clients and players.
  const clients = new Map<number, LocationClient>();
  const players = new Map<number, AudioPlayer>();
  let closed = false;

  const send = (f: Frame) => {
    // A handler may still be awaiting something when the bridge closes; its late answer is dropped
    // here.
    if (!closed) port.postMessage(f);
  };

  let serviceIcon: string | undefined;
  // The keys are the wire names and must match the strings used on the worker side. Whatever a
  // handler returns, directly or through a promise, becomes the response value; a throw or
  // rejection becomes the error text.
  const handlers: Record<string, (a: Record<string, unknown>) => unknown> = {
    'prefs.entries': () => preferencesBackend().entries(),
    'prefs.set': (a) => preferencesBackend().set(str(a.key), str(a.value)),
    'prefs.remove': (a) => preferencesBackend().remove(str(a.key)),

    'location.prepare': (a) => locationPlatform().prepare(a as never),
    'location.serviceEnabled': () => locationPlatform().isServiceEnabled(),
    'location.checkPermission': () => locationPlatform().checkPermission(),
    'location.requestPermission': () => locationPlatform().requestPermission(),
    'location.openSettings': () => locationPlatform().openLocationSettings(),
    'location.create': (a) => {
      const cid = num(a.cid);
      const client = locationPlatform().createClient();
      // Subscribed before the client can be started, so no early fix is missed. The results of
      // different clients share one event name, so `cid` travels along to tell them apart.
      client.onResult((result) => send({ t: 'evt', name: 'location.result', data: { cid, result } }));
      clients.set(cid, client);
    },
    'location.options': (a) => clients.get(num(a.cid))?.setOptions(a.options as LocationOptions),
    'location.start': (a) => clients.get(num(a.cid))?.start(),
    'location.stop': (a) => clients.get(num(a.cid))?.stop(),
    'location.destroy': (a) => {
      // An unknown or already destroyed `cid` finds no client, and the call still succeeds without
      // doing anything.
      clients.get(num(a.cid))?.destroy();
      clients.delete(num(a.cid));
    },

    // The service's own small icon, for the notifications it shows through this bridge.
    'notify.init': (a) => {
      // Kept for later notifications from this bridge; an empty icon name counts as none.
      serviceIcon = str(a.smallIcon) || undefined;
    },
    'notify.channel': (a) =>
      localNotifications.createChannel({
        id: str(a.id),
        name: str(a.name),
        description: str(a.description),
        importance: (num(a.importance) || 2) as 1 | 2 | 3 | 4 | 5,
        vibration: typeof a.vibration === 'boolean' ? a.vibration : undefined,
        lights: typeof a.lights === 'boolean' ? a.lights : undefined,
      }),
    'notify.show': (a) => {
      // Built field by field from untyped input. `ongoing` is true here whatever the worker sent.
      const n = {
        id: num(a.id),
        title: str(a.title),
        body: str(a.body),
        channelId: str(a.channelId) || undefined,
        ongoing: true,
        smallIcon: serviceIcon,
      };
      // Reported before the notification is shown, so subscribers hear of it even if showing it
      // fails.
      report({ kind: 'notification', id: n.id, title: n.title, body: n.body });
      return localNotifications.show(n);
    },
    'notify.foreground': (a) => {
      report({ kind: 'foreground', title: str(a.title), content: str(a.content) });
      return localNotifications.show({ id: num(a.id), title: str(a.title), body: str(a.content), ongoing: true, smallIcon: serviceIcon });
    },
    'badge.set': (a) => report({ kind: 'badge', count: num(a.count) }),

    'audio.play': (a) => {
      const pid = num(a.pid);
      // The page's player is created on the first play and reused for that `pid`; a stop for a
      // `pid` that never played does nothing.
      let p = players.get(pid);
      if (!p) {
        p = audioPlatform().createPlayer();
        players.set(pid, p);
      }
      report({ kind: 'sound', asset: str(a.asset) });
      return p.play(str(a.asset));
    },
    'audio.stop': (a) => players.get(num(a.pid))?.stop(),
  };

  port.onmessage = async (ev: MessageEvent<Frame>) => {
    const f = ev.data;
    if (!f || f.t !== 'req') return;
    const h = handlers[f.method];
    if (!h) {
      // Answered rather than ignored, because the caller's promise has no timeout and would stay
      // pending.
      send({ t: 'res', id: f.id, ok: false, error: `no such call: ${f.method}` });
      return;
    }
    try {
      // Handlers start in arrival order, but a slow one does not hold up the next request, so
      // answers can leave in a different order. The ids pair them up again.
      const value = await h(f.args ?? {});
      send({ t: 'res', id: f.id, ok: true, value });
    } catch (e) {
      // Only the message text crosses the port; the worker side builds a new Error from it.
      send({ t: 'res', id: f.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  };
  port.start();

  return {
    close() {
      if (closed) return;
      // Set before the clients are destroyed, so nothing they emit while shutting down is sent. It
      // also makes a second close harmless.
      closed = true;
      for (const c of clients.values()) c.destroy();
      clients.clear();
      for (const p of players.values()) p.stop();
      players.clear();
      port.onmessage = null;
      port.close();
    },
  };
}

// ---------------------------------------------------------------- worker side

export class BridgeClient {
  private seq = 0;
  /**
   * Calls still waiting for an answer. An entry leaves only when its response arrives, so a call
   * made after the page closed the bridge never settles.
   */
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private events = new Map<string, Set<(d: Record<string, unknown>) => void>>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (ev: MessageEvent<Frame>) => {
      const f = ev.data;
      if (!f) return;
      if (f.t === 'res') {
        // The entry is removed before settling, so a repeated or unknown id is ignored.
        const p = this.pending.get(f.id);
        this.pending.delete(f.id);
        if (f.ok) p?.resolve(f.value);
        else p?.reject(new Error(f.error ?? 'bridge call failed'));
      } else if (f.t === 'evt') {
        // An event nobody listens for is dropped, not stored.
        for (const l of this.events.get(f.name) ?? []) l(f.data);
      }
    };
    port.start();
  }

  /**
   * `T` is the caller's claim about the answer and is not checked. The arguments must be values
   * that structured cloning can copy, so no functions.
   */
  call<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ t: 'req', id, method, args } satisfies Req);
    });
  }

  on(name: string, l: (d: Record<string, unknown>) => void): () => void {
    let set = this.events.get(name);
    if (!set) this.events.set(name, (set = new Set()));
    set.add(l);
    return () => set.delete(l);
  }
}

let clientSeq = 0;

class BridgedLocationClient implements LocationClient {
  private readonly cid = ++clientSeq;
  private listeners = new Set<(r: LocationResult) => void>();
  private off: () => void;

  constructor(private readonly bridge: BridgeClient) {
    // With clients 1 and 2 alive, a result carrying cid 2 reaches both of these handlers, and
    // client 1 discards it.
    this.off = bridge.on('location.result', (d) => {
      if (d.cid !== this.cid) return;
      for (const l of [...this.listeners]) l(d.result as LocationResult);
    });
    // Not awaited: the port keeps order and the page registers the client synchronously, so a
    // `start` sent right afterwards finds it.
    void bridge.call('location.create', { cid: this.cid });
  }
  onResult(cb: (r: LocationResult) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  setOptions(o: LocationOptions): void {
    void this.bridge.call('location.options', { cid: this.cid, options: o });
  }
  start(): void {
    void this.bridge.call('location.start', { cid: this.cid });
  }
  stop(): void {
    void this.bridge.call('location.stop', { cid: this.cid });
  }
  destroy(): void {
    // Unsubscribes first, so a fix already on its way from the page no longer reaches the
    // callbacks.
    this.off();
    this.listeners.clear();
    void this.bridge.call('location.destroy', { cid: this.cid });
  }
}

let playerSeq = 0;

export interface WorkerPlugins {
  notifications: LocalNotificationsPlatform;
  setForegroundInfo(o: { id: number; title: string; content: string }): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/**
 * Installs the worker's platform behind the bridge: preferences, location and audio go to the
 * page; the returned handles cover notifications and the badge.
 */
export function installWorkerPlatform(port: MessagePort): WorkerPlugins {
  // Call this once per port: the client takes over the port's `onmessage`, so a second one would
  // leave the first without answers.
  const bridge = new BridgeClient(port);
  // Replaces the backend only in the worker's own copy of the module. It has to happen before
  // service code reads preferences, and `runServiceWorker` keeps that order.
  setPreferencesBackend({
    entries: () => bridge.call<Record<string, string>>('prefs.entries'),
    set: (key, value) => bridge.call<void>('prefs.set', { key, value }),
    remove: (key) => bridge.call<void>('prefs.remove', { key }),
  });
  const location: LocationPlatform = {
    prepare: (o) => void bridge.call('location.prepare', { ...o }),
    createClient: () => new BridgedLocationClient(bridge),
    isServiceEnabled: () => bridge.call<boolean>('location.serviceEnabled'),
    checkPermission: () => bridge.call<LocationPermission>('location.checkPermission'),
    requestPermission: () => bridge.call<LocationPermission>('location.requestPermission'),
    openLocationSettings: () => bridge.call<void>('location.openSettings'),
  };
  setLocationPlatform(location);
  setAudioPlatform({
    createPlayer() {
      // Nothing is sent yet; the id alone ties later plays and stops to one player on the page.
      const pid = ++playerSeq;
      return {
        play: (asset: string) => bridge.call<void>('audio.play', { pid, asset }),
        stop: () => void bridge.call('audio.stop', { pid }),
      };
    },
  });
  const notifications: LocalNotificationsPlatform = {
    initialize: async (o) => {
      // Only the icon name crosses the port; other options given to `initialize` stay in the
      // worker.
      await bridge.call('notify.init', { smallIcon: o.smallIcon });
    },
    show: (n) => bridge.call<void>('notify.show', { ...n }),
    createChannel: (c) => bridge.call<void>('notify.channel', { ...c }),
  };
  return {
    notifications,
    setForegroundInfo: (o) => bridge.call<void>('notify.foreground', { ...o }),
    setBadge: (count) => bridge.call<void>('badge.set', { count }),
  };
}
