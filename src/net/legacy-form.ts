/**
 * The layer of the legacy form services (/v2/, /v3/, /v4/ of the main API): adds the common
 * fields, posts a form and turns every outcome into a `PostResult`. It never throws.
 */
import { Config } from '../core/config';
import { Global } from '../core/global';
import type { JsonMap } from '../core/json-types';
import { isJsonMap } from '../core/json-types';
import type { ScreenContext } from '../core/global';
import { showToast } from '../kit/toast';
import { text, wholeNumber } from './body-reads';
import { addPubFields } from './common-fields';
import { type PostResult, bodyValue } from './post-result';
import { handleExpiredLogin } from './relogin';
import { NetText } from './result-texts';
import { type CancelToken, type FormMap, netTimeouts, send } from './transport';

/** The deposit payment carries the caller's own "type" (the payment channel). */
export const DEPOSIT_PAY_PATH = '/v3/wallet/deposit_pay';

/**
 * Paths whose callers put a "type" of their own into the form (upload purpose, article kind,
 * report kind, message kind); the server reads that value there, so the layer keeps it.
 */
export const CALLER_TYPE_PATHS: ReadonlySet<string> = new Set(['/v3/qiniu/token', '/v2/article/list_by_cate', '/v3/orders/2024problem', '/v3/message/list']);

/** Adds the common fields and the delivery "type" in the layer's order. */
export function addLegacyFields(path: string, data: FormMap): void {
  addPubFields(data);
  data.pub_type = Global.deliveryType;
  if (path === DEPOSIT_PAY_PATH) return;
  if (CALLER_TYPE_PATHS.has(path) && Object.hasOwn(data, 'type')) return;
  data.type = Global.deliveryType;
}

export interface HttpPackageOptions {
  /** A token the caller keeps to cancel the request; the layer makes its own otherwise. */
  cancelTToken?: CancelToken;
  /** false: no toast at all, whatever the outcome. */
  isShow?: boolean;
}

function canToast(ctx: ScreenContext | null | undefined, isShow: boolean): boolean {
  return isShow && ctx != null && ctx.mounted;
}

function failed(ctx: ScreenContext | null | undefined, isShow: boolean): PostResult {
  if (canToast(ctx, isShow)) showToast(ctx, NetText.unstable);
  return { kind: 'failed', err: NetText.failed, result: null, data: {}, list: [] };
}

export const HttpPackage = {
  async post(ctx: ScreenContext | null | undefined, path: string, data: FormMap, opts: HttpPackageOptions = {}): Promise<PostResult> {
    const isShow = opts.isShow ?? true;
    try {
      addLegacyFields(path, data);
      const out = await send({
        url: `${Config.apiBaseUrl}/api${path}`,
        body: { kind: 'form', fields: data },
        timeouts: netTimeouts.httpPackage,
        cancelToken: opts.cancelTToken,
      });
      if (!out.ok || !isJsonMap(out.body)) return failed(ctx, isShow);
      const body: JsonMap = out.body;
      const code = wholeNumber(body, 'code');
      const msg = text(body, 'msg');
      if (code === undefined || msg === undefined) return failed(ctx, isShow);
      if (code === 401) {
        handleExpiredLogin(msg);
        return { kind: 'expired', err: '', result: null, data: {}, list: [] };
      }
      if (code === 200) return { kind: 'ok', err: null, result: body, data: bodyValue(body, 'data'), list: bodyValue(body, 'list') };
      const message = msg === '' ? NetText.unknown : msg;
      if (canToast(ctx, isShow)) showToast(ctx, message);
      return { kind: 'refused', err: message, result: body, data: bodyValue(body, 'data'), list: bodyValue(body, 'list') };
    } catch {
      return failed(ctx, isShow);
    }
  },
};
