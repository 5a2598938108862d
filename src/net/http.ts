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
  ) {}
}

const failed = () => new HttpResult(400, {}, 'failed');

async function post(path: string, data: FormMap): Promise<HttpResult> {
  try {
    addPubFields(data);
    const out = await send({
      url: `${Config.apiBaseUrl}/api${path}`,
      body: { kind: 'form', fields: data },
      timeouts: netTimeouts.http,
    });
    if (!out.ok || !isJsonMap(out.body)) return failed();
    const body = out.body;
    const code = wholeNumber(body, 'code');
    const msg = text(body, 'msg');
    if (code === undefined || msg === undefined) return failed();
    if (code === 401) handleExpiredLogin(msg);
    return new HttpResult(200, body, outcomeOfCode(code));
  } catch {
    return failed();
  }
}

export const http = { post };
