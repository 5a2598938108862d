/**
 * The two payment SDKs, in the words of the app. Results keep each SDK's own codes:
 * Alipay answers a result map ("resultStatus" "9000" paid, "6001" left by the rider, "4000"
 * failed, …, with a "memo"); WeChat answers through its stream of responses, a payment response
 * carrying `errCode` 0 paid, -1 failed, -2 cancelled by the rider.
 *
 * Browser: neither payment app exists, so a payment opens the platform's cashier page (the
 * sandbox serves one) in a frame over the app. The order string or request goes to the frame by
 * message, never in its address, and the frame answers with the SDK's result codes. Closing the
 * frame is leaving the payment app: a cancel. Native build: the Alipay and WeChat open SDK
 * plugins behind the same interfaces (`setPayImplementation`).
 *
 * Nothing here logs an order string, a sign or a prepay id.
 */
import { settings } from './settings';

export const AlipayStatus = {
  success: '9000',
  processing: '8000',
  failed: '4000',
  repeated: '5000',
  cancelled: '6001',
  network: '6002',
} as const;

export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

export type AlipayEnv = 'production' | 'sandbox';

export interface AlipaySdk {
  /** Pays with the server's signed order string; answers the SDK's result map. */
  pay(orderString: string, o: { env: AlipayEnv }): Promise<AlipayResult>;
}

export const WeChatErrCode = { success: 0, failed: -1, cancelled: -2 } as const;

/** The fields of a WeChat Pay app payment, all from the server with each payment. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatResponse {
  /** "pay" for a payment response; other responses (share, login) have their own kinds. */
  kind: 'pay' | 'other';
  errCode: number;
  errStr?: string;
}

export interface WeChatPaySdk {
  registerApp(appId: string, o: { universalLink: string }): Promise<boolean>;
  /** Opens the payment; true when WeChat took the request. The outcome comes as a response. */
  pay(req: WeChatPayRequest): Promise<boolean>;
  /** Adds a response handler; the returned function removes it. */
  onResponse(handler: (r: WeChatResponse) => void): () => void;
}

export interface PaySdks {
  alipay: AlipaySdk;
  wechat: WeChatPaySdk;
}

/** What the cashier frame posts back to the app. */
interface CashierMessage {
  kvCashier: 'ready' | 'result';
  result?: Record<string, unknown>;
}

function isCashierMessage(v: unknown): v is CashierMessage {
  return typeof v === 'object' && v !== null && typeof (v as { kvCashier?: unknown }).kvCashier === 'string';
}

type Channel = 'alipay' | 'wechat';

/**
 * Shows the cashier page in a frame over the app, hands it the payment by message and settles
 * with what it answers; `null` when the rider closed the frame (left the payment app).
 */
function openCashier(channel: Channel, order: Record<string, string | number>, env: AlipayEnv): Promise<Record<string, unknown> | null> {
  const origin = new URL(settings().cashierOrigin).origin;
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'kv-cashier';
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-label', channel === 'alipay' ? '支付宝' : '微信支付');
    Object.assign(host.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      background: '#fff',
      display: 'flex',
      flexDirection: 'column',
    });
    const bar = document.createElement('div');
    Object.assign(bar.style, { height: '45px', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: '0 8px' });
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'kv-cashier-close';
    close.setAttribute('aria-label', '关闭支付');
    close.textContent = '×';
    Object.assign(close.style, { fontSize: '26px', border: 'none', background: 'transparent', width: '44px', height: '44px' });
    bar.appendChild(close);
    const frame = document.createElement('iframe');
    frame.title = 'cashier';
    frame.src = `${origin}/cashier/${channel}?env=${env}`;
    Object.assign(frame.style, { flex: '1', border: 'none', width: '100%' });
    host.append(bar, frame);

    let done = false;
    const finish = (v: Record<string, unknown> | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      host.remove();
      resolve(v);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || e.source !== frame.contentWindow || !isCashierMessage(e.data)) return;
      if (e.data.kvCashier === 'ready') {
        frame.contentWindow?.postMessage({ kvCashier: 'order', order, appOrigin: window.location.origin }, origin);
      } else if (e.data.kvCashier === 'result') {
        finish(e.data.result ?? null);
      }
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));
    document.body.appendChild(host);
  });
}

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

const browserAlipay: AlipaySdk = {
  async pay(orderString, o) {
    const r = await openCashier('alipay', { orderString }, o.env);
    if (!r) return { resultStatus: AlipayStatus.cancelled, memo: '用户中途取消', result: '' };
    return { resultStatus: str(r.resultStatus, AlipayStatus.failed), memo: str(r.memo), result: str(r.result) };
  },
};

const weChatHandlers = new Set<(r: WeChatResponse) => void>();
let weChatAppId: string | undefined;

function emitWeChat(r: WeChatResponse): void {
  for (const h of [...weChatHandlers]) h(r);
}

const browserWeChat: WeChatPaySdk = {
  async registerApp(appId) {
    weChatAppId = appId;
    return /^wx[0-9a-zA-Z]{16}$/.test(appId);
  },
  async pay(req) {
    // Like the SDK, a request under an app id that was not registered does not reach WeChat.
    if (weChatAppId === undefined || weChatAppId !== req.appId) return false;
    const order = { ...req };
    void openCashier('wechat', order, 'production').then((r) => {
      const errCode = r ? (typeof r.errCode === 'number' ? r.errCode : WeChatErrCode.failed) : WeChatErrCode.cancelled;
      emitWeChat({ kind: 'pay', errCode, errStr: r ? str(r.errStr) : '' });
    });
    return true;
  },
  onResponse(handler) {
    weChatHandlers.add(handler);
    return () => {
      weChatHandlers.delete(handler);
    };
  },
};

let impl: PaySdks = { alipay: browserAlipay, wechat: browserWeChat };

/** The Alipay SDK. */
export const alipay: AlipaySdk = { pay: (s, o) => impl.alipay.pay(s, o) };

/** The WeChat SDK's payment side. */
export const wechatPay: WeChatPaySdk = {
  registerApp: (id, o) => impl.wechat.registerApp(id, o),
  pay: (r) => impl.wechat.pay(r),
  onResponse: (h) => impl.wechat.onResponse(h),
};

/** The environment Alipay pays in, a deployment setting. */
export function alipayEnv(): AlipayEnv {
  return settings().alipayEnv;
}

/** The iOS universal link of the WeChat registration, a deployment setting. */
export function wechatUniversalLink(): string {
  return settings().wechatUniversalLink;
}

/** A native build (or a test) plugs its SDKs in here; null brings back the browser stand-ins. */
export function setPayImplementation(p: PaySdks | null): void {
  impl = p ?? { alipay: browserAlipay, wechat: browserWeChat };
  weChatAppId = undefined;
}
