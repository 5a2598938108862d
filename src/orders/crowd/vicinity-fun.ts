/**
 * The crowd-sourced order requests, one operation per action. The legacy form layer already
 * toasts a refusal's message (or its network text) while the page is mounted; these add only the
 * notices named on each.
 *
 * Each order action is sent at most once at a time: a second call for the same action and order
 * while the first is still on its way gets the first one's answer and sends nothing.
 */
import { Global } from '../../core/global';
import { isJsonMap, type JsonMap } from '../../core/json-types';
import type { ScreenContext } from '../../core/global';
import { showToast } from '../../kit/toast';
import { putId } from '../../models';
import { type FormMap, HttpPackage, http2024, isOk, NetText, type PostResult } from '../../net';
import { crowdOrdersApi as api } from './api';

export const AGREE_PATH = api.agree.path;
export const NET_HICCUP_TEXT = NetText.hiccup;

/** How an action ended: done, refused by the server, the login expired, or no answer. */
export type ActionOutcome = 'ok' | 'refused' | 'expired' | 'failed';

export const outcomeOf = (r: PostResult): ActionOutcome => r.kind;

const running = new Map<string, Promise<PostResult>>();

/** One request per (path, order) at a time; the position is read as the request is built. */
function post(context: ScreenContext | null, path: string, id: string, extra: Record<string, string> | null): Promise<PostResult> {
  const key = `${path}#${id}`;
  const now = running.get(key);
  if (now) return now;
  const form: FormMap = putId({}, 'id', id);
  form.latitude = Global.latitude;
  form.longitude = Global.longitude;
  if (extra !== null) {
    form.images = extra.images;
    form.memo = extra.memo;
  }
  const p = HttpPackage.post(context, path, form).finally(() => running.delete(key));
  running.set(key, p);
  return p;
}

/** True while an action of `id` is on its way. */
export function actionRunning(id: string): boolean {
  for (const k of running.keys()) if (k.endsWith(`#${id}`)) return true;
  return false;
}

async function withNotice(context: ScreenContext | null, path: string, id: string, images: string, memo: string, seconds: number): Promise<ActionOutcome> {
  const out = outcomeOf(await post(context, path, id, { images, memo }));
  // After an expired login the login warning is the one message.
  if ((out === 'refused' || out === 'failed') && context?.mounted) showToast(context, NET_HICCUP_TEXT, { seconds });
  return out;
}

export const VicinityFun = {
  /** True when the order is now the rider's; otherwise `Global.agreeErr` holds why not (empty after an expired login). */
  async btnAgree(context: ScreenContext | null, id: string): Promise<boolean> {
    return (await VicinityFun.agree(context, id)) === 'ok';
  },

  /** The accept with its outcome: "failed" means no answer came, so the server may have taken it. */
  async agree(context: ScreenContext | null, id: string): Promise<ActionOutcome> {
    const r = await post(context, api.agree.path, id, null);
    if (!isOk(r)) Global.agreeErr = typeof r.err === 'string' ? r.err : String(r.err ?? '');
    return outcomeOf(r);
  },

  reach: async (context: ScreenContext | null, id: string, images: string, memo: string): Promise<ActionOutcome> =>
    outcomeOf(await post(context, api.reach.path, id, { images, memo })),
  async btnReach(context: ScreenContext | null, id: string, images: string, memo: string): Promise<boolean> {
    return (await VicinityFun.reach(context, id, images, memo)) === 'ok';
  },

  take: (context: ScreenContext | null, id: string, images: string, memo: string): Promise<ActionOutcome> =>
    withNotice(context, api.take.path, id, images, memo, 1),
  async btnTakeCamera(context: ScreenContext | null, id: string, images: string, memo: string): Promise<boolean> {
    return (await VicinityFun.take(context, id, images, memo)) === 'ok';
  },

  give: (context: ScreenContext | null, id: string, images: string, memo: string): Promise<ActionOutcome> =>
    withNotice(context, api.give.path, id, images, memo, 2),
  async btnGiveCamera(context: ScreenContext | null, id: string, images: string, memo: string): Promise<boolean> {
    return (await VicinityFun.give(context, id, images, memo)) === 'ok';
  },

  /** The answer's "data" ("penaltyAmount": the fee in fen); an empty map when the query failed. */
  async cancelMoney(id: string): Promise<JsonMap> {
    const r = await http2024.post(api.cancelMoney.path, putId({}, 'id', id));
    if (r.code !== 200) return {};
    const data = r.data.data;
    return isJsonMap(data) ? data : {};
  },

  async btnCancel(context: ScreenContext | null, id: string): Promise<boolean> {
    return isOk(await post(context, api.cancel.path, id, null));
  },
};
