/**
 * A clock of the test's own for the background worker. Playwright's clock governs the page and
 * its frames only; the worker keeps real time, so its 2 s fixes and delayed sounds would be
 * measured against a busy machine. Here the page holds back what it posts to a new worker (its
 * start message first) until the test has put a small fake clock into the worker: its `Date`,
 * `setTimeout` and `setInterval` then stand still until the test moves them. The worker's own
 * code runs only on that start message, so none of its timers escapes the clock.
 */
import type { Page, Worker as ContextWorker } from '@playwright/test';
import { expect } from './fixtures';

export interface PendingTimer {
  delay: number;
  at: number;
  every: number;
}

interface FakeClock {
  now(): number;
  pending(): PendingTimer[];
  runFor(ms: number): number;
}

type ClockScope = typeof globalThis & { __workerClock: FakeClock };

/** Runs in the worker before its own code; self-contained, since it is sent as text. */
function fakeWorkerClock(start: number): void {
  const g = globalThis as ClockScope;
  const RealDate = Date;
  const realSetTimeout = setTimeout;
  let now = start;
  let seq = 0;
  type Timer = { fn: unknown; args: unknown[]; at: number; every: number; delay: number; yields: boolean };
  const timers = new Map<number, Timer>();
  const call = (t: Timer) => {
    try {
      if (typeof t.fn === 'function') t.fn(...t.args);
    } catch (e) {
      realSetTimeout(() => {
        throw e;
      }, 0);
    }
  };
  const add = (fn: unknown, ms: unknown, args: unknown[], repeat: boolean) => {
    const id = ++seq;
    const delay = Math.max(0, Number(ms) || 0);
    // A zero delay only yields to the next task: it waits for no time, so it runs on the real one.
    const yields = !repeat && delay === 0;
    timers.set(id, { fn, args, at: now + delay, every: repeat ? Math.max(1, delay) : 0, delay, yields });
    if (yields)
      realSetTimeout(() => {
        const t = timers.get(id);
        if (t && timers.delete(id)) call(t);
      }, 0);
    return id;
  };
  const clear = (id: unknown) => void timers.delete(Number(id));
  Object.assign(g, {
    setTimeout: (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, false),
    setInterval: (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, true),
    clearTimeout: clear,
    clearInterval: clear,
  });
  class FakeDate extends RealDate {
    constructor(...a: unknown[]) {
      if (a.length === 0) super(now);
      else super(...(a as [string]));
    }
    static override now(): number {
      return now;
    }
  }
  g.Date = FakeDate as DateConstructor;
  g.__workerClock = {
    now: () => now,
    pending: () => [...timers.values()].map((t) => ({ delay: t.delay, at: t.at, every: t.every })),
    runFor(ms: number) {
      const end = now + ms;
      for (;;) {
        let next: [number, Timer] | undefined;
        for (const entry of timers) if (!entry[1].yields && entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        const [id, t] = next;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.delete(id);
        call(t);
      }
      now = end;
      return now;
    },
  };
}

/** The worker clock of a page; install it before the page starts its background service. */
export class WorkerClock {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, start = Date.now()): Promise<WorkerClock> {
    await page.addInitScript(() => {
      const w = window as unknown as { __releaseWorkers: () => void };
      const Real = window.Worker;
      const held: Array<() => void> = [];
      w.__releaseWorkers = () => {
        for (const release of held.splice(0)) release();
      };
      window.Worker = class extends Real {
        constructor(...a: ConstructorParameters<typeof Worker>) {
          super(...a);
          type Posted = [unknown, StructuredSerializeOptions?];
          const queue: Posted[] = [];
          let holding = true;
          const post = (m: Posted) => Real.prototype.postMessage.apply(this, m);
          this.postMessage = (...m: unknown[]) => (holding ? void queue.push(m as Posted) : post(m as Posted));
          held.push(() => {
            holding = false;
            for (const m of queue.splice(0)) post(m);
          });
        }
      };
    });
    page.on('worker', (worker) => {
      void worker
        .evaluate(fakeWorkerClock, start)
        .then(() => page.evaluate(() => (window as unknown as { __releaseWorkers: () => void }).__releaseWorkers()))
        .catch(() => undefined);
    });
    return new WorkerClock(page);
  }

  /** The newest worker of the page, once its clock is in place. */
  async worker(): Promise<ContextWorker> {
    let found: ContextWorker | undefined;
    await expect
      .poll(async () => {
        found = this.page.workers().at(-1);
        return found ? found.evaluate(() => '__workerClock' in globalThis).catch(() => false) : false;
      })
      .toBe(true);
    return found!;
  }

  async now(): Promise<number> {
    return (await this.worker()).evaluate(() => (globalThis as ClockScope).__workerClock.now());
  }

  async pending(): Promise<PendingTimer[]> {
    return (await this.worker()).evaluate(() => (globalThis as ClockScope).__workerClock.pending());
  }

  /**
   * Lets the worker handle what the page has posted to it so far (a message the page sent before
   * this call is ahead of this one in the worker's queue).
   */
  async settle(): Promise<void> {
    await (await this.worker()).evaluate(
      () =>
        new Promise<void>((resolve) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve();
          c.port2.postMessage(0);
        }),
    );
  }

  /** Moves the worker's time on by `ms`, firing every timer that falls due on the way. */
  async runFor(ms: number): Promise<number> {
    return (await this.worker()).evaluate((n) => (globalThis as ClockScope).__workerClock.runFor(n), ms);
  }
}
