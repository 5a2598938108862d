/**
 * One history list (a crowd-sourced status, or an in-store day): its pages, the rider line of
 * the watermark, and the day's total of the in-store list. The list component makes one and
 * drops it with itself.
 */
import type { JsonMap } from '../../core/json-types';
import { createStore, type Store } from '../../core/store';
import type { PageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { watermarkTextOf } from '../../kit/watermark/rider-watermark';
import { CrowdsourcingEntity, type CrowdsourcingData } from '../../models';
import { isOk, NewhttpPackage } from '../../net';
import { historyApi } from './api';

export type HistoryKind = 'crowd' | 'store';

export interface HistoryListState {
  orders: readonly CrowdsourcingData[];
  /** 0 until the first answer, then 1. */
  loaded: number;
  /** The last page asked for and answered, empty or not (1 before any). */
  page: number;
  errorText: string;
  watermark: string;
}

export interface HistoryListOptions {
  kind: HistoryKind;
  status: number;
  /** In-store: the day, at 23:59:59 local time. */
  day?: Date;
  /** In-store: the day's total from page 1; null when page 1 could not be loaded. */
  onTotal?: (total: number | null) => void;
}

/** The wait before a pull or a load-more asks the server, as the lists have always had. */
export const PAGING_WAIT_MS = 1000;

/** Unix seconds of an instant, rounded toward zero. */
export function unixSeconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

export class HistoryList {
  readonly store: Store<HistoryListState> = createStore<HistoryListState>({
    orders: [],
    loaded: 0,
    page: 1,
    errorText: '',
    watermark: '',
  });
  private seq = 0;
  private disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Load-mores waiting to start, each with what settles it unasked. */
  private waitingMore = new Map<ReturnType<typeof setTimeout>, () => void>();
  private firstInFlight = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly o: HistoryListOptions,
  ) {}

  private get alive(): boolean {
    return !this.disposed && this.ctx.mounted;
  }

  private body(page: number): JsonMap {
    if (this.o.kind === 'crowd') return { status: this.o.status, page };
    return { status: this.o.status, page, datetime: unixSeconds(this.o.day ?? new Date()) };
  }

  /**
   * Loads `page`. Page 1 replaces what is shown (first load, pull, the detail page's refresh);
   * a later page is appended. An answer that a newer page-1 load has overtaken is dropped, so a
   * refresh never shows a page twice.
   */
  async load(page: number): Promise<boolean> {
    // A load-more of the list a page-1 load is replacing would land on the new page 1 as the
    // wrong page (page 3 after a fresh page 1): the refresh wins, and the rider's next gesture at
    // the end asks again.
    if (page !== 1) return this.firstInFlight > 0 ? true : this.fetch(page);
    for (const [t, settle] of this.waitingMore) {
      clearTimeout(t);
      this.timers.delete(t);
      settle();
    }
    this.waitingMore.clear();
    this.firstInFlight++;
    try {
      return await this.fetch(1);
    } finally {
      this.firstInFlight--;
    }
  }

  private async fetch(page: number): Promise<boolean> {
    const mine = page === 1 ? ++this.seq : this.seq;
    const path = this.o.kind === 'crowd' ? historyApi.crowd.path : historyApi.store.path;
    const r = await NewhttpPackage.post(this.ctx, path, this.body(page));
    if (mine !== this.seq || !this.alive) return true;
    const watermark = watermarkTextOf(r.riderName);
    if (isOk(r)) {
      if (this.o.kind === 'store' && page === 1) this.o.onTotal?.(typeof r.total === 'number' ? r.total : 0);
      const got = CrowdsourcingEntity.fromJson(r as JsonMap).data ?? [];
      // An empty page adds nothing, yet counts: the next load-more asks for the page after it.
      this.store.set((s) => ({
        orders: page === 1 ? got : got.length > 0 ? [...s.orders, ...got] : s.orders,
        loaded: 1,
        page,
        watermark,
        errorText: this.o.kind === 'store' ? '' : s.errorText,
      }));
      return true;
    }
    const err = r.err ?? '';
    if (page === 1) {
      if (this.o.kind === 'store') this.o.onTotal?.(null);
      this.store.set((s) => ({ ...s, orders: [], loaded: 1, page: 1, errorText: err, watermark }));
    } else {
      // A failed load-more keeps the rows; the next pull at the end asks for the same page again.
      this.store.set((s) => ({ ...s, errorText: err, watermark }));
    }
    if (err !== '') showToast(this.ctx, err);
    return false;
  }

  /** The first load, the empty view's button and the detail page's refresh. */
  async reload(): Promise<void> {
    await this.load(1);
  }

  async pullRefresh(): Promise<void> {
    await this.later(() => this.load(1));
  }

  /** Rejects when the page could not be loaded, so the footer offers a retry instead of asking again at once. */
  async loadMore(): Promise<void> {
    if (!(await this.later(() => this.load(this.store.get().page + 1), true))) throw new Error('load-more failed');
  }

  private later(f: () => Promise<boolean>, more = false): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.waitingMore.delete(t);
        if (!this.alive) return resolve(true);
        void f().then(resolve);
      }, PAGING_WAIT_MS);
      this.timers.add(t);
      if (more) this.waitingMore.set(t, () => resolve(true));
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
