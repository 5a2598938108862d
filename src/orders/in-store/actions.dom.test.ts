/*
 * Exercises a rider's order steps at three depths: the bare operations against a sandbox server,
 * the card's flows around recording doubles, and the way from phone text to an opened tel link. A
 * module mock catches the toasts, so the real operations can be followed by what they show. In the
 * doubles, dialogs, bus events, card toasts and reloads land in one list, which makes their order
 * checkable. The refusal table joins both: real operations under the default dependencies, with
 * the card's own toast replaced.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../sandbox/routes/nearby';
import { StoreOrderMsg } from '../../../sandbox/routes/store-orders';
import type { Sandbox } from '../../../sandbox/server';
import { Global } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import { openedLinks } from '../../platform/app-launcher';
import { servedPath } from '../../net/contract';
import { callPhone, defaultFlowDeps, dialable, type FlowDeps, type FlowHost, StoreOrderFlows, StoreVicinityFun } from './actions';
import { StoreText, storeOrdersApi as api } from './api';
import { riderOrder, storeRiderSandbox } from './testing';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports: a plain const would not
 * exist yet when the mock factory's module is set up.
 */
const toasts = vi.hoisted(() => [] as string[]);
/** Each toast with its seconds, as "text:seconds". */
const toastSeconds = vi.hoisted(() => [] as string[]);
vi.mock('../../kit/toast', () => ({
  showToast: (_c: unknown, text: string, o?: { seconds?: number }) => {
    toasts.push(text);
    toastSeconds.push(`${text}:${o?.seconds ?? 1}`);
  },
  clearToast: () => {},
}));

const sandbox = storeRiderSandbox();
let sb: Sandbox;
beforeEach(() => {
  sb = sandbox();
  // Emptied in place, since the mocked showToast holds on to this very array.
  toasts.length = 0;
  toastSeconds.length = 0;
});

/**
 * With a null navigator, a flow that tried to navigate would throw here.
 */
const ctx = (mounted = true): PageContext => ({ mounted, navigator: null as never, width: 390, height: 844 });

describe('StoreVicinityFun against the sandbox', () => {
  it('walks an order from arrival to delivery, each step posting the exact id', async () => {
    const id = await riderOrder(sb);
    // Pick-up before arrival must be refused; the same call succeeds two lines on, once btnReach
    // has gone through.
    expect(await StoreVicinityFun.btnTakeCamera(null, id)).toBe(false);
    expect(await StoreVicinityFun.btnReach(null, id)).toBe(true);
    expect(await StoreVicinityFun.btnTakeCamera(null, id)).toBe(true);
    expect(await StoreVicinityFun.btnGiveCamera(null, id)).toBe(true);
    for (const e of [api.reach, api.take, api.give]) {
      // The id must arrive as a JSON number, not as the string the operations are given.
      expect(sb.ctx.log.list(e.path).map((r) => JSON.parse(r.body))).toContainEqual({ id: Number(id) });
    }
    // The refusal shows the server's own text only while a position is known; with latitude or
    // longitude below 1, btnGiveCamera would toast StoreText.positionFault instead.
    expect(await StoreVicinityFun.btnGiveCamera(null, id)).toBe(false);
    expect(toasts).toEqual([StoreOrderMsg.notReached, StoreOrderMsg.reached, StoreOrderMsg.taken, StoreOrderMsg.given, StoreOrderMsg.wrongState]);
  });

  it('cancels on the legacy form with the id and the position; the cancelled order takes no further step', async () => {
    const id = await riderOrder(sb);
    expect(await StoreVicinityFun.btnCancel(null, id)).toBe(true);
    const form = new URLSearchParams(sb.ctx.log.list(servedPath(api.cancel))[0].body);
    expect([form.get('id'), form.get('latitude'), form.get('longitude')]).toEqual([id, '39.91', '116.404']);
    expect(await StoreVicinityFun.btnReach(null, id)).toBe(false);
  });

  it('an id beyond 2^53 reaches the server with every digit', async () => {
    const id = '9007199254740993';
    await StoreVicinityFun.btnReach(null, id);
    // Compares the raw body, because JSON.parse would round 9007199254740993 to 9007199254740992
    // and hide a lost digit.
    expect(sb.ctx.log.list(api.reach.path)[0].body).toBe(`{"id":${id}}`);
  });
});

/** A card's flows with recording doubles; the server calls answer as `ok` says. */
function flows(host: Partial<FlowHost> = {}, ok: Partial<Record<'agree' | 'reach' | 'take' | 'give' | 'cancel', boolean>> = {}) {
  const seen: string[] = [];
  // The overrides are spread last, so an explicit `working: undefined` replaces the default true.
  const h: FlowHost = { ctx: ctx(), id: '42', working: true, onRefresh: () => seen.push('refresh'), ...host };
  // Read at the moment a dialog is answered, so decline() still works after the flows are built.
  let confirm = true;
  const fun = {
    btnAgree: vi.fn(async () => {
      // Stands in for the real btnAgree, which leaves its reason in Global.agreeErr before it
      // answers false.
      if (ok.agree === false) Global.agreeErr = '手慢了';
      return ok.agree !== false;
    }),
    btnReach: vi.fn(async () => ok.reach !== false),
    btnTakeCamera: vi.fn(async () => ok.take !== false),
    btnGiveCamera: vi.fn(async () => {
      // Keeps the delivery out for 20 ms, so that further taps meet a request still under way.
      await new Promise((r) => setTimeout(r, 20));
      return ok.give !== false;
    }),
    btnCancel: vi.fn(async () => ok.cancel !== false),
  };
  const deps: FlowDeps = {
    info: async (_c, title, o) => {
      seen.push(`alert:${title}:${o.desc}`);
      return confirm;
    },
    select: (_c, title, text, onOk) => {
      seen.push(`select:${title}:${text}`);
      if (confirm) onOk();
    },
    send: (name) => seen.push(`send:${name}`),
    toast: (_c, text, s) => seen.push(`toast:${text}:${s}`),
    fun: fun as unknown as FlowDeps['fun'],
  };
  // Flows with the default id share module-wide keys such as "give:42", so a test has to wait for
  // its flow to end; one still running would make the next one be dropped.
  const f = new StoreOrderFlows(() => h, deps);
  return { f, seen, fun, decline: () => (confirm = false) };
}

describe('StoreOrderFlows', () => {
  it('accept while not working: the callback gets true and the slider goes back; no dialog', async () => {
    const onNotWorking = vi.fn();
    const { f, seen } = flows({ working: false, onNotWorking });
    await f.receivingOrder('reset_unlock_button_42');
    expect(onNotWorking).toHaveBeenCalledWith(true);
    expect(seen).toEqual(['send:reset_unlock_button_42']);
  });

  it('accept from a list that handed no not-working callback ends quietly with the slider back', async () => {
    // Only `working === true` counts as working; a missing value takes the same early exit as
    // false.
    const { f, seen } = flows({ working: undefined });
    await expect(f.receivingOrder('reset_unlock_button_42')).resolves.toBeUndefined();
    expect(seen).toEqual(['send:reset_unlock_button_42']);
  });

  it("accepted: success alert, slider reset, then the opener's reload before the detail's own", async () => {
    const { f, seen } = flows({ onExtra: () => seen.push('extra') });
    await f.receivingOrder('r');
    expect(seen).toEqual([
      `alert:${StoreText.confirmTitle}:${StoreText.confirmText}`,
      `alert:${StoreText.agreedTitle}:${StoreText.agreedText}`,
      'send:r',
      'refresh',
      'extra',
    ]);
  });

  it.each([
    ['a known position', 39.91, '手慢了'],
    ['no position', 0, StoreText.positionFault],
  ])('refused with %s: reset first, the alert, "refreshorders1" last', async (_n, lat, text) => {
    Global.latitude = lat;
    const { f, seen } = flows({}, { agree: false });
    await f.receivingOrder('r');
    // The slice drops the confirmation question. The failure alert is not awaited, so the refresh
    // event goes out while it may still be open.
    expect(seen.slice(1)).toEqual(['send:r', `alert:${StoreText.agreeFailedTitle}:${text}`, 'send:refreshorders1']);
    expect(Global.agreeErr).toBe('手慢了');
  });

  it('a declined confirmation only resets; the button sends no empty event', async () => {
    const a = flows();
    a.decline();
    await a.f.receivingOrder('r');
    expect(a.seen.slice(1)).toEqual(['send:r']);
    const b = flows();
    b.decline();
    await b.f.receivingOrder('');
    expect(b.seen.slice(1)).toEqual([]);
  });

  it('an answer after the card left: nothing more is shown', async () => {
    const { f, seen, fun } = flows({ ctx: ctx(false) });
    await f.receivingOrder('r');
    // The question is still asked and answered yes, but the mounted check after it stops the flow
    // before the server call, and no slider reset follows.
    expect(fun.btnAgree).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['arrival refused', 'reach', { kind: 'body', body: { status: 400, msg: StoreOrderMsg.tooFar } }, 39.91, [StoreText.takeFailed]],
    ['arrival refused', 'reach', { kind: 'body', body: { status: 400, msg: StoreOrderMsg.tooFar } }, 0, [StoreText.positionFault]],
    ['arrival after an expired login', 'reach', { kind: 'unauthorized' }, 39.91, [StoreText.takeFailed]],
    ['pick-up refused', 'take', { kind: 'body', body: { status: 400, msg: '商品尚未出餐' } }, 39.91, ['商品尚未出餐:1', StoreText.takeFailed]],
    ['pick-up refused', 'take', { kind: 'body', body: { status: 400, msg: '商品尚未出餐' } }, 0, ['商品尚未出餐:1', StoreText.positionFault]],
    ['pick-up after an expired login', 'take', { kind: 'unauthorized' }, 39.91, [':1', StoreText.takeFailed]],
  ] as const)('%s (%s) at latitude %s: the toasts %j, the last for 2 s, no reload', async (_n, flow, fault, lat, seen) => {
    const id = await riderOrder(sb, OrderState.toPick, flow === 'take');
    sb.ctx.faults.add({ path: api[flow].path, count: 1, ...fault });
    Global.latitude = lat;
    const shown: string[] = [];
    // Only the card's toast is replaced; `fun` stays real, so a refused pick-up's own toast lands
    // in toastSeconds and the card's notice in `shown`. A refused arrival has no toast of its own.
    const deps: FlowDeps = { ...defaultFlowDeps, toast: (_c, text, s) => shown.push(`${text}:${s}`) };
    const f = new StoreOrderFlows(() => ({ ctx: ctx(), id, onRefresh: () => shown.push('refresh') }), deps);
    await f[flow]();
    // The operation's own toast goes first (its duration noted), the card's notice replaces it.
    expect([...toastSeconds.splice(0), ...shown]).toEqual([...seen.slice(0, -1), `${seen.at(-1)}:2`]);
  });

  it('cancel shows the fixed warning and reloads after the server agreed', async () => {
    const { f, seen } = flows();
    f.cancel();
    // cancel returns nothing to await, so the reload is polled for.
    await waitFor(() => expect(seen).toContain('refresh'));
    expect(seen[0]).toBe('select:有责取消:有责取消订单将罚款 * 元、服务分扣 * 分');
  });

  it('one delivery at a time: a second tap while the first is out sends nothing', async () => {
    const { f, fun, seen } = flows();
    // The first call takes the key "give:42" synchronously; the other two find it and run only the
    // reset, which sends nothing for the button.
    await Promise.all([f.give(false), f.give(false), f.give(false)]);
    expect(fun.btnGiveCamera).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['refresh']);
  });

  it('the slider delivery resets its own name, in detail mode the info name, whatever the answer', async () => {
    const list = flows({}, { give: false });
    await list.f.give(true);
    // The reset follows the answer without depending on it, so a refused delivery still frees the
    // slider.
    expect(list.seen).toEqual(['send:reset_unlock_button_42']);
    const detail = flows({ detail: true });
    await detail.f.give(true);
    expect(detail.seen).toEqual(['refresh', 'send:reset_unlock_button_info_42']);
  });
});

describe('the dialler', () => {
  it.each([
    ['13800001111', '13800001111'],
    ['138 0013 8000', '13800138000'],
    ['(010) 6505-1234', '0106505-1234'],
    ['+86 10 6505#12', '+86106505#12'],
    ['400-820-8820,,2*3;1', '400-820-8820,,2*3;1'],
    ['javascript:alert(1)', '1'],
    ['请联系店长', null],
    ['---', null],
    ['', null],
  ])('%j dials %j', (phone, dialled) => {
    // Separators may survive, but at least one digit must: "---" gives null, while
    // "javascript:alert(1)" shrinks to "1".
    expect(dialable(phone)).toBe(dialled);
    // Opened links pile up across the rows, so only those added by this call are compared.
    const before = openedLinks().length;
    expect(callPhone(phone)).toBe(dialled !== null);
    // Encoding keeps "#" from starting a fragment: "+86106505#12" opens as "tel:%2B86106505%2312".
    expect(openedLinks().slice(before)).toEqual(dialled === null ? [] : [`tel:${encodeURIComponent(dialled)}`]);
  });

  it("says so when nothing dialable is left of the store's or the customer's phone", () => {
    const { f, seen } = flows();
    f.callStore('暂无');
    f.callCustomer(' ( ) ');
    expect(seen).toEqual([`toast:${StoreText.noPhone}:1`, `toast:${StoreText.noPhone}:1`]);
    f.callStore('138 0013 8000');
    // Still two entries: a number that can be dialled adds no toast.
    expect(seen).toHaveLength(2);
  });
});
