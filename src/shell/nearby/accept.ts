/**
 * Accepting a nearby order: the confirmation, the accept request and the outcome alert, for both
 * rider kinds. The slide-to-confirm control stays at its right end until the flow sends its reset
 * event; the button has none.
 */
import { eventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { type AlertKind, UiAlert202401 } from '../../kit/alerts';
import type { PageContext } from '../../kit/page-context';
import { putId } from '../../models';
import { isOk, NewhttpPackage, type Outcome } from '../../net';
import { storeOrdersApi, VicinityFun } from '../../orders';
import type { ListKind } from './position';

export const CONFIRM_TITLE = '确认接单';
export const CONFIRM_TEXT = '请确保在指定时效内到达取货点和完成配送，取货和送货是注意使用礼貌用语。';
export const SUCCESS_TITLE = '接单成功';
export const SUCCESS_TEXT = '请到待取货查看';
export const FAIL_TITLE = '接单失败';
export const POSITION_FAIL_TEXT = '位置异常';

export const resetEventOf = (id: string): string => `reset_unlock_button_${id}`;

/**
 * An accept's end: true the order is the rider's, false refused, "lost" no answer came (network,
 * time-out, HTTP error) — the server may have taken the order all the same.
 */
export type AgreeResult = boolean | 'lost';

export interface AcceptDeps {
  info(ctx: PageContext, title: string, o: { desc: string; type: AlertKind }): Promise<boolean>;
  agree(ctx: PageContext, id: string): Promise<AgreeResult>;
  send(name: string): void;
}

function agreeResult(kind: Outcome): AgreeResult {
  return kind === 'ok' ? true : kind === 'failed' ? 'lost' : false;
}

export interface AcceptArgs {
  ctx: PageContext;
  working: boolean;
  onNotWorking(b: boolean): void;
  /** The order's exact id (`exactId`). */
  id: string;
  /** The reset event of the slider that started the flow; empty for the button. */
  eventName?: string;
}

/** In-store accept request: true when the order is now the rider's, else `Global.agreeErr` says why. */
export async function storeBtnAgree(ctx: PageContext | null, id: string): Promise<boolean> {
  return (await storeAgree(ctx, id)) === true;
}

async function storeAgree(ctx: PageContext | null, id: string): Promise<AgreeResult> {
  const r = await NewhttpPackage.post(ctx, storeOrdersApi.agree.path, putId({}, 'id', id));
  if (!isOk(r)) Global.agreeErr = typeof r.err === 'string' ? r.err : String(r.err ?? '');
  return agreeResult(r.kind);
}

const info: AcceptDeps['info'] = (ctx, title, o) => UiAlert202401.info(ctx, title, o);
const send: AcceptDeps['send'] = (name) => eventBus().send(name);

export const crowdAcceptDeps: AcceptDeps = { info, send, agree: async (ctx, id) => agreeResult(await VicinityFun.agree(ctx, id)) };
export const storeAcceptDeps: AcceptDeps = { info, send, agree: storeAgree };

// Orders whose flow is between the first tap and its outcome. A second tap in that time (a
// double tap, the button tapped again under a confirmation still opening) is dropped, so one
// card never asks twice or sends two accepts.
const inFlight = new Set<string>();

export function acceptInFlight(kind: ListKind, id: string): boolean {
  return inFlight.has(`${kind}:${id}`);
}

/** The failure alert's text: the in-store flow blames a missing position first. */
function failText(kind: ListKind): string {
  if (kind === 'store' && (Global.latitude < 1 || Global.longitude < 1)) return POSITION_FAIL_TEXT;
  return Global.agreeErr;
}

export async function handleOrder(kind: ListKind, a: AcceptArgs, deps: AcceptDeps): Promise<void> {
  const key = `${kind}:${a.id}`;
  if (inFlight.has(key)) return;
  const eventName = a.eventName ?? '';
  const reset = () => {
    if (eventName !== '') deps.send(eventName);
  };
  if (!a.working) {
    a.onNotWorking(true);
    reset();
    return;
  }
  inFlight.add(key);
  try {
    const yes = await deps.info(a.ctx, CONFIRM_TITLE, { desc: CONFIRM_TEXT, type: 'info' });
    if (!yes) {
      reset();
      return;
    }
    // A list that has gone sends nothing: its slider has left the screen with it.
    if (!a.ctx.mounted) return;
    const ok = await deps.agree(a.ctx, a.id);
    if (ok === 'lost') {
      // The answer is lost, not the accept: the server may hold the order for the rider now. The
      // list and its counts load again at once, so the order shows where it is, taken or not.
      deps.send('refreshorders1');
    }
    if (!a.ctx.mounted) return;
    if (ok === true) {
      void deps.info(a.ctx, SUCCESS_TITLE, { desc: SUCCESS_TEXT, type: 'success' });
      deps.send('refreshorders1');
    } else if (Global.agreeErr !== '') {
      // An expired login leaves the text empty: its own warning is up, a second alert would say nothing.
      void deps.info(a.ctx, FAIL_TITLE, { desc: failText(kind), type: 'error' });
    }
    reset();
  } finally {
    inFlight.delete(key);
  }
}

/** `BtnFun` of the crowd-sourced list. */
export const CrowdBtnFun = {
  handleOrder: (a: AcceptArgs, deps: AcceptDeps = crowdAcceptDeps) => handleOrder('crowd', a, deps),
};

/** `BtnFun` of the in-store list. */
export const StoreBtnFun = {
  handleOrder: (a: AcceptArgs, deps: AcceptDeps = storeAcceptDeps) => handleOrder('store', a, deps),
  btnAgree: storeBtnAgree,
};
