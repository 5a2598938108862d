/**
 * The state of one crowd-sourced order tab outside React: its orders, loader and permission
 * tip, the 5 s poll, the order-mode listener and the resume re-check; all of it ends with the tab.
 *
 * Loads: a poll tick while a load is on its way sends nothing; a reload asked for by a card or a
 * pull meanwhile runs once that load has ended, so it sees the action's outcome. A failing poll
 * toasts once, and again only after a load has succeeded in between.
 */
import { eventBus, type XXEventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { isJsonMap } from '../../core/json-types';
import { createStore, type Store } from '../../core/store';
import type { PageContext } from '../../kit/page-context';
import { ListOrdersVicinityEntity, type ListOrdersVicinityList } from '../../models';
import { HttpPackage, isOk, type PostResult } from '../../net';
import { appLifecycle } from '../../platform/app';
import { askLocation, authorityPosition, defaultPositionDeps, type PositionDeps, type PositionHost, positionStep } from '../../services/list-position';
import { crowdOrdersApi as api } from './api';
import { orderModeNow } from './order-card';

export const TAB_POLL_MS = 5000;
export const TAB_PULL_WAIT_MS = 1000;

export interface TabState {
  readonly orders: readonly ListOrdersVicinityList[];
  readonly loadStatus: 0 | 1;
  readonly noPermission: boolean;
  readonly orderMode: number;
}

export interface TabEnv {
  bus: XXEventBus;
  position: PositionDeps;
  onResume(l: () => void): () => void;
  deviceSystem(): number;
  post(ctx: PageContext, form: Record<string, number>, isShow: boolean): Promise<PostResult>;
}

export const defaultTabEnv = (): TabEnv => ({
  bus: eventBus(),
  position: defaultPositionDeps,
  onResume: (l) => appLifecycle.onResume(l),
  deviceSystem: () => Global.deviceSystem,
  post: (ctx, form, isShow) => HttpPackage.post(ctx, api.myOrder.path, form, { isShow }),
});

export class OrderTabController implements PositionHost {
  readonly kind = 'crowd' as const;
  readonly store: Store<TabState>;
  readonly ctx: PageContext;
  private disposers: Array<() => void> = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private disposed = false;
  private loading: Promise<void> | null = null;
  private again = false;
  private failing = false;
  private sigs = new WeakMap<ListOrdersVicinityList, string>();

  constructor(
    page: PageContext,
    readonly status: number,
    private readonly onCounts: () => (first: number, pick: number, deliver: number) => void,
    private readonly env: TabEnv = defaultTabEnv(),
  ) {
    this.store = createStore<TabState>({ orders: [], loadStatus: 0, noPermission: false, orderMode: orderModeNow() });
    const self = this;
    this.ctx = {
      get mounted() {
        return self.alive() && page.mounted;
      },
      navigator: page.navigator,
      width: page.width,
      height: page.height,
    };
  }

  alive(): boolean {
    return this.started && !this.disposed;
  }

  private set(patch: Partial<TabState>): void {
    if (!this.alive()) return;
    const s = this.store.get();
    const changed = (Object.keys(patch) as Array<keyof TabState>).some((k) => patch[k] !== s[k]);
    if (changed) this.store.set({ ...s, ...patch });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.authorityPosition();
    this.disposers.push(this.env.onResume(() => this.resumed()));
    void positionStep(this, this.env.position, this.env.deviceSystem());
    this.timer = setInterval(() => this.poll(), TAB_POLL_MS);
    this.disposers.push(this.env.bus.on('reload_order_mode', () => this.set({ orderMode: orderModeNow() })));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    for (const d of this.disposers.splice(0)) d();
  }

  private resumed(): void {
    if (!this.alive()) return;
    void this.authorityPosition().then(() => {
      if (this.alive()) void positionStep(this, this.env.position, this.env.deviceSystem());
    });
  }

  async authorityPosition(): Promise<void> {
    this.set({ noPermission: await authorityPosition(this.env.position) });
  }

  showLoader(): void {
    this.set({ loadStatus: 0 });
  }

  /** The tip's "开启定位权限": the permission prompt; a cancel or a refusal leaves the tab as it is. */
  async applicationLocation(): Promise<void> {
    if ((await askLocation(this.ctx, this.env.position)) && this.alive()) await this.getList();
  }

  private poll(): void {
    if (this.loading) return;
    void this.getList();
  }

  /** Loads the tab; one load at a time, a reload asked for meanwhile follows it. */
  getList = (): Promise<void> => {
    if (!this.alive()) return Promise.resolve();
    if (this.loading) {
      this.again = true;
      return this.loading;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.loadOnce();
        } while (this.again && this.alive());
      } finally {
        this.loading = null;
      }
    };
    this.loading = run();
    return this.loading;
  };

  private async loadOnce(): Promise<void> {
    this.env.bus.send('checkupdate');
    const form = { status: this.status, longitude: Global.longitude, latitude: Global.latitude, page: 1 };
    const r = await this.env.post(this.ctx, form, !this.failing);
    if (!this.alive()) return;
    if (!isOk(r)) {
      // An expired login is not a failing network: the login warning says it all.
      if (r.err !== '') this.failing = true;
      this.set({ loadStatus: 1 });
      return;
    }
    this.failing = false;
    const e = ListOrdersVicinityEntity.fromJson(isJsonMap(r.result) ? r.result : {});
    if (e.code === 200) this.onCounts()(0, e.data?.numPicking ?? 0, e.data?.numService ?? 0);
    this.set({ orders: this.share(e.list ?? []), loadStatus: 1 });
  }

  /** Keeps the objects of unchanged orders, so their cards are not drawn again. */
  private share(next: readonly ListOrdersVicinityList[]): readonly ListOrdersVicinityList[] {
    const old = new Map<string, ListOrdersVicinityList>();
    for (const o of this.store.get().orders) old.set(this.sig(o), o);
    const out = next.map((o) => old.get(this.sig(o)) ?? o);
    const prev = this.store.get().orders;
    return out.length === prev.length && out.every((o, i) => o === prev[i]) ? prev : out;
  }

  private sig(o: ListOrdersVicinityList): string {
    let s = this.sigs.get(o);
    if (s === undefined) {
      s = JSON.stringify(o.toJson());
      this.sigs.set(o, s);
    }
    return s;
  }

  /** A pull on the list: the header spins a second, then the tab loads afresh. */
  async pullRefresh(): Promise<void> {
    await new Promise((r) => setTimeout(r, TAB_PULL_WAIT_MS));
    if (this.alive()) void this.getList();
  }
}
