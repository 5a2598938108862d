/**
 * The service side of the browser's background service: runs inside the dedicated Worker that
 * `background-service.ts` starts. It takes the page's start message, installs the platform
 * bridge and calls the service's entry point with its `ServiceInstance`.
 * Native shell: the foreground-service plugin provides the same instance to the same entry.
 */
import type { ServiceArgs, ServiceInstance, ToPage, ToWorker } from './background-service';
import { installWorkerPlatform, textArgs, type WorkerPlugins } from './bridge';
import { type PlatformSettings, resetSettingsCache } from './settings';

let plugins: WorkerPlugins | undefined;
/** The service context's platform handles (notifications, badge), once the worker is set up. */
export function servicePlugins(): WorkerPlugins {
  if (!plugins) throw new Error('not in the background-service context');
  return plugins;
}

interface WorkerScope {
  postMessage(m: unknown): void;
  close(): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

/** The page's settings, readable in the worker under the key the settings module reads. */
function adoptSettings(s: PlatformSettings): void {
  const g = globalThis as { localStorage?: unknown };
  if (g.localStorage === undefined) {
    const text = JSON.stringify(s);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => (k === 'kavrio.settings' ? text : null),
        setItem() {
          throw new Error('no storage in the background service');
        },
        removeItem() {},
      },
    });
  }
  resetSettingsCache();
}

/**
 * Runs in the worker: waits for the page's start message, installs the bridge, then calls the
 * service's entry point. Messages that arrive while the entry point is still setting up are
 * kept and delivered once it is done, so an early "stopService" is not lost.
 */
export function runServiceWorker(onStart: (service: ServiceInstance) => unknown): void {
  const scope = globalThis as unknown as WorkerScope;
  const listeners = new Map<string, Set<(args: ServiceArgs | null) => void>>();
  let ready = false;
  const early: Array<{ method: string; args: ServiceArgs | null }> = [];
  let foreground = true;
  let stopped = false;
  let foregroundId = 888;

  const deliver = (method: string, args: ServiceArgs | null) => {
    for (const l of [...(listeners.get(method) ?? [])]) {
      try {
        l(args);
      } catch (e) {
        console.error('service handler failed', e);
      }
    }
  };

  const service: ServiceInstance = {
    on(method, cb) {
      let set = listeners.get(method);
      if (!set) listeners.set(method, (set = new Set()));
      set.add(cb);
      return () => set.delete(cb);
    },
    invoke(method, args) {
      if (stopped) return;
      scope.postMessage({ kv: 'service', method, args: args ? { ...args } : null } satisfies ToPage);
    },
    setAsForegroundService() {
      foreground = true;
    },
    setAsBackgroundService() {
      foreground = false;
    },
    async isForegroundService() {
      return foreground && !stopped;
    },
    setForegroundNotificationInfo(o) {
      if (!stopped) void plugins?.setForegroundInfo({ id: foregroundId, ...o });
    },
    stopSelf() {
      if (stopped) return;
      stopped = true;
      scope.postMessage({ kv: 'stopped' } satisfies ToPage);
      scope.close();
    },
  };

  scope.onmessage = (ev: MessageEvent<ToWorker>) => {
    const m = ev.data;
    if (!m) return;
    if (m.kv === 'init') {
      if (plugins) return;
      adoptSettings(m.settings);
      foregroundId = m.config.foregroundServiceNotificationId;
      foreground = m.config.isForegroundMode;
      plugins = installWorkerPlatform(m.port);
      void Promise.resolve()
        .then(() => onStart(service))
        .catch((e) => console.error('service start failed', e))
        .finally(() => {
          ready = true;
          for (const x of early.splice(0)) deliver(x.method, x.args);
        });
      return;
    }
    if (m.kv === 'ping') {
      if (!stopped) scope.postMessage({ kv: 'pong', seq: m.seq } satisfies ToPage);
      return;
    }
    if (m.kv === 'service') {
      const args = textArgs(m.args);
      if (!ready) early.push({ method: m.method, args });
      else deliver(m.method, args);
    }
  };
}
