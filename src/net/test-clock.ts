/**
 * Test support: time-outs over real sockets, timed on the test's own clock. Only `setTimeout` and
 * `clearTimeout` are faked, so the transport's time-outs and the sandbox's holds (it runs in the
 * same process) move only when the test moves the clock, while sockets, `setImmediate` and
 * promises stay real and requests still travel. A test waits for a state (`until`), moves the
 * clock past the instant it means (`advance`), and reads the outcome: the same on any machine.
 */
import { setTimeout as realTimeout } from 'node:timers';
import { vi } from 'vitest';

export function fakeNetClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * Waits until `check` holds, looking again every few real milliseconds; the test's own time-out
 * bounds it. Between looks, callbacks already due on the fake clock (a zero-delay `setTimeout`,
 * as the sandbox's HTTP server uses before it sends an answer) run; the clock does not move.
 */
export async function until(check: () => boolean): Promise<void> {
  for (;;) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    if (check()) break;
    await new Promise((r) => realTimeout(r, 2));
  }
  // what the step that made it hold does next in the same turn (its awaits) has run too
  await new Promise((r) => setImmediate(r));
}

/** Moves the clock by `ms`, firing what falls due, and lets the callbacks that set off run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((r) => setImmediate(r));
}

/** True once `p` has settled, as seen after one turn of the event loop. */
export async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((r) => setImmediate(r));
  return settled;
}

const NULL_BODY = [101, 204, 205, 304];

export interface SeenFetch {
  method: string;
  /** True once fetch answered or failed. */
  settled: boolean;
  /** The body chunks handed on to the caller so far. */
  chunks: number;
}

/**
 * Watches every fetch of this process from outside: when each has its answer, and how many chunks
 * of its body the caller has taken. The bodiless HEAD is the transport's stand-in for the
 * connection. Restored with the other mocks (`vi.restoreAllMocks`).
 */
export function watchFetches(): SeenFetch[] {
  const real = globalThis.fetch;
  const seen: SeenFetch[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const f: SeenFetch = { method: init?.method ?? 'GET', settled: false, chunks: 0 };
    seen.push(f);
    try {
      const res = await real(input, init);
      // A body the caller may read goes through a counter; an answer without one as it came.
      if (!res.body || NULL_BODY.includes(res.status)) return res;
      const counted = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, ctl) {
            f.chunks++;
            ctl.enqueue(chunk);
          },
        }),
      );
      return new Response(counted, { status: res.status, statusText: res.statusText, headers: res.headers });
    } finally {
      f.settled = true;
    }
  });
  return seen;
}

/** True when every connection probe seen so far has had its answer or failure. */
export const probesSettled = (seen: SeenFetch[]): boolean => seen.every((f) => f.method !== 'HEAD' || f.settled);
