import { afterEach, describe, expect, it } from 'vitest';
import { AlipayStatus, alipay, WeChatErrCode, type WeChatResponse, wechatPay } from './pay';
import { resetSettingsCache } from './settings';

const CASHIER = 'http://127.0.0.1:9911';
localStorage.setItem('kavrio.settings', JSON.stringify({ sandboxOrigin: CASHIER }));
resetSettingsCache();

const frame = () => document.querySelector<HTMLIFrameElement>('.kv-cashier iframe');
const say = (origin: string, source: Window | null, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, source, data }));

afterEach(() => {
  for (const el of document.querySelectorAll('.kv-cashier')) el.remove();
});

describe('the browser cashier of the payment SDKs', () => {
  it('takes the answer only from its own frame and origin; the order string is never in the address', async () => {
    // Not awaited here: the frame is in the document once the call returns, but the promise
    // settles only with an answer or a close.
    const paid = alipay.pay('app_id=1&biz_content=x&sign=secret-sign', { env: 'sandbox' });
    const f = frame();
    expect(f?.src).toBe(`${CASHIER}/cashier/alipay?env=sandbox`);
    expect(f?.src).not.toContain('secret-sign');
    // Right frame with a foreign origin, then right origin with the wrong window: accepting either
    // would settle the payment as 9000 and remove the frame.
    say('http://evil.example', f?.contentWindow ?? null, { kvCashier: 'result', result: { resultStatus: '9000' } });
    say(CASHIER, window, { kvCashier: 'result', result: { resultStatus: '9000' } });
    expect(frame()).not.toBeNull();
    say(CASHIER, f?.contentWindow ?? null, { kvCashier: 'result', result: { resultStatus: '4000', memo: '订单支付失败' } });
    expect(await paid).toEqual({ resultStatus: AlipayStatus.failed, memo: '订单支付失败', result: '' });
    expect(frame()).toBeNull();
  });

  it("closing the cashier is the SDKs' own cancel: Alipay 6001, a WeChat response -2", async () => {
    const paid = alipay.pay('order', { env: 'production' });
    document.querySelector<HTMLButtonElement>('.kv-cashier-close')?.click();
    expect((await paid).resultStatus).toBe(AlipayStatus.cancelled);

    const seen: WeChatResponse[] = [];
    const off = wechatPay.onResponse((r) => seen.push(r));
    const req = { appId: 'wx5c1e8a9d3b7f2046', partnerId: 'p', prepayId: 'wxp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' };
    // Must precede `registerApp`: with no app id registered, the request is refused and no frame
    // opens.
    expect(await wechatPay.pay(req)).toBe(false);
    void wechatPay.registerApp(req.appId, { universalLink: 'https://app.example/wx/' });
    expect(await wechatPay.pay(req)).toBe(true);
    document.querySelector<HTMLButtonElement>('.kv-cashier-close')?.click();
    // `pay` answers true before the outcome exists; the response follows in a promise callback,
    // which must run before `off` removes the handler.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(seen).toEqual([{ kind: 'pay', errCode: WeChatErrCode.cancelled, errStr: '' }]);
  });
});
