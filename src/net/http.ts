/**
 * `http.post`: forms to the /v6/ paths of the main API. A read answer is code 200 whatever the
 * body's own "code"; callers test the envelope, or `kind`. Shows nothing, never throws.
 */
import { Config } from '../core/config';
import { isJsonMap, type JsonMap } from '../core/json-types';
import { text, wholeNumber } from './body-reads';
import { addPubFields } from './common-fields';
import { type Outcome, outcomeOfCode } from './post-result';
import { handleExpiredLogin } from './relogin';
import { type FormMap, netTimeouts, send } from './transport';

export class HttpResult {
  constructor(
    /** 200 whenever a body with a whole-number "code" and a text "msg" was read; 400 on failure. */
    readonly code: number,
    /** The whole answer body; an empty map on failure. */
    readonly data: JsonMap,
    /** What the body's own "code" said: 200 ok, 401 expired, another refused; failed when unread. */
    readonly kind: Outcome,
    /** The answer's text as it came; empty on failure. */
    readonly text = '',
  ) {}
}

const failed = () => new HttpResult(400, {}, 'failed');

export interface HttpPostOptions {
  /** The previous result of the same poll: an identical answer comes back with the same `data` object. */
  reuse?: HttpResult;
}

async function post(path: string, data: FormMap, o: HttpPostOptions = {}): Promise<HttpResult> {
  try {
    addPubFields(data);
    const out = await send({
      url: `${Config.apiBaseUrl}/api${path}`,
      body: { kind: 'form', fields: data },
      timeouts: netTimeouts.http,
      reuse: o.reuse?.text ? { text: o.reuse.text, body: o.reuse.data } : undefined,
    });
    if (!out.ok || !isJsonMap(out.body)) return failed();
    const body = out.body;
    const code = wholeNumber(body, 'code');
    const msg = text(body, 'msg');
    if (code === undefined || msg === undefined) return failed();
    if (code === 401) handleExpiredLogin(msg);
    return new HttpResult(200, body, outcomeOfCode(code), out.text);
  } catch {
    return failed();
  }
}

export const http = { post };
