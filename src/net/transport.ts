/**
 * The one HTTP transport under the five request layers: fetch + AbortController, a form or JSON
 * body, two time-outs and a cancel token the caller may hold. It never throws: every outcome
 * comes back as a `TransportOutcome`, and the layers turn those into their own results.
 *
 * Time-outs. fetch does not report the moment the connection stands, so the wait for the
 * answer's headers is bounded by the longer of the two time-outs (the receive time-out covers
 * the wait for the first answer bytes once connected); while the body streams in, the receive
 * time-out bounds each pause between chunks. Where the receive time-out is the longer one (the
 * 2024 layer: 5 s to connect, 30 s to answer), a bodiless HEAD to the same origin stands in for
 * the connection: a server that gives no sign of life within the connect time-out ends the
 * request as a connect time-out, and one that does leaves the answer the receive time-out.
 */
import type { JsonMap, JsonValue, OutValue } from '../core/json-types';
import { jsonText } from '../models/convert-core';
import { decodeJson, numberLexeme } from '../models/decode-json';

/** A form of the legacy services: text keys, values sent in their text form. */
export type FormMap = Record<string, OutValue | undefined>;

export class CancelToken {
  private readonly controller = new AbortController();
  private why: string | undefined;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get reason(): string | undefined {
    return this.why;
  }
  /** @internal the signal the transport listens to */
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this.why = reason;
    this.controller.abort();
  }
}

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

/**
 * The time-outs of each layer. Tests shorten them to keep suites fast; the app never writes them.
 */
export const netTimeouts = {
  httpPackage: { connectMs: 15_000, receiveMs: 15_000 },
  rider: { connectMs: 15_000, receiveMs: 15_000 },
  http: { connectMs: 5_000, receiveMs: 5_000 },
  /** The client's receive time-out is 5 s; this request replaces it with 30 s. */
  http2024: { connectMs: 5_000, receiveMs: 30_000 },
};

export const DEFAULT_NET_TIMEOUTS: typeof netTimeouts = JSON.parse(JSON.stringify(netTimeouts));

/** Test hook: every time-out back to the shipped values. */
export function resetNetTimeouts(): void {
  for (const k of Object.keys(DEFAULT_NET_TIMEOUTS) as Array<keyof typeof netTimeouts>) {
    netTimeouts[k] = { ...DEFAULT_NET_TIMEOUTS[k] };
  }
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * A header value that fetch can send: printable ASCII as it stands, anything else (a model name in
 * Chinese, a control character) percent-encoded, so one odd device name does not make every
 * request fail before it leaves.
 */
export function headerText(v: string): string {
  return PRINTABLE_ASCII.test(v) ? v : encodeURIComponent(v);
}

/** The longest login token the headers carry. */
export const MAX_TOKEN_LENGTH = 4096;

/** True for a token that travels in a header unchanged: printable ASCII, no blank at either end, at most 4 KB. */
export function isHeaderToken(token: string): boolean {
  return token.length > 0 && token.length <= MAX_TOKEN_LENGTH && PRINTABLE_ASCII.test(token) && token.trim() === token;
}

export type RequestBody = { kind: 'form'; fields: FormMap } | { kind: 'json'; value: OutValue };

export interface TransportRequest {
  url: string;
  body: RequestBody;
  /** Sent in this order (fetch itself may reorder them on the wire). */
  headers?: ReadonlyArray<readonly [string, string]>;
  timeouts: Timeouts;
  cancelToken?: CancelToken;
  /**
   * The previous answer of a poll: an answer of the very same text is not decoded again and
   * comes back as that same body object, so the caller can tell "unchanged" by identity.
   */
  reuse?: { text: string; body: JsonValue };
}

export type FailureReason = 'network' | 'connect-timeout' | 'receive-timeout' | 'cancelled' | 'http-status' | 'not-json';

export type TransportOutcome = { ok: true; status: number; body: JsonValue; text: string } | { ok: false; reason: FailureReason; status?: number };

function textOf(container: object, key: string | number, v: OutValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // An id beyond 2^53 travels as a bigint (see `idValue`); a number passed on from an answer keeps the server's text.
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return numberLexeme(container as JsonMap, key) ?? String(v);
  if (typeof v === 'boolean') return String(v);
  return jsonText(v);
}

/** One pair as a form writes it: spaces as "+", everything else outside the safe set escaped. */
function formPair(key: string, value: string | null): string {
  const pair = new URLSearchParams([[key, value ?? '']]).toString();
  // A missing value goes as the bare key, so the server can tell it from an empty text.
  return value === null ? pair.slice(0, -1) : pair;
}

function appendField(out: string[], key: string, container: object, at: string | number, v: OutValue | undefined): void {
  if (Array.isArray(v)) {
    v.forEach((el: OutValue, i) => appendField(out, key, v, i, el));
  } else if (v !== null && typeof v === 'object') {
    for (const [k, el] of Object.entries(v)) appendField(out, `${key}[${k}]`, v, k, el);
  } else {
    out.push(formPair(key, v === null || v === undefined ? null : textOf(container, at, v)));
  }
}

/**
 * The form in the map's own key order; lists repeat the key, maps nest as key[sub], and a null
 * value is the key alone, without "=".
 */
export function encodeForm(fields: FormMap): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(fields)) appendField(out, k, fields, k, v);
  return out.join('&');
}

function bodyOf(b: RequestBody): { contentType: string; text: string } {
  if (b.kind === 'form') return { contentType: 'application/x-www-form-urlencoded', text: encodeForm(b.fields) };
  return { contentType: 'application/json', text: jsonText(b.value) };
}

async function readText(res: Response, receiveMs: number, abort: (why: FailureReason) => void): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort('receive-timeout'), receiveMs);
  };
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      arm();
    }
    return text + decoder.decode();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * False when the origin of `url` gives no sign of life within `ms`; true once it answers anything,
 * when it refuses at once (the request itself fails the same way), or when `done` ends the wait.
 */
async function probeConnection(url: string, ms: number, done: AbortSignal): Promise<boolean> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, ms);
  const stop = () => ctl.abort();
  done.addEventListener('abort', stop);
  try {
    await fetch(`${new URL(url).origin}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctl.signal });
    return true;
  } catch {
    return !timedOut || done.aborted;
  } finally {
    clearTimeout(timer);
    done.removeEventListener('abort', stop);
  }
}

export async function send(req: TransportRequest): Promise<TransportOutcome> {
  const controller = new AbortController();
  let reason: FailureReason | undefined;
  const abort = (why: FailureReason) => {
    reason ??= why;
    controller.abort();
  };
  const token = req.cancelToken;
  if (token?.isCancelled) return { ok: false, reason: 'cancelled' };
  const onCancel = () => abort('cancelled');
  token?.signal.addEventListener('abort', onCancel);
  const headersWait = Math.max(req.timeouts.connectMs, req.timeouts.receiveMs);
  let connectTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => abort('connect-timeout'), headersWait);
  // Ends the stand-in for the connection once the answer's headers are in (or the request is over).
  const connected = new AbortController();
  const probe = req.timeouts.receiveMs > req.timeouts.connectMs ? probeConnection(req.url, req.timeouts.connectMs, connected.signal) : undefined;
  void probe?.then((alive) => {
    if (!alive && !connected.signal.aborted) abort('connect-timeout');
  });
  try {
    const { contentType, text } = bodyOf(req.body);
    const headers = new Headers();
    headers.set('content-type', contentType);
    for (const [k, v] of req.headers ?? []) headers.set(k, headerText(v));
    const res = await fetch(req.url, { method: 'POST', headers, body: text, signal: controller.signal });
    connected.abort();
    clearTimeout(connectTimer);
    connectTimer = undefined;
    const raw = await readText(res, req.timeouts.receiveMs, abort);
    if (res.status < 200 || res.status > 299) return { ok: false, reason: 'http-status', status: res.status };
    if (req.reuse !== undefined && raw === req.reuse.text) return { ok: true, status: res.status, body: req.reuse.body, text: raw };
    let body: JsonValue;
    try {
      body = decodeJson(raw);
    } catch {
      return { ok: false, reason: 'not-json', status: res.status };
    }
    return { ok: true, status: res.status, body, text: raw };
  } catch {
    return { ok: false, reason: reason ?? 'network' };
  } finally {
    connected.abort();
    clearTimeout(connectTimer);
    token?.signal.removeEventListener('abort', onCancel);
  }
}
