/**
 * What an in-store rider does to one order: accept, call, cancel with liability, arrive, take and
 * deliver. `StoreVicinityFun` holds the four server calls (the crowd-sourced `VicinityFun` is the
 * other holder of that name's role); `StoreOrderFlows` is one card's flows around them.
 *
 * Every flow runs at most once per order at a time: a second tap, or a slider and a button of
 * the same order, while a request is out is dropped instead of sending it again.
 */
import { eventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { type AlertKind, UiAlert, UiAlert202401 } from '../../kit/alerts';
import type { PageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { idValue, putId } from '../../models';
import { HttpPackage, isOk, NewhttpPackage, type PostResult } from '../../net';
import { appLauncher } from '../../platform/app-launcher';
import { dialChars, telLink } from '../phone';
import { StoreEvent, StoreText, storeOrdersApi } from './api';

const noPosition = (): boolean => Global.latitude < 1 || Global.longitude < 1;
const errText = (r: PostResult): string => (typeof r.err === 'string' ? r.err : String(r.err ?? ''));
const msgText = (r: PostResult): string => (typeof r.msg === 'string' ? r.msg : '');

export const StoreVicinityFun = {
  /** True when the order is now the rider's; otherwise `Global.agreeErr` says why not. */
  async btnAgree(ctx: PageContext | null, id: string): Promise<boolean> {
    const r = await NewhttpPackage.post(ctx, storeOrdersApi.agree.path, putId({}, 'id', id));
    if (isOk(r)) return true;
    Global.agreeErr = errText(r);
    return false;
  },

  /** Arrival at the store; a refusal is for the caller to tell. */
  async btnReach(ctx: PageContext | null, id: string): Promise<boolean> {
    const r = await NewhttpPackage.post(ctx, storeOrdersApi.reach.path, putId({}, 'id', id));
    if (!isOk(r)) return false;
    showToast(ctx, msgText(r), { seconds: 2 });
    return true;
  },

  /** Pick-up; a refusal toasts its error text, which the card's own notice then replaces. */
  async btnTakeCamera(ctx: PageContext | null, id: string): Promise<boolean> {
    const r = await NewhttpPackage.post(ctx, storeOrdersApi.take.path, putId({}, 'id', id));
    if (!isOk(r)) {
      showToast(ctx, errText(r));
      return false;
    }
    showToast(ctx, msgText(r), { seconds: 2 });
    return true;
  },

  /** Delivery; also used by the delivery photo page. */
  async btnGiveCamera(ctx: PageContext | null, id: string): Promise<boolean> {
    const r = await NewhttpPackage.post(ctx, storeOrdersApi.give.path, putId({}, 'id', id));
    if (!isOk(r)) {
      showToast(ctx, noPosition() ? StoreText.positionFault : errText(r), { seconds: 2 });
      return false;
    }
    showToast(ctx, msgText(r), { seconds: 2 });
    return true;
  },

  /** Cancel with liability; the legacy layer toasts a refusal or a network failure itself. */
  async btnCancel(ctx: PageContext | null, id: string): Promise<boolean> {
    const r = await HttpPackage.post(ctx, storeOrdersApi.cancel.path, {
      id: idValue(id),
      latitude: Global.latitude,
      longitude: Global.longitude,
    });
    return isOk(r);
  },
};

/** The number the dialler gets from the server's text, or null when no digit is left of it. */
export function dialable(phone: string | undefined): string | null {
  const p = dialChars(phone);
  return /[0-9]/.test(p) ? p : null;
}

/** Opens the dialler on the phone characters of the server's text; false when none are left to dial. */
export function callPhone(phone: string | undefined): boolean {
  if (dialable(phone) === null) return false;
  void appLauncher().open(telLink(phone));
  return true;
}

/** What a card's flows read of the card at the moment they run. */
export interface FlowHost {
  readonly ctx: PageContext;
  /** The order's exact id (`exactId`). */
  readonly id: string;
  readonly working?: boolean;
  readonly onNotWorking?: (b: boolean) => void;
  readonly onRefresh: () => void;
  readonly onExtra?: () => void;
  readonly detail?: boolean;
}

export interface FlowDeps {
  info(ctx: PageContext, title: string, o: { desc: string; type: AlertKind }): Promise<boolean>;
  select(ctx: PageContext, title: string, text: string, onOk: () => void): void;
  send(name: string): void;
  toast(ctx: PageContext, text: string, seconds: number): void;
  fun: typeof StoreVicinityFun;
}

export const defaultFlowDeps: FlowDeps = {
  info: (ctx, title, o) => UiAlert202401.info(ctx, title, o),
  select: (ctx, title, text, onOk) => UiAlert.select(ctx, title, text, onOk),
  send: (name) => eventBus().send(name),
  toast: (ctx, text, seconds) => showToast(ctx, text, { seconds }),
  fun: StoreVicinityFun,
};

export type FlowName = 'agree' | 'cancel' | 'reach' | 'take' | 'give';

const running = new Set<string>();

/** True while `flow` of order `id` waits for its answer (or its dialog). */
export function flowRunning(flow: FlowName, id: string): boolean {
  return running.has(`${flow}:${id}`);
}

/** Runs `body` unless the same flow of the same order is still under way. */
async function once(flow: FlowName, id: string, body: () => Promise<void>, dropped?: () => void): Promise<void> {
  const key = `${flow}:${id}`;
  if (running.has(key)) {
    dropped?.();
    return;
  }
  running.add(key);
  try {
    await body();
  } finally {
    running.delete(key);
  }
}

export class StoreOrderFlows {
  constructor(
    private readonly host: () => FlowHost,
    private readonly deps: FlowDeps = defaultFlowDeps,
  ) {}

  /** The after-action step: the opener's reload, then the detail page's own. */
  publicCallback = (): void => {
    const h = this.host();
    h.onRefresh();
    h.onExtra?.();
  };

  /** The in-store card never asks the server for a distance: the delivery goes ahead. */
  getDistanceFind(result: (r: number) => void): void {
    result(2);
  }

  /** Accept; `resetName` is the slider's reset event, empty for the button. */
  receivingOrder = (resetName: string): Promise<void> => {
    const h = this.host();
    const reset = () => {
      if (resetName !== '') this.deps.send(resetName);
    };
    if (h.working !== true) {
      // Where no one handed a callback (the tabs, the history) the tap ends here; either way
      // the slider goes back, so it can be used again.
      h.onNotWorking?.(true);
      reset();
      return Promise.resolve();
    }
    return once(
      'agree',
      h.id,
      async () => {
        const yes = await this.deps.info(h.ctx, StoreText.confirmTitle, { desc: StoreText.confirmText, type: 'info' });
        if (!yes) {
          reset();
          return;
        }
        if (!h.ctx.mounted) return;
        const ok = await this.deps.fun.btnAgree(h.ctx, h.id);
        if (ok) {
          if (!h.ctx.mounted) return;
          void this.deps.info(h.ctx, StoreText.agreedTitle, { desc: StoreText.agreedText, type: 'success' });
          reset();
          this.publicCallback();
          return;
        }
        reset();
        if (!h.ctx.mounted) return;
        void this.deps.info(h.ctx, StoreText.agreeFailedTitle, {
          desc: noPosition() ? StoreText.positionFault : Global.agreeErr,
          type: 'error',
        });
        this.deps.send(StoreEvent.refreshNearby);
      },
      reset,
    );
  };

  cancel = (): void => {
    const h = this.host();
    this.deps.select(h.ctx, StoreText.cancelTitle, StoreText.cancelText, () => {
      void once('cancel', h.id, async () => {
        if (await this.deps.fun.btnCancel(h.ctx, h.id)) this.publicCallback();
      });
    });
  };

  callStore = (phone: string | undefined): void => this.call(phone);
  callCustomer = (phone: string | undefined): void => this.call(phone);

  private call(phone: string | undefined): void {
    if (!callPhone(phone)) this.deps.toast(this.host().ctx, StoreText.noPhone, 1);
  }

  reach = (): Promise<void> => this.step('reach', (ctx, id) => this.deps.fun.btnReach(ctx, id));
  take = (): Promise<void> => this.step('take', (ctx, id) => this.deps.fun.btnTakeCamera(ctx, id));

  /**
   * A refused step says "位置异常" while no position is known, else "取件失败"; for a pick-up it
   * replaces the operation's own toast of the error text. An expired login fails the same way,
   * under the layer's re-login dialog.
   */
  private step(flow: 'reach' | 'take', call: (ctx: PageContext, id: string) => Promise<boolean>): Promise<void> {
    const h = this.host();
    return once(flow, h.id, async () => {
      const ok = await call(h.ctx, h.id);
      if (!h.ctx.mounted) return;
      if (ok) this.publicCallback();
      else this.deps.toast(h.ctx, noPosition() ? StoreText.positionFault : StoreText.takeFailed, 2);
    });
  }

  /** Delivery from the button (`slider` false) or from the slider, which is reset when it ends. */
  give = (slider: boolean): Promise<void> => {
    const h = this.host();
    const resetName = h.detail === true ? StoreEvent.resetInfoOf(h.id) : StoreEvent.resetOf(h.id);
    const reset = () => {
      if (slider) this.deps.send(resetName);
    };
    return once(
      'give',
      h.id,
      async () => {
        let answer = 0;
        this.getDistanceFind((r) => {
          answer = r;
        });
        // Answer 1 would open the delivery photo page; the in-store check never gives it.
        if (answer !== 1) {
          const ok = await this.deps.fun.btnGiveCamera(h.ctx, h.id);
          if (ok && h.ctx.mounted) this.publicCallback();
        }
        reset();
      },
      reset,
    );
  };
}
