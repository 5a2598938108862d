/**
 * The state of a nearby list outside React: its orders, its loader, its permission tip, the 5 s
 * poll, the bus listeners and the resume re-check. The page component only subscribes and draws.
 *
 * Loads are not serialised: the poll, an event, a pull and the position step may overlap, and
 * the last to end sets what is shown. An order that comes back unchanged keeps its object, so a
 * refresh with the same data hands every card the same props and re-renders none of them.
 */
import { eventBus, type XXEventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { createStore, type Store } from '../../core/store';
import { PrefKey } from '../../core/values';
import { type PageContext, partContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { type JsonInput, jsonText, Vicinity2024Entity, type Vicinity2024List, VicinityM2024Entity, type VicinityM2024Data } from '../../models';
import { http, HttpResult, isOk, NetText, NewhttpPackage, type PostResult } from '../../net';
import { appLifecycle } from '../../platform/app';
import { applicationLocation, authorityPosition, defaultPositionDeps, type ListKind, type PositionDeps, type PositionHost, positionStep } from './position';
import { nearbyApi } from './api';

export const POLL_MS = 5000;
export const PULL_WAIT_MS = 1000;
export const NET_FAIL_TEXT = NetText.hiccup;

export const BusEvent = {
  refresh: 'refreshorders1',
  reloadOrderMode: 'reload_order_mode',
  checkUpdate: 'checkupdate',
} as const;

export interface ListSnapshot<T> {
  readonly orders: readonly T[];
  /** 0: the loader covers the page; 1: loaded. */
  readonly loadStatus: 0 | 1;
  readonly noLocationPermission: boolean;
  readonly watermarkText: string;
  /** The stored "order_mode" the accept rows are drawn with. */
  readonly orderMode: number;
}

export interface ListCallbacks {
  working: boolean;
  onNotWorking(b: boolean): void;
  onCounts(first: number, pick: number, deliver: number): void;
  onWorkStatus?(status: number): void;
}

export interface ListEnv {
  bus: XXEventBus;
  position: PositionDeps;
  onResume(l: () => void): () => void;
  onPause(l: () => void): () => void;
  deviceSystem(): number;
  toast(ctx: PageContext, text: string): void;
  /** `reuse`: the previous answer, which an identical one comes back as (same `data` object). */
  crowdPost(path: string, reuse?: HttpResult): Promise<{ code: number; data: JsonInput }>;
  storePost(ctx: PageContext, path: string): Promise<PostResult>;
}

export const defaultListEnv = (): ListEnv => ({
  bus: eventBus(),
  position: defaultPositionDeps,
  onResume: (l) => appLifecycle.onResume(l),
  onPause: (l) => appLifecycle.onPause(l),
  deviceSystem: () => Global.deviceSystem,
  toast: (ctx, text) => showToast(ctx, text),
  crowdPost: (path, reuse) => http.post(path, {}, { reuse }),
  storePost: (ctx, path) => NewhttpPackage.post(ctx, path, {}),
});

export function readOrderMode(): number {
  return Global.prefs?.getInt(PrefKey.orderMode) ?? 0;
}

/** Keeps the objects of orders whose content did not change, so their cards are not redrawn. */
function share<T extends { id?: number }>(prev: readonly T[], next: readonly T[], sig: (o: T) => string): T[] {
  const old = new Map<string, T>();
  for (const o of prev) old.set(sig(o), o);
  return next.map((o) => old.get(sig(o)) ?? o);
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((o, i) => o === b[i]);
}

export abstract class NearbyListController<T extends { id?: number }> implements PositionHost {
  abstract readonly kind: ListKind;
  /** What the list draws; the view reads it with `useStore`. */
  readonly store: Store<ListSnapshot<T>> = createStore<ListSnapshot<T>>({
    orders: [],
    loadStatus: 0,
    noLocationPermission: false,
    watermarkText: '',
    orderMode: readOrderMode(),
  });
  private disposers: Array<() => void> = [];
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private sigs = new WeakMap<T, string>();
  private started = false;
  /** The app is in the background: the poll rests until it resumes. */
  private paused = false;
  private disposed = false;
  /** The next list shares no objects with the one shown (after a pull). */
  protected renewAll = false;
  /** The list's own context: "mounted" only while both the list and its page are on screen. */
  readonly ctx: PageContext;

  constructor(
    page: PageContext,
    protected readonly props: () => ListCallbacks,
    protected readonly env: ListEnv = defaultListEnv(),
  ) {
    this.ctx = partContext(page, () => this.alive());
  }

  subscribe = (l: () => void): (() => void) => this.store.subscribe(l);
  getSnapshot = (): ListSnapshot<T> => this.store.get();

  protected set(patch: Partial<ListSnapshot<T>>): void {
    // A list that has gone draws nothing more.
    if (!this.alive()) return;
    const s = this.store.get();
    const next = { ...s, ...patch };
    if (
      sameList(next.orders, s.orders) &&
      next.loadStatus === s.loadStatus &&
      next.noLocationPermission === s.noLocationPermission &&
      next.watermarkText === s.watermarkText &&
      next.orderMode === s.orderMode
    ) {
      return;
    }
    this.store.set(next);
  }

  /** Replaces the orders, keeping the objects of unchanged ones. */
  protected setOrders(orders: readonly T[], patch: Partial<ListSnapshot<T>> = {}): void {
    const before = this.renewAll ? [] : this.store.get().orders;
    this.renewAll = false;
    this.set({ ...patch, orders: share(before, orders, (o) => this.signature(o)) });
  }

  private signature(o: T): string {
    let s = this.sigs.get(o);
    if (s === undefined) {
      s = this.describe(o);
      this.sigs.set(o, s);
    }
    return s;
  }

  /** A text that changes whenever anything the card draws changes. */
  protected abstract describe(o: T): string;

  // --- lifecycle ---------------------------------------------------------------------------------

  alive(): boolean {
    return this.started && !this.disposed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.authorityPosition();
    this.disposers.push(this.env.onResume(() => this.didResume()));
    void positionStep(this, this.env.position, this.env.deviceSystem());
    this.afterPositionStart();
    this.pollTimer = setInterval(() => this.pollTick(), POLL_MS);
    this.disposers.push(
      this.env.onPause(() => {
        this.paused = true;
      }),
    );
    // Our own registrations only: other pages listening to the same names keep theirs.
    this.disposers.push(this.env.bus.on(BusEvent.refresh, () => void this.getList()));
    this.disposers.push(this.env.bus.on(BusEvent.reloadOrderMode, () => this.set({ orderMode: readOrderMode() })));
  }

  /** The in-store list loads at once; the crowd-sourced one waits for the position step. */
  protected afterPositionStart(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    for (const d of this.disposers.splice(0)) d();
  }

  private didResume(): void {
    this.paused = false;
    if (!this.alive()) return;
    void this.authorityPosition().then(() => {
      if (this.alive()) void positionStep(this, this.env.position, this.env.deviceSystem());
    });
  }

  // --- operations the page and the home page use -------------------------------------------------

  /** One load of the list: its request and what the answer changes. */
  protected abstract fetchList(): Promise<void>;

  private current: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  /**
   * Loads the list, one load at a time: asked while a load runs, it answers with one more load
   * right after that one (an accept must not be shown the list from before it), however often it
   * was asked meanwhile.
   */
  getList(): Promise<void> {
    if (!this.current) {
      this.current = this.fetchList().finally(() => {
        this.current = undefined;
      });
      return this.current;
    }
    this.queued ??= this.current.then(() => {
      this.queued = undefined;
      return this.getList();
    });
    return this.queued;
  }

  /** The 5 s poll: nothing while a load runs or while the app is in the background. */
  private pollTick(): void {
    if (this.paused || this.current) return;
    void this.getList();
  }

  async authorityPosition(): Promise<void> {
    const no = await authorityPosition(this.env.position);
    this.set({ noLocationPermission: no });
  }

  applicationLocation = (): Promise<void> => applicationLocation(this.ctx, this.env.position);

  showLoader(): void {
    this.set({ loadStatus: 0 });
  }

  reloadOrderMode(): void {
    this.set({ orderMode: readOrderMode() });
  }

  /**
   * Pull on a non-empty list: the header spins a second, then the list loads afresh. The header
   * goes after that second, not after the load: a slow answer must not keep it spinning.
   */
  async pullRefresh(): Promise<void> {
    await new Promise((r) => setTimeout(r, PULL_WAIT_MS));
    if (!this.alive()) return;
    // The cards stay until the load ends, then all are new.
    this.renewAll = true;
    void this.getList();
  }

  /** Pull on the empty view: start a load and let the indicator go at once. */
  pullEmpty(): void {
    void this.getList();
  }

  protected sendCheckUpdate(): void {
    this.env.bus.send(BusEvent.checkUpdate);
  }
}

export class CrowdListController extends NearbyListController<Vicinity2024List> {
  readonly kind = 'crowd' as const;
  message = '';
  private last: { answer: HttpResult; entity: Vicinity2024Entity } | undefined;

  /** Empty list, the failure's text as a toast, loaded state; the next poll tries again. */
  private failedLoad(text: string): void {
    this.message = text;
    this.set({ orders: [], loadStatus: 1 });
    if (this.ctx.mounted) this.env.toast(this.ctx, this.message);
  }

  protected describe(o: Vicinity2024List): string {
    return jsonText(o.toJson());
  }

  protected async fetchList(): Promise<void> {
    this.sendCheckUpdate();
    if (Global.longitude < 1 || Global.latitude < 1) {
      // The server is never asked with a position of 0.
      this.set({ orders: [], loadStatus: 1 });
      return;
    }
    const last = this.renewAll ? undefined : this.last;
    const r = await this.env.crowdPost(nearbyApi.crowdList.path, last?.answer);
    if (r.code !== 200) {
      this.failedLoad(NET_FAIL_TEXT);
      return;
    }
    let e: Vicinity2024Entity;
    if (last !== undefined && r.data === last.answer.data) {
      // The same answer as last time: nothing to convert, every card stands.
      e = last.entity;
    } else {
      try {
        e = Vicinity2024Entity.fromJson(r.data);
      } catch {
        return;
      }
      this.last = r instanceof HttpResult ? { answer: r, entity: e } : undefined;
    }
    if (typeof e.code !== 'number') return;
    // A "list" of null, or a refusal that brings no orders, is a failed load: an empty list
    // there would read as "no orders nearby". An expired login has its own warning already.
    const noOrders = !Array.isArray(e.list) || e.list.length === 0;
    if ((e.code !== 200 && noOrders) || !Array.isArray(e.list)) {
      if (e.code === 401) this.set({ orders: [], loadStatus: 1 });
      else this.failedLoad(e.code !== 200 && typeof e.msg === 'string' && e.msg !== '' ? e.msg : NET_FAIL_TEXT);
      return;
    }
    if (e.code === 200) {
      const pick = e.data?.numPicking;
      const deliver = e.data?.numService;
      if (typeof pick !== 'number' || typeof deliver !== 'number') return;
      // A list that has gone reports nothing: the home page may show the other rider kind now.
      if (this.alive()) this.props().onCounts(0, pick, deliver);
    }
    this.setOrders(e.list, { loadStatus: 1 });
  }
}

// The rider line of the watermark is shared with the history lists.
import { watermarkTextOf } from '../../kit/watermark/rider-watermark';
export { UNCERTIFIED, watermarkTextOf } from '../../kit/watermark/rider-watermark';

export class StoreListController extends NearbyListController<VicinityM2024Data> {
  readonly kind = 'store' as const;

  protected describe(o: VicinityM2024Data): string {
    // "tag" and "tag_color" are not written back by the to-JSON, but the card draws them.
    return jsonText([o.tag ?? null, o.tagColor ?? null, o.toJson()]);
  }

  protected override afterPositionStart(): void {
    void this.getList();
  }

  protected async fetchList(): Promise<void> {
    if (!this.alive()) return;
    this.sendCheckUpdate();
    const r = await this.env.storePost(this.ctx, nearbyApi.storeList.path);
    if (isOk(r)) {
      let e: VicinityM2024Entity;
      try {
        e = VicinityM2024Entity.fromJson(r);
      } catch {
        return;
      }
      if (!Array.isArray(e.data)) return;
      if (this.alive()) {
        const p = this.props();
        p.onWorkStatus?.(r.startWork as number);
        p.onCounts(0, r.totalWait as number, r.totalConduct as number);
      }
      this.setOrders(e.data, { watermarkText: watermarkTextOf(r.riderName), loadStatus: 1 });
      return;
    }
    this.set({ orders: [], watermarkText: watermarkTextOf(r.riderName), loadStatus: 1 });
    // A refusal says why, so the empty list is not taken for "no orders nearby" (a failure has
    // had the layer's network toast, an expired login its warning).
    if (r.kind === 'refused' && typeof r.err === 'string' && r.err !== '' && this.ctx.mounted) this.env.toast(this.ctx, r.err);
  }
}
