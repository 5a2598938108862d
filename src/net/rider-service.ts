/**
 * The two layers of the rider and in-store service: JSON bodies, identity in signed headers.
 * `NewhttpPackage.post` hands back the fuller result most pages read; `Becurenthttp.post` the
 * smaller one of the work-status, work start/stop and face-collection calls. Neither throws.
 */
import SparkMD5 from 'spark-md5';
import { Config } from '../core/config';
import { Global } from '../core/global';
import { isJsonMap, type JsonMap, type JsonValue, type OutMap } from '../core/json-types';
import type { ScreenContext } from '../core/global';
import { showToast } from '../kit/toast';
import { absent, wholeNumber } from './body-reads';
import { type PostResult, bodyValue } from './post-result';
import { handleExpiredLogin } from './relogin';
import { NetText } from './result-texts';
import { CancelToken, netTimeouts, send } from './transport';

/** Unix time in whole seconds. */
export function requestTime(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** The text that "app_sign" digests: time, app code, device id and system, nothing between. */
export function signedText(time: number): string {
  // For time 1700000000, code 362, device id `TKQ1.221114.001` and system 1 the text is
  // `1700000000362TKQ1.221114.0011`.
  return `${time}${Global.appCode}${Global.deviceUuid}${Global.deviceSystem}`;
}

/** The eleven headers, in the service's order, for a request made at `time`. */
export function riderHeaders(time: number): Array<[string, string]> {
  // The same `time` goes into `app_time` and into the signed text, so the two agree even if the
  // second turns in between. The `Global` fields are read at the call, so a new login counts from
  // the next request on.
  return [
    ['app_system', String(Global.deviceSystem)],
    ['app_brand', Global.deviceBrand],
    ['app_model', Global.deviceModel],
    ['app_release', Global.deviceRelease],
    ['app_uuid', Global.deviceUuid],
    ['app_code', String(Global.appCode)],
    ['app_token', Global.token],
    ['app_time', String(time)],
    ['app_sign', NewhttpPackage.generateMd5Hash(signedText(time))],
    ['app_longitude', String(Global.longitude)],
    ['app_latitude', String(Global.latitude)],
  ];
}

/**
 * What `exchange` leaves for the two `post` methods to shape. `expired` carries no message,
 * because the message has already gone to `handleExpiredLogin`.
 */
type Read =
  | { kind: 'failed' }
  | { kind: 'expired' }
  | { kind: 'ok'; body: JsonMap; status: number; msg: string }
  | { kind: 'refused'; body: JsonMap; status: number; msg: string };

function failedToast(ctx: ScreenContext | null | undefined): void {
  // With no context, or a page already gone, the toast is skipped and the caller still gets its
  // failed result.
  if (ctx?.mounted) showToast(ctx, NetText.unstable);
}

async function exchange(ctx: ScreenContext | null | undefined, path: string, body: OutMap): Promise<Read> {
  try {
    const time = requestTime();
    // Both rider time-outs are 15 s, so `send` makes no HEAD probe; that happens only when the
    // receive time-out is the longer one.
    const out = await send({
      url: `${Config.riderBaseUrl}${path}`,
      body: { kind: 'json', value: body },
      headers: riderHeaders(time),
      timeouts: netTimeouts.rider,
      cancelToken: new CancelToken(),
    });
    if (!out.ok || !isJsonMap(out.body)) return fail(ctx);
    const b = out.body;
    // This is the body's own status; an HTTP status outside 2xx has already failed above. Without
    // the field it stays 0, which is neither 200 nor 401, so the answer counts as refused.
    let status = 0;
    if (!absent(b, 'status')) {
      const s = wholeNumber(b, 'status');
      if (s === undefined) return fail(ctx);
      status = s;
    }
    let msg: string = NetText.unknown;
    if (!absent(b, 'msg')) {
      // A message of another type fails the whole answer, even one with status 200.
      if (typeof b.msg !== 'string') return fail(ctx);
      msg = b.msg;
    }
    // Stands after the message is settled, so the warning has a text even when the answer brings
    // none.
    if (status === 401) {
      handleExpiredLogin(msg);
      return { kind: 'expired' };
    }
    return { kind: status === 200 ? 'ok' : 'refused', body: b, status, msg };
  } catch {
    // Catches what the steps above throw, such as an error while the headers are built, so that
    // `post` resolves with a failed result.
    return fail(ctx);
  }
}

function fail(ctx: ScreenContext | null | undefined): Read {
  failedToast(ctx);
  return { kind: 'failed' };
}

function orDefault(body: JsonMap, key: string, fallback: JsonValue): JsonValue {
  return absent(body, key) ? fallback : body[key];
}

/**
 * A function, so each failure gets its own `data` and `list` that a page may change without
 * touching another result.
 */
const FAILED: () => PostResult = () => ({ kind: 'failed', err: NetText.failed, result: null, data: {}, list: [] });

export const NewhttpPackage = {
  async post(ctx: ScreenContext | null | undefined, path: string, body: OutMap = {}): Promise<PostResult> {
    const r = await exchange(ctx, path, body);
    switch (r.kind) {
      case 'failed':
        return FAILED();
      case 'expired':
        return { kind: 'expired', err: '', result: null, data: {}, list: [] };
      case 'ok':
        return {
          kind: 'ok',
          err: null,
          result: r.body,
          data: orDefault(r.body, 'data', []),
          msg: r.msg,
          totalWait: bodyValue(r.body, 'total_wait'),
          totalConduct: bodyValue(r.body, 'total_conduct'),
          startWork: bodyValue(r.body, 'workStatus'),
          riderName: orDefault(r.body, 'riderName', ''),
          total: bodyValue(r.body, 'total'),
        };
      case 'refused':
        return {
          kind: 'refused',
          err: r.msg,
          result: r.body,
          riderName: orDefault(r.body, 'riderName', ''),
          data: orDefault(r.body, 'data', {}),
          list: orDefault(r.body, 'list', []),
        };
    }
  },

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  generateMd5Hash(input: string): string {
    return SparkMD5.hash(input);
  },
};

export const Becurenthttp = {
  async post(ctx: ScreenContext | null | undefined, path: string, body: OutMap = {}): Promise<PostResult> {
    const r = await exchange(ctx, path, body);
    switch (r.kind) {
      case 'failed':
        return FAILED();
      case 'expired':
        return { kind: 'expired', err: '', result: null, data: {} };
      case 'ok':
        // `data` falls back to an empty map, where `NewhttpPackage` falls back to an empty list.
        return { kind: 'ok', result: r.body, code: r.status, data: orDefault(r.body, 'data', {}) };
      case 'refused':
        return { kind: 'refused', err: r.msg, code: r.status, result: r.body };
    }
  },
};
