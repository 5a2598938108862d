/**
 * What the controls of a crowd-sourced order card do: accept, call the sender or receiver,
 * cancel with its fee, arrive, take with a photo, deliver by button or slider. Each flow puts
 * its confirmations, the distance check, photos, notices and refreshes around one request of
 * `VicinityFun`.
 *
 * One flow per order at a time: while a flow of an order runs, another tap or slide on any of
 * that order's controls is dropped (a slider that was dropped springs back at once).
 */
import { createElement } from 'react';
import { eventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { isJsonMap } from '../../core/json-types';
import { UiAlert, UiAlert202401 } from '../../kit/alerts';
import { LoadingOverlay } from '../../kit/loading-overlay';
import { pageRoute } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { fenAt, putId } from '../../models';
import { fenShortText } from '../../core/format';
import { http2024, NetText } from '../../net';
import { appLauncher } from '../../platform/app-launcher';
import { ImagePackage } from '../../services/image-package';
import { telLink } from '../phone';
import { crowdOrdersApi as api } from './api';
import { AbnormalPosition, OrdersCameraPage } from './lazy-proof';
import { ProofType } from './photo-proof';
import { VicinityFun } from './vicinity-fun';

export const ActionText = {
  confirmTitle: '确认接单',
  confirmText: '请确保在指定时效内到达取货点和完成配送，取货和送货是注意使用礼貌用语。',
  acceptedTitle: '接单成功',
  acceptedText: '请到待取货查看',
  acceptFailed: '接单失败',
  noPosition: '请开启位置权限',
  reached: '到店成功',
  reachFailed: '到店失败',
  submitted: '提交成功',
  cancelTitle: '有责取消',
  deliverTitle: '确认送达',
} as const;

/** `DistanceCheckResult`: 1 go ahead, 2 delivery photos first, 3 diverted to the abnormal-position page, 4 failed. */
export const DistanceCheckResult = { goAhead: 1, photosFirst: 2, diverted: 3, failed: 4 } as const;
export type DistanceCheckResult = (typeof DistanceCheckResult)[keyof typeof DistanceCheckResult];

export const resetEventOf = (id: string): string => `reset_unlock_button_${id}`;
export const detailResetEventOf = (id: string): string => `reset_unlock_button_info_${id}`;

/** What a flow needs of its card, read afresh at each step. */
export interface CardEnv {
  /** Mounted: the card is still in the tree (and its page on the stack). */
  readonly ctx: PageContext;
  /** The order's exact id (`exactId`). */
  readonly id: string;
  readonly sTel: string;
  readonly rTel: string;
  readonly isWorking?: boolean;
  onNotWorking?(b: boolean): void;
  onRefresh(): void;
  onRefreshExtra?(): void;
}

/** "500" → "5.0", "550" → "5.5", "1" → "0.01": yuan in the shortest form with at least one decimal. */
export function feeText(fen: number | bigint): string {
  return fenShortText(fen);
}

/** The liable-cancel warning for a fee in fen. */
export function cancelFeeMessage(fen: number | bigint): string {
  return `有责取消订单将罚款 ${feeText(fen)} 元`;
}

export { telLink };

const running = new Set<string>();

/** True while a flow of the order runs. */
export function flowRunning(id: string): boolean {
  return running.has(id);
}

/** Runs `flow` unless one of the same order runs; `onDropped` tells the control it was not taken. */
async function once(id: string, flow: () => Promise<void>, onDropped?: () => void): Promise<void> {
  if (running.has(id)) {
    onDropped?.();
    return;
  }
  running.add(id);
  try {
    await flow();
  } finally {
    running.delete(id);
  }
}

const send = (name: string) => eventBus().send(name);

/** The card's refresh, then the detail page's own reload when the card has one. */
export function publicCallback(env: CardEnv): void {
  env.onRefresh();
  env.onRefreshExtra?.();
}

/**
 * A number of the distance check's answer, read as the server wrote it. Anything that is not a
 * finite number (an overflowing 1e999, "Infinity") comes out as NaN: the map leaves NaN out, where
 * clamping an infinite latitude would pin the order on a pole.
 */
export function answerNumber(v: unknown): number {
  const x = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(x) ? x : Number.NaN;
}

/**
 * The distance check before an arrival or a delivery. A diverted one opens the abnormal-position
 * page with the proof of what the rider was doing (so an arrival from the detail page is proved as
 * an arrival). A failed check shows why it failed, except after an expired login, whose warning
 * is already up.
 */
export async function getDistanceFind(env: CardEnv, proof: number): Promise<DistanceCheckResult> {
  const r = await http2024.post(api.distance.path, putId({}, 'id', env.id));
  if (r.code !== 200) {
    if (r.code !== 401 && env.ctx.mounted) showToast(env.ctx, r.msg === '' ? NetText.unknown : r.msg);
    return DistanceCheckResult.failed;
  }
  const data = isJsonMap(r.data.data) ? r.data.data : {};
  if (data.problem !== 1) return DistanceCheckResult.goAhead;
  if (env.ctx.mounted) {
    const n = answerNumber;
    const radius = n(data.distanceAt);
    const onDone = env.onRefresh;
    void env.ctx.navigator.push(
      pageRoute(
        () =>
          createElement(AbnormalPosition, {
            orderId: env.id,
            type: proof,
            desc: typeof data.desc === 'string' ? data.desc : String(data.desc ?? ''),
            latitude: n(data.latitude),
            longitude: n(data.longitude),
            distanceAt: Number.isFinite(radius) ? radius : 0,
            onDone,
          }),
        { name: 'AbnormalPosition' },
      ),
    );
  }
  return DistanceCheckResult.diverted;
}

function pushPhotoPage(env: CardEnv): void {
  if (!env.ctx.mounted) return;
  void env.ctx.navigator.push(
    pageRoute(() => createElement(OrdersCameraPage, { orderId: env.id, title: ActionText.deliverTitle, onDone: () => publicCallback(env) }), {
      name: 'OrdersCameraPage',
    }),
  );
}

// A photo that reached storage but whose pick-up was not accepted is kept for the next try, so a
// network fault does not cost the rider the photo.
const keptTakePhotos = new Map<string, string>();

export const CardFlows = {
  /** Accept; the slider gives its reset event, the button none. */
  receivingOrder(env: CardEnv, eventName = ''): Promise<void> {
    const reset = () => {
      if (eventName !== '') send(eventName);
    };
    return once(
      env.id,
      async () => {
        if (env.isWorking !== true) {
          env.onNotWorking?.(true);
          reset();
          return;
        }
        const yes = await UiAlert202401.info(env.ctx, ActionText.confirmTitle, { desc: ActionText.confirmText });
        if (!yes) {
          reset();
          return;
        }
        if (!env.ctx.mounted) return;
        const ok = await VicinityFun.btnAgree(env.ctx, env.id);
        if (ok) {
          if (env.ctx.mounted) void UiAlert202401.info(env.ctx, ActionText.acceptedTitle, { desc: ActionText.acceptedText, type: 'success' });
          reset();
          publicCallback(env);
          return;
        }
        reset();
        // An expired login leaves the text empty and has its own warning up.
        if (env.ctx.mounted && Global.agreeErr !== '') void UiAlert202401.info(env.ctx, ActionText.acceptFailed, { desc: Global.agreeErr, type: 'error' });
      },
      reset,
    );
  },

  contactSender(env: CardEnv): void {
    void appLauncher().open(telLink(env.sTel));
  },
  contactReceiver(env: CardEnv): void {
    void appLauncher().open(telLink(env.rTel));
  },

  cancel(env: CardEnv): Promise<void> {
    return once(env.id, async () => {
      const data = await VicinityFun.cancelMoney(env.id);
      if (Object.keys(data).length === 0 || !env.ctx.mounted) return;
      const answered = new Promise<boolean>((resolve) => {
        UiAlert.select(env.ctx, ActionText.cancelTitle, cancelFeeMessage(fenAt(data, 'penaltyAmount')), () => resolve(true), {
          cancelClosesDialogOnly: true,
          onClosed: () => resolve(false),
        });
      });
      if (!(await answered)) return;
      if (await VicinityFun.btnCancel(env.ctx, env.id)) publicCallback(env);
    });
  },

  arrival(env: CardEnv): Promise<void> {
    return once(env.id, async () => {
      const r = await getDistanceFind(env, ProofType.arrival);
      if (r === DistanceCheckResult.failed || r === DistanceCheckResult.diverted || !env.ctx.mounted) return;
      const out = await VicinityFun.reach(env.ctx, env.id, '', '');
      if (!env.ctx.mounted) return;
      if (out !== 'expired') showToast(env.ctx, out === 'ok' ? ActionText.reached : ActionText.reachFailed, { seconds: 2 });
      publicCallback(env);
    });
  },

  pickUp(env: CardEnv): Promise<void> {
    return once(env.id, async () => {
      if (Global.latitude < 1 && Global.longitude < 1) {
        showToast(env.ctx, ActionText.noPosition);
        return;
      }
      let images = keptTakePhotos.get(env.id);
      if (images === undefined) {
        const u = await ImagePackage.orderCamera(env.ctx);
        if (u.err !== '') {
          if (env.ctx.mounted) showToast(env.ctx, u.err);
          return;
        }
        images = JSON.stringify([{ filename: u.filename, url: u.url }]);
        keptTakePhotos.set(env.id, images);
      }
      if (!env.ctx.mounted) return;
      LoadingOverlay.show();
      let out: Awaited<ReturnType<typeof VicinityFun.take>>;
      try {
        out = await VicinityFun.take(env.ctx, env.id, images, '');
      } finally {
        LoadingOverlay.hide();
      }
      // Kept only while the server has not answered; a refusal needs a new photo.
      if (out !== 'failed') keptTakePhotos.delete(env.id);
      if (out === 'ok' && env.ctx.mounted) {
        showToast(env.ctx, ActionText.submitted, { seconds: 2 });
        publicCallback(env);
      }
    });
  },

  /** "确认送达" (no reset event) or the "送达" slider (its reset event, sent last whatever happened). */
  deliver(env: CardEnv, eventName = ''): Promise<void> {
    const reset = () => {
      if (eventName !== '') send(eventName);
    };
    return once(
      env.id,
      async () => {
        try {
          const r = await getDistanceFind(env, ProofType.delivery);
          if (r === DistanceCheckResult.failed || r === DistanceCheckResult.diverted) return;
          if (r === DistanceCheckResult.photosFirst) {
            pushPhotoPage(env);
            return;
          }
          if (!env.ctx.mounted) return;
          const out = await VicinityFun.give(env.ctx, env.id, '[]', '');
          if (out === 'ok' && eventName !== '' && env.ctx.mounted) showToast(env.ctx, ActionText.submitted, { seconds: 2 });
          if (env.ctx.mounted) publicCallback(env);
        } finally {
          reset();
        }
      },
      reset,
    );
  },
};

/** Test hook: forget kept photos and running flows. */
export function resetFlowsForTests(): void {
  keptTakePhotos.clear();
  running.clear();
}
