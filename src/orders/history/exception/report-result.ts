/**
 * The wait for an exception report's verdict: a countdown of the seconds the platform allows,
 * and a lookup every 5 s until the verdict is there or the countdown has run out. The result
 * page makes one and disposes it with itself.
 */
import type { ScreenContext } from '../../../core/global';
import { isJsonMap, type JsonMap } from '../../../core/json-types';
import { createStore, type Store } from '../../../core/store';
import { putId } from '../../../models';
import { CancelToken, HttpPackage, isOk, NetText } from '../../../net';
import { exceptionApi } from '../api';

export const POLL_MS = 5000;
/** The wait the platform promises when a first lookup after the report fails. */
export const FALLBACK_SECONDS = 120;
export const POLL_FAILED_TEXT = NetText.hiccup;

export interface ReportResultArgs {
  /** The order's exact id. */
  orderId: string;
  /** The category's "type" after a submit, the lookup's text "type" otherwise. */
  type: string | number;
  /** 1 right after a submit, 0 for an existing report. */
  submitted: number;
  status: number;
  /** Seconds left; NaN when the server sent no number. */
  time: number;
  title: string;
  message: string;
}

export interface ReportResultState {
  finished: boolean;
  success: boolean;
  countdown: string;
  title: string;
  message: string;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** " 1 : 02 : 04 ", " 59 : 59 "; a wait of a day or more keeps all its hours. */
export function countdownText(n: number): string {
  const h = Math.floor(n / 3600);
  const m = Math.floor((n % 3600) / 60);
  const s = n % 60;
  return ` ${h >= 1 ? `${h} : ` : ''}${pad(m)} : ${pad(s)} `;
}

/** Whole seconds from a number or a text of digits; NaN for anything else. */
export function secondsOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : Number.NaN;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return Number.NaN;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export class ReportResult {
  readonly store: Store<ReportResultState>;
  private ended = false;
  private started = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private token: CancelToken | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly a: ReportResultArgs,
  ) {
    this.store = createStore<ReportResultState>({ finished: false, success: false, countdown: ' 00 : 00 ', title: '', message: '' });
  }

  start(): void {
    if (this.a.submitted === 1) {
      void this.poll(true);
    } else if (this.a.status <= 0) {
      this.startCountDown(this.a.time);
      if (!this.ended) void this.poll(false);
    } else {
      this.store.set((s) => ({ ...s, finished: true, success: this.a.status === 1 }));
    }
  }

  /** A wait that is not a number cannot be counted down: the report shows as ended at once. */
  private startCountDown(seconds: number): void {
    this.stopCountDown();
    if (Number.isNaN(seconds)) {
      this.end();
      return;
    }
    if (seconds <= 0) return;
    let n = seconds;
    this.countdownTimer = setInterval(() => {
      if (n < 1) {
        this.end();
        return;
      }
      n--;
      this.store.set((s) => ({ ...s, countdown: countdownText(n) }));
    }, 1000);
  }

  private stopCountDown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The countdown's end: no lookup is waited for any more, and none is sent again. */
  private end(): void {
    this.stopCountDown();
    this.token?.cancel('endrequest');
    this.ended = true;
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.store.set((s) => ({ ...s, finished: true }));
  }

  private async poll(submitted: boolean): Promise<void> {
    const token = new CancelToken();
    this.token = token;
    const outer = this.ctx;
    // A lookup this page cancelled itself is no network trouble to report.
    const quiet: ScreenContext = {
      get mounted() {
        return outer.mounted && !token.isCancelled;
      },
    };
    const r = await HttpPackage.post(quiet, exceptionApi.find.path, putId({}, 'id', this.a.orderId), { cancelTToken: token });
    if (this.ended) return;
    const data: JsonMap = isOk(r) && isJsonMap(r.result) && isJsonMap(r.result.data) ? r.result.data : {};
    const status = isOk(r) ? secondsOf(data.status) : Number.NaN;
    if (isOk(r) && status > 0) {
      this.stopCountDown();
      token.cancel('endrequest');
      this.ended = true;
      this.store.set((s) => ({
        ...s,
        finished: true,
        success: status === 1,
        title: textOf(data.title),
        message: textOf(data.message),
      }));
      return;
    }
    if (isOk(r)) this.store.set((s) => ({ ...s, finished: false, title: textOf(data.title), message: textOf(data.message) }));
    else this.store.set((s) => ({ ...s, finished: false, message: POLL_FAILED_TEXT }));
    if (submitted && !this.started) {
      this.started = true;
      this.startCountDown(isOk(r) ? secondsOf(data.time) : FALLBACK_SECONDS);
    }
    if (!this.ended) this.pollTimer = setTimeout(() => void this.poll(submitted), POLL_MS);
  }

  dispose(): void {
    this.ended = true;
    this.stopCountDown();
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.token?.cancel('dispose');
  }
}
