/**
 * `http2024.post`: JSON to the 2024 service, identity in three headers. Gives the body's own
 * code and message; shows nothing, never throws.
 */
import { Config } from '../core/config';
import { Global } from '../core/global';
import { isJsonMap, type JsonMap, type OutMap } from '../core/json-types';
import { text, wholeNumber } from './body-reads';
import { type Outcome, outcomeOfCode } from './post-result';
import { handleExpiredLogin } from './relogin';
import { NetText } from './result-texts';
import { netTimeouts, send } from './transport';

export class Http2024Result {
  constructor(
    /** The body's "code"; 400 on failure. */
    readonly code: number,
    /** The body's "msg"; "网络不太顺畅" on failure. */
    readonly msg: string,
    /** The whole answer body; an empty map on failure. */
    readonly data: JsonMap,
    /** "failed" tells a failure from a server that itself answered code 400. */
    readonly kind: Outcome,
  ) {}
}

/** "token", "longitude", "latitude", in this order. */
export function http2024Headers(): Array<[string, string]> {
  return [
    ['token', Global.token],
    ['longitude', String(Global.longitude)],
    ['latitude', String(Global.latitude)],
  ];
}

async function post(path: string, body: OutMap = {}): Promise<Http2024Result> {
  const failed = () => new Http2024Result(400, NetText.failed, {}, 'failed');
  try {
    const out = await send({
      url: `${Config.api2024BaseUrl}${path}`,
      body: { kind: 'json', value: body },
      headers: http2024Headers(),
      timeouts: netTimeouts.http2024,
    });
    if (!out.ok || !isJsonMap(out.body)) return failed();
    const b = out.body;
    const code = wholeNumber(b, 'code');
    const msg = text(b, 'msg');
    if (code === undefined || msg === undefined) return failed();
    if (code === 401) handleExpiredLogin(msg);
    return new Http2024Result(code, msg, b, outcomeOfCode(code));
  } catch {
    return failed();
  }
}

export const http2024 = { post };
