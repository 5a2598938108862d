/** Test doubles of everything the home page's state reaches. */
import type { JsonMap } from '../../../core/json-types';
import type { PageContext } from '../../../kit/page-context';
import { NetText, type PostResult } from '../../../net';
import type { UpdateInfo, UpdateTheme } from '../../../platform/app-updater';
import type { ServiceArgs } from '../../../platform/background-service';
import type { LocationPermission } from '../../../platform/location';
import type { PreferencesStore } from '../../../platform/preferences';
import { homeApi } from '../api';
import type { HomeDeps } from '../home-state';
import type { StartmWorkPageProps, StartWorkPageProps, TarBarState } from '../slots';

export const ok = (data: JsonMap | unknown[] = {}, extra: Omit<PostResult, 'kind'> = {}): PostResult => ({
  kind: 'ok',
  err: null,
  result: {},
  data: data as JsonMap,
  ...extra,
});
/** A failed answer of the kind its "err" stands for in the layers: '' expired, the network text failed. */
export const fail = (err: string): PostResult => ({
  kind: err === '' ? 'expired' : err === NetText.failed ? 'failed' : 'refused',
  err,
  result: null,
  data: {},
  list: [],
});

export interface Harness {
  deps: HomeDeps;
  ctx: PageContext & { mounted: boolean };
  /**
   * One log in call order across service, location, dialogs and pages; posts and toasts go to
   * their own lists, so their order relative to these entries is not kept.
   */
  calls: string[];
  toasts: Array<[string, number]>;
  posts: Array<{ path: string; body: unknown; opts?: unknown }>;
  answers: Map<string, PostResult[]>;
  /**
   * Wrapped in an object, like `level` and `tarbar`, so a write through the harness reaches the
   * closures in `deps`.
   */
  running: { value: boolean };
  level: { value: LocationPermission };
  confirms: boolean[];
  offers: Array<{ info: UpdateInfo; theme: UpdateTheme }>;
  prefs: Map<string, unknown>;
  updates: Array<(a: ServiceArgs | null) => void>;
  /** Listeners of the service's other page-side messages (its end), by name. */
  ended: Record<string, Array<(a: ServiceArgs | null) => void>>;
  faceResult: { crowd?: boolean; store?: boolean };
  tarbar: { state: TarBarState | undefined };
}

/**
 * Each call makes fresh containers, so tests share no state. Change them in place: assigning a new
 * array to `h.confirms`, for instance, would not reach `deps`, which holds the first one.
 */
export function harness(): Harness {
  const calls: string[] = [];
  const toasts: Array<[string, number]> = [];
  const posts: Harness['posts'] = [];
  const answers = new Map<string, PostResult[]>();
  // A rider with no stores unless a test gives some.
  answers.set(homeApi.storeStatus.path, [ok([])]);
  const running = { value: false };
  const level = { value: 'always' as LocationPermission };
  const confirms: boolean[] = [];
  const offers: Harness['offers'] = [];
  const prefs = new Map<string, unknown>();
  const updates: Harness['updates'] = [];
  const ended: Harness['ended'] = {};
  const faceResult: Harness['faceResult'] = {};
  const tarbar: Harness['tarbar'] = { state: undefined };
  // `navigator` is empty, so calling a method on it throws; set `mounted` to false to act out a
  // page that is gone.
  const ctx = { mounted: true, width: 390, height: 844, navigator: {} } as unknown as Harness['ctx'];
  const answer = async (path: string, body: unknown, opts?: unknown): Promise<PostResult> => {
    // The shallow copy keeps the record as posted even if the caller later reassigns a top-level
    // field; a missing body is recorded as `{}`.
    posts.push({ path, body: { ...(body as object) }, opts });
    const queue = answers.get(path);
    // The last queued answer is never removed: with `[fail(''), ok()]` the first post gets the
    // expired answer and each later one gets `ok()`. A path with no queue or an empty one also
    // answers `ok()`.
    return queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? ok());
  };
  const deps: HomeDeps = {
    hideSplash: () => calls.push('hideSplash'),
    getPreferences: async () => ({ getInt: (k: string) => (prefs.has(k) ? (prefs.get(k) as number) : null) }) as unknown as PreferencesStore,
    readIdentity: async () => {
      calls.push('identity');
    },
    updater: {
      init: async () => 'ok',
      setErrorHandler: () => {},
      updateByInfo: async (info, theme) => {
        offers.push({ info, theme });
        return 'dismissed';
      },
    },
    notifications: {
      permission: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => {
        calls.push('notificationSettings');
      },
    },
    initializeService: async () => {
      calls.push('initializeService');
      running.value = true;
    },
    service: {
      isRunning: async () => running.value,
      startService: async () => {
        calls.push('startService');
        running.value = true;
        return true;
      },
      invoke: (m) => {
        calls.push(m);
        // Only the flag changes here; listeners in `ended` are not run, so a test calls them
        // itself.
        if (m === 'stopService') running.value = false;
      },
      on: (m, cb) => {
        if (m !== 'update') {
          (ended[m] ??= []).push(cb);
          return () => calls.push(`off:${m}`);
        }
        updates.push(cb);
        // Unsubscribing is only logged; the callback stays in `updates`.
        return () => calls.push('off:update');
      },
    },
    location: {
      permission: async () => level.value,
      request: async () => {
        calls.push('requestLocation');
        // Leaves `level` alone, so `permission` keeps its earlier answer until the test changes
        // it.
        return 'whileInUse';
      },
      openAppSettings: async () => {
        calls.push('appSettings');
      },
      fixOnce: async () => {
        calls.push('fixOnce');
      },
    },
    // All three post functions draw on the same queue per path, but only this one records `opts`.
    legacyPost: (_c, path, data, opts) => answer(path, data, opts),
    riderPost: (_c, path, body) => answer(path, body),
    workPost: (_c, path, body) => answer(path, body),
    confirm: async (_c, title) => {
      calls.push(`confirm:${title}`);
      // An empty queue means yes: with `[false]` the first dialog is declined and the next
      // accepted.
      return confirms.length ? confirms.shift()! : true;
    },
    iosUpdateAlert: async () => false,
    openLink: async (url) => {
      calls.push(`open:${url}`);
    },
    toast: (_c, text, seconds = 1) => toasts.push([text, seconds]),
    pushStartWork: async (_c, props: StartWorkPageProps) => {
      calls.push(`StartWorkPage:${props.baiduFace}:${props.idCard}:${props.mode}`);
      // Left undefined, the page closes without reporting; `false` is still reported, before the
      // promise resolves.
      if (faceResult.crowd !== undefined) props.onResult(faceResult.crowd);
    },
    pushStartmWork: async (_c, props: StartmWorkPageProps) => {
      calls.push('StartmWorkPage');
      if (faceResult.store !== undefined) props.onResult(faceResult.store);
    },
    tarbar: () => tarbar.state,
    now: () => Date.now(),
    later: (ms, f) => {
      const t = setTimeout(f, ms);
      return () => clearTimeout(t);
    },
    log: () => {},
  };
  return { deps, ctx, calls, toasts, posts, answers, running, level, confirms, offers, prefs, updates, ended, faceResult, tarbar };
}
