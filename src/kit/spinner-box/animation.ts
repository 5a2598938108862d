/**
 * A 0..1 animation clock for the drop-down panel: forward over one duration, reverse over another,
 * with the reverse scaled by how far the value has come (a half-open panel closes in half the
 * time). Frame-driven; falls back to timers where there is no animation frame.
 */
import { ChangeNotifier } from './listenable';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Frame = (cb: (now: number) => void) => number;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function frameFn(): { request: Frame; cancel: (id: number) => void } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) };
  }
  return {
    request: (cb) => setTimeout(() => cb(now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

export class AnimationController extends ChangeNotifier {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private frame = 0;
  private statusListeners: ((s: AnimationStatus) => void)[] = [];
  private done: (() => void) | undefined;

  constructor(
    readonly durationMs: number,
    readonly reverseDurationMs: number,
  ) {
    super();
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.push(l);
  }

  private setStatus(s: AnimationStatus): void {
    if (this.status === s) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  /** Runs to 1; resolves when it gets there or is stopped. */
  forward(): Promise<void> {
    return this.run(1, 'forward', 'completed', this.durationMs * (1 - this.value));
  }

  /** Runs to 0; resolves when it gets there or is stopped. */
  reverse(): Promise<void> {
    return this.run(0, 'reverse', 'dismissed', this.reverseDurationMs * this.value);
  }

  stop(): void {
    const fn = frameFn();
    if (this.frame) fn.cancel(this.frame);
    this.frame = 0;
    const d = this.done;
    this.done = undefined;
    d?.();
  }

  private run(target: number, running: AnimationStatus, end: AnimationStatus, ms: number): Promise<void> {
    this.stop();
    const from = this.value;
    const fn = frameFn();
    return new Promise<void>((resolve) => {
      this.done = resolve;
      if (ms <= 0 || this.disposed) {
        this.value = target;
        this.notifyListeners();
        this.setStatus(end);
        this.done = undefined;
        resolve();
        return;
      }
      this.setStatus(running);
      const start = now();
      const step = (t: number) => {
        const p = Math.min(1, Math.max(0, (t - start) / ms));
        this.value = from + (target - from) * p;
        this.notifyListeners();
        if (p >= 1) {
          this.frame = 0;
          this.done = undefined;
          this.setStatus(end);
          resolve();
          return;
        }
        this.frame = fn.request(step);
      };
      this.frame = fn.request(step);
    });
  }

  override dispose(): void {
    this.stop();
    this.statusListeners = [];
    super.dispose();
  }
}

/** A cubic Bézier easing from (0,0) to (1,1), solved for x by bisection (cheap at 60 fps). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return bez((lo + hi) / 2, y1, y2);
  };
}

export const Curves = {
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
};
