/**
 * The state of one in-store order tab outside React: its orders, the loader, the permission tip,
 * the watermark, the 5 s poll and the resume re-check. The page subscribes and draws.
 *
 * Loads are not serialised; the last answer decides the list. An order that comes back unchanged
 * keeps its object, so its card is not drawn again on a poll.
 */
import { eventBus, type XXEventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { createStore, type Store } from '../../core/store';
import { DeviceSystem } from '../../core/values';
import type { PageContext } from '../../kit/page-context';
import { VicinityM2024Entity, type VicinityM2024Data } from '../../models';
import { isOk, NewhttpPackage, type PostResult } from '../../net';
import { appLifecycle } from '../../platform/app';
import { applicationLocation, authorityPosition, defaultPositionDeps, noPosition, type PositionDeps, refused } from '../../services/list-position';
import { StoreEvent, storeOrdersApi } from './api';
import { readOrderMode } from './card';

export const POLL_MS = 5000;
export const PULL_WAIT_MS = 1000;
export const UNCERTIFIED = '暂未认证 ';

export interface TabSnapshot {
  readonly orders: readonly VicinityM2024Data[];
  readonly loaded: 0 | 1;
  readonly noPermission: boolean;
  readonly watermark: string;
  readonly orderMode: number;
}

export interface TabCallbacks {
  /** 2 "待取货"; anything else "待送达". */
  status: number;
  onCounts(first: number, pick: number, deliver: number): void;
  onWorkStatus(status: number): void;
}

export interface TabEnv {
  bus: XXEventBus;
  position: PositionDeps;
  onResume(l: () => void): () => void;
  deviceSystem(): number;
  post(ctx: PageContext, path: string): Promise<PostResult>;
}

export const defaultTabEnv = (): TabEnv => ({
  bus: eventBus(),
  position: defaultPositionDeps,
  onResume: (l) => appLifecycle.onResume(l),
  deviceSystem: () => Global.deviceSystem,
  post: (ctx, path) => NewhttpPackage.post(ctx, path, {}),
});

/** The rider line of the watermark. */
export function riderLine(riderName: unknown): string {
  return typeof riderName === 'string' && riderName !== '' ? `${riderName} ${Global.appVersion}` : `${UNCERTIFIED}${Global.appVersion}`;
}

const wholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * A text that changes whenever anything the card draws changes. The seconds left move on with
 * every answer, but the card shows whole minutes, so only the minute counts.
 */
export function signature(o: VicinityM2024Data): string {
  const j = o.toJson();
  if (typeof j.time_out === 'number') j.time_out = Math.trunc(j.time_out / 60);
  // "tag" and "tag_color" are not written back by the to-JSON, but the card draws them.
  return JSON.stringify([o.tag ?? null, o.tagColor ?? null, j]);
}

export class StoreTabController {
  readonly store: Store<TabSnapshot> = createStore<TabSnapshot>({
    orders: [],
    loaded: 0,
    noPermission: false,
    watermark: '',
    orderMode: readOrderMode(),
  });
  readonly ctx: PageContext;
  private started = false;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposers: Array<() => void> = [];
  private sigs = new WeakMap<VicinityM2024Data, string>();

  constructor(
    page: PageContext,
    private readonly props: () => TabCallbacks,
    private readonly env: TabEnv = defaultTabEnv(),
  ) {
    const self = this;
    this.ctx = {
      get mounted() {
        return self.alive() && page.mounted;
      },
      get navigator() {
        return page.navigator;
      },
      get width() {
        return page.width;
      },
      get height() {
        return page.height;
      },
    };
  }

  get path(): string {
    return this.props().status === 2 ? storeOrdersApi.wait.path : storeOrdersApi.conduct.path;
  }

  alive(): boolean {
    return this.started && !this.disposed;
  }

  private patch(p: Partial<TabSnapshot>): void {
    if (!this.alive()) return;
    const s = this.store.get();
    const next = { ...s, ...p };
    const same =
      next.orders.length === s.orders.length &&
      next.orders.every((o, i) => o === s.orders[i]) &&
      next.loaded === s.loaded &&
      next.noPermission === s.noPermission &&
      next.watermark === s.watermark &&
      next.orderMode === s.orderMode;
    if (!same) this.store.set(next);
  }

  private sig(o: VicinityM2024Data): string {
    let s = this.sigs.get(o);
    if (s === undefined) {
      s = signature(o);
      this.sigs.set(o, s);
    }
    return s;
  }

  /** Keeps the objects of orders whose content did not change. */
  private share(next: readonly VicinityM2024Data[]): VicinityM2024Data[] {
    const old = new Map<string, VicinityM2024Data>();
    for (const o of this.store.get().orders) old.set(this.sig(o), o);
    return next.map((o) => old.get(this.sig(o)) ?? o);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.authorityPosition();
    this.disposers.push(
      this.env.onResume(() => {
        if (!this.alive()) return;
        void this.positionCheck();
        void this.authorityPosition();
      }),
    );
    void this.positionCheck();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.disposers.push(this.env.bus.on(StoreEvent.reloadOrderMode, () => this.patch({ orderMode: readOrderMode() })));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const d of this.disposers.splice(0)) d();
  }

  async authorityPosition(): Promise<void> {
    const no = await authorityPosition(this.env.position);
    this.patch({ noPermission: no });
  }

  applicationLocation = (): Promise<void> => applicationLocation(this.ctx, this.env.position);

  /** The position check of Android and iOS alike; other systems make none. */
  async positionCheck(): Promise<void> {
    const system = this.env.deviceSystem();
    if (system !== DeviceSystem.android && system !== DeviceSystem.ios) return;
    const deps = this.env.position;
    const p = await deps.checkPermission();
    if (!this.alive()) return;
    if (noPosition()) {
      if (refused(p)) {
        Global.latitude = 0.0;
        Global.longitude = 0.0;
        await this.getList();
        return;
      }
      // Granted, no fix yet: take one; the next poll loads with it.
      await deps.location().getCurrentLocationOnce(this.ctx);
      if (p === 'always' && this.alive()) await deps.location().requestPermissionOnce(this.ctx);
      return;
    }
    if (p === 'denied' || p === 'deniedForever') {
      Global.latitude = 0.0;
      Global.longitude = 0.0;
    } else if (p === 'unableToDetermine') {
      if (Global.latitude > 1 || Global.longitude > 1) {
        Global.latitude = 0.0;
        Global.longitude = 0.0;
      }
    } else if (p === 'always' && (Global.latitude > 1 || Global.longitude > 1)) {
      await deps.location().requestPermissionOnce(this.ctx);
    }
    if (this.alive()) await this.getList();
  }

  /** The 5 s poll's load. */
  poll = (): Promise<void> => this.load(false);

  /**
   * One load after something changed (a card's action, the detail page, a pull): an answer to a
   * load sent before it, a poll still on its way among them, can only be older and is not shown.
   */
  getList = (): Promise<void> => this.load(true);

  private sent = 0;
  /** Answers to loads numbered below this are dropped. */
  private floor = 0;

  private async load(supersedes: boolean): Promise<void> {
    if (!this.alive()) return;
    const seq = ++this.sent;
    if (supersedes) this.floor = seq;
    const r = await this.env.post(this.ctx, this.path);
    // A tab that has gone tells the home page nothing: its answer may be older than the
    // work state the home page holds now.
    if (!this.alive()) return;
    // Answers count in the order their loads were sent: one that left before an answer already
    // shown, or before a refresh, would bring back what has changed since.
    if (seq < this.floor) return;
    this.floor = seq + 1;
    if (!isOk(r)) {
      this.patch({ watermark: riderLine(r.riderName), loaded: 1 });
      return;
    }
    let orders: VicinityM2024Data[];
    try {
      orders = VicinityM2024Entity.fromJson(r).data ?? [];
    } catch {
      // An answer the entity cannot read changes nothing but the loader.
      this.patch({ loaded: 1 });
      return;
    }
    const p = this.props();
    p.onCounts(0, r.totalWait as number, r.totalConduct as number);
    if (wholeNumber(r.startWork)) p.onWorkStatus(r.startWork);
    this.patch({ orders: this.share(orders), watermark: riderLine(r.riderName), loaded: 1 });
  }

  /**
   * Pull on the list: the header spins a second, then the tab loads afresh. A load that fails
   * keeps the orders that were shown.
   */
  async pullRefresh(): Promise<void> {
    await new Promise((r) => setTimeout(r, PULL_WAIT_MS));
    if (!this.alive()) return;
    void this.getList();
  }

  pullEmpty(): void {
    void this.getList();
  }
}
