/**
 * One stack of routes for the whole app. Pages, dialogs, bottom sheets and popup panels are all
 * routes, so "close the topmost route" means the same thing everywhere. Routes below the top stay
 * mounted (their timers run); the host hides them under an opaque route.
 */
import type { ReactNode } from 'react';
import { createStore, type Store } from '../core/store';
import type { PageContext } from './page-context';

export interface Route<T = unknown> {
  name?: string;
  kind: 'page' | 'dialog' | 'sheet' | 'popup';
  opaque: boolean;
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a non-opaque route; none for 'transparent'. */
  barrierColor?: string;
  /** Called on the back key while this route is on top; true means handled, do not pop. */
  onBackKey?: () => boolean;
  /** What the Escape key does while this route is on top (its own cancel); nothing when absent. */
  onEscape?: () => void;
  build(ctx: PageContext): ReactNode;
  /** @internal phantom, keeps T in the type */
  readonly __result?: T;
}

export interface Navigator {
  push<T>(route: Route<T>): Promise<T | undefined>;
  pop<T>(value?: T): boolean;
  canPop(): boolean;
  pushReplacement<T>(route: Route<T>): Promise<T | undefined>;
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route) => boolean): Promise<T | undefined>;
  popUntil(keep: (r: Route) => boolean): void;
  /** Takes `route` out wherever it is in the stack; its push settles with `value`. */
  removeRoute<T>(route: Route<T>, value?: T): void;
  readonly currentName: string | undefined;
}

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  readonly ctx: PageContext;
  mounted: boolean;
  settle(value: unknown): void;
}

let nextId = 1;

export class RouteStack implements Navigator {
  private entries: StackEntry[] = [];
  /** The entries as the host draws them, bottom first. */
  readonly store: Store<readonly StackEntry[]> = createStore<readonly StackEntry[]>([]);
  width = typeof window !== 'undefined' ? window.innerWidth : 390;
  height = typeof window !== 'undefined' ? window.innerHeight : 844;
  /** Called when the back key arrives with a single route left (the app would close). */
  onLastRouteBack: (() => void) | undefined;

  private changed(): void {
    this.store.set([...this.entries]);
  }

  private makeEntry<T>(route: Route<T>): { entry: StackEntry; result: Promise<T | undefined> } {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const stack = this;
    const entry: StackEntry = {
      id: nextId++,
      route: route as Route,
      mounted: true,
      settle(value: unknown) {
        if (!entry.mounted) return;
        entry.mounted = false;
        resolve(value as T | undefined);
      },
      ctx: {
        get mounted() {
          return entry.mounted;
        },
        navigator: stack,
        get width() {
          return stack.width;
        },
        get height() {
          return stack.height;
        },
      },
    };
    return { entry, result };
  }

  get routes(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }
  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
  get currentName(): string | undefined {
    return this.top?.route.name;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const { entry, result } = this.makeEntry(route);
    this.entries.push(entry);
    this.changed();
    return result;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the topmost route with `value`. The last route is never popped. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const e = this.entries.pop()!;
    this.changed();
    e.settle(value);
    return true;
  }

  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.entries.pop();
    const { entry, result } = this.makeEntry(route);
    this.entries.push(entry);
    this.changed();
    old?.settle(undefined);
    return result;
  }

  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route) => boolean): Promise<T | undefined> {
    const removed: StackEntry[] = [];
    while (this.entries.length > 0 && !keep(this.top!.route)) removed.push(this.entries.pop()!);
    const { entry, result } = this.makeEntry(route);
    this.entries.push(entry);
    this.changed();
    for (const e of removed) e.settle(undefined);
    return result;
  }

  popUntil(keep: (r: Route) => boolean): void {
    const removed: StackEntry[] = [];
    while (this.entries.length > 1 && !keep(this.top!.route)) removed.push(this.entries.pop()!);
    if (removed.length === 0) return;
    this.changed();
    for (const e of removed) e.settle(undefined);
  }

  removeRoute<T>(route: Route<T>, value?: T): void {
    const i = this.entries.findIndex((e) => e.route === (route as Route));
    if (i < 0) return;
    const [e] = this.entries.splice(i, 1);
    this.changed();
    e.settle(value);
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  /** The back key: the top route may take it; otherwise it is popped. */
  handleBackKey(): void {
    const top = this.top;
    if (!top) return;
    if (top.route.onBackKey?.()) return;
    if (this.canPop()) this.pop();
    else this.onLastRouteBack?.();
  }

  /** Test hook: drop every route. */
  reset(): void {
    const all = this.entries;
    this.entries = [];
    this.changed();
    for (const e of all) e.settle(undefined);
  }
}

/** The app's navigator, reachable without a context. */
export const rootNavigator = new RouteStack();

/** A full-screen page route. */
export function pageRoute<T = unknown>(build: (ctx: PageContext) => ReactNode, o: { name?: string; onBackKey?: () => boolean } = {}): Route<T> {
  return { kind: 'page', opaque: true, build, name: o.name, onBackKey: o.onBackKey };
}
