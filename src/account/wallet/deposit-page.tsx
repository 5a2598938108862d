/**
 * "押金": the deposit held, the deposit the city requires, and the payment of the difference
 * through Alipay or WeChat Pay. Payment outcomes come back from the payment apps at any time;
 * each one loads the figures again, so the last status answer decides what shows.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ButtonUtilsShake } from '../../core/debounce';
import { LoadingOverlay } from '../../kit/loading-overlay';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { webPageRoute } from '../../kit/web-page';
import { Config } from '../../core/config';
import { HttpPackage, NewhttpPackage, isOk } from '../../net';
import { AlipayStatus, alipay, alipayEnv, WeChatErrCode, type WeChatResponse, wechatPay, wechatUniversalLink } from '../../platform/pay';
import type { OnBackProps } from '../on-back';
import { DepositPayType, DepositState, walletApi } from './api';
import { RefundDeposit } from './refund-deposit';
import { mainColor, toastRefusal, useOnBack, WalletScreen } from './wallet-parts';
import { dataMap, fenOf, fenText, intOf, textOf } from './wallet-reads';

/**
 * Shown from three places: the deposit box when nothing is owed, the toast of the greyed pay
 * button, and the toast of submit's own check.
 */
const FULL = '您的押金已经足额缴纳';
export const PAY_CANCELLED = '支付已取消';
export const PAY_FAILED = '支付失败';
export const DEPOSIT_UNCLEAR = '押金金额有误, 请联系客服';

/**
 * One status answer's figures, replaced as a whole so they always belong together. held and
 * required are fen as bigint, so their difference is exact at any size. pass is compared with 1
 * only, to show the waiver line; it changes neither the amount due nor the pay button.
 */
interface DepositFigures {
  held: bigint;
  required: bigint;
  pass: number;
  city: string;
  state: number;
}

const PayOption = ({ type, label, icon, chosen, onChoose }: { type: number; label: string; icon: string; chosen: boolean; onChoose(t: number): void }) => (
  <button
    type="button"
    className="deposit-pay-option"
    aria-pressed={chosen}
    onClick={() => onChoose(type)}
    style={{
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      height: 50,
      padding: '0 12px',
      marginTop: 10,
      borderRadius: 5,
      background: '#fff',
      border: `1px solid ${chosen ? mainColor() : '#DDD'}`,
      color: chosen ? '#222' : '#999',
      fontSize: 16,
    }}
  >
    <img src={`/assets/icon/${icon}`} alt="" width={26} height={26} style={{ marginRight: 10, opacity: chosen ? 1 : 0.6 }} />
    <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
    {chosen && <img src="/assets/icon/right.png" alt="" width={18} height={18} />}
  </button>
);

export function DepositPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  // 0 shows the loading tip, 1 the page. Nothing sets it back to 0, so later reloads swap the
  // figures in place and the chosen way of paying stays on screen.
  const [loaded, setLoaded] = useState(0);
  const [payType, setPayType] = useState<number>(DepositPayType.alipay);
  const [f, setF] = useState<DepositFigures>({ held: 0n, required: 0n, pass: 0, city: '', state: 0 });
  // True while this page has an overlay up. It makes repeated show or hide calls harmless: several
  // paths below may hide the same overlay, and only the first of them reaches LoadingOverlay. A
  // ref, because the callbacks must read the current value, not the one of the render that made
  // them.
  const overlay = useRef(false);
  // Guards against a second order while one is under way. A state value would change only with the
  // next render, so two quick taps could both read false; the ref changes at once.
  const paying = useRef(false);
  useOnBack(onBack);

  const showOverlay = () => {
    if (overlay.current) return;
    overlay.current = true;
    LoadingOverlay.show();
  };
  const hideOverlay = useCallback(() => {
    if (!overlay.current) return;
    overlay.current = false;
    LoadingOverlay.hide();
  }, []);

  // Loads the figures and ends any overlay. It runs on opening, after each WeChat payment
  // response, after a successful Alipay payment and on the way back from the refund page. A
  // refused answer leaves the earlier figures in place and shows the refusal's message.
  const getData = useCallback(async () => {
    const r = await NewhttpPackage.post(ctx, walletApi.depositStatus.path, {});
    // Comes before the mounted check, so the overlay goes away even when the page was left while
    // the request was out.
    hideOverlay();
    if (!ctx.mounted) return;
    if (isOk(r)) {
      const d = dataMap(r.data);
      setF({
        held: fenOf(d, 'already_money'),
        required: fenOf(d, 'repair_money'),
        state: intOf(d, 'status'),
        pass: intOf(d, 'pass'),
        city: textOf(d, 'city_name'),
      });
    } else {
      toastRefusal(ctx, r);
    }
    // Set after a refusal too, otherwise the page would stay on the loading tip.
    setLoaded(1);
  }, [ctx, hideOverlay]);

  // Loads once and listens for WeChat responses for as long as the page is there. The effect
  // starts again only if ctx changes, since both callbacks are memoised; the cleanup then removes
  // the old listener first, so one response isn't handled twice.
  useEffect(() => {
    void getData();
    const onResponse = (r: WeChatResponse) => {
      // The listener also receives responses that have nothing to do with a payment; those must
      // not toast or reload.
      if (r.kind !== 'pay') return;
      if (r.errCode === WeChatErrCode.cancelled) showToast(ctx, PAY_CANCELLED);
      else if (r.errCode !== WeChatErrCode.success) showToast(ctx, PAY_FAILED);
      // Reloads after a cancelled or failed payment as well: the figures shown come from the
      // server, not from what the payment app reported.
      void getData();
    };
    const off = wechatPay.onResponse(onResponse);
    return () => {
      off();
      // an overlay of a payment still out must not outlive the page
      hideOverlay();
    };
  }, [ctx, getData, hideOverlay]);

  // Orders the missing amount from the server, then hands the signed order to the chosen payment
  // app. The two apps report differently: Alipay's result is the value alipay.pay resolves to and
  // is handled here, while WeChat's arrives at the listener in the effect above.
  const submit = async () => {
    if (paying.current) return;
    // In fen: required 50000n and held 20000n give 30000n, which is 300.00 yuan.
    const money = f.required - f.held;
    // The first test is not covered by the second: with required 0n and held -100n the difference
    // is 100n, yet no deposit is asked for, so nothing may be charged.
    if (f.required <= 0n || money <= 0n) {
      showToast(ctx, FULL);
      return;
    }
    // The page shows a held amount below zero as 0.00; paying the difference to it would charge
    // more than the box shows, so such figures are not paid from here.
    if (f.held < 0n) {
      showToast(ctx, DEPOSIT_UNCLEAR);
      return;
    }
    // Must be set before the first await; after it, a second tap could already have passed the
    // check at the top.
    paying.current = true;
    try {
      showOverlay();
      // payType is the choice at the time of the tap. The same value picks the branch below, so
      // the answer is read in the shape of the order that was asked for, even if the rider taps
      // the other option meanwhile.
      const r = await HttpPackage.post(ctx, walletApi.depositPay.path, { money, type: payType });
      if (!isOk(r)) {
        hideOverlay();
        return;
      }
      const d = dataMap(r.data);
      if (payType === DepositPayType.wechat) {
        const appId = textOf(d, 'app_id');
        void wechatPay.registerApp(appId, { universalLink: wechatUniversalLink() });
        try {
          // Nothing is reloaded after this call; the outcome and the reload belong to the
          // listener. The finally takes the overlay down whether the call resolves or throws.
          await wechatPay.pay({
            appId,
            partnerId: textOf(d, 'partner_id'),
            prepayId: textOf(d, 'prepay_id'),
            packageValue: textOf(d, 'package_value'),
            nonceStr: textOf(d, 'nonce_str'),
            timeStamp: intOf(d, 'timestamp'),
            sign: textOf(d, 'sign'),
          });
        } finally {
          hideOverlay();
        }
        return;
      }
      try {
        const res = await alipay.pay(textOf(d, 'pay_str'), { env: alipayEnv() });
        // The overlay is left up on success: getData hides it once the new figures have arrived.
        // Awaiting it also keeps paying set until then, so the old difference can't be ordered
        // again.
        if (res.resultStatus === AlipayStatus.success) {
          await getData();
          return;
        }
        hideOverlay();
        // Alipay's own text comes first; the page's texts stand in only when that memo is empty.
        showToast(ctx, res.memo !== '' ? res.memo : res.resultStatus === AlipayStatus.cancelled ? PAY_CANCELLED : PAY_FAILED);
      } catch (e) {
        showToast(ctx, e instanceof Error ? e.message : String(e));
        hideOverlay();
      }
    } finally {
      // Reached from each return above, including a refused order, so the button works again after
      // any outcome.
      paying.current = false;
    }
  };

  // Uses the same limit as the amount on screen: below 1n the page shows 0.00 and there is nothing
  // to refund.
  const refundCheck = () => {
    if (f.held < 1n) {
      showToast(ctx, '您没有可退押金！');
      return;
    }
    openRefund();
  };
  // The review banner calls this directly, without the check for a held deposit, so a running
  // application can be opened whatever the held figure is. The reload follows any return, since
  // the popped value is not looked at.
  const openRefund = () => {
    if (!ctx.mounted) return;
    void ctx.navigator.push(pageRoute(() => <RefundDeposit />, { name: 'RefundDeposit' })).then(() => {
      if (ctx.mounted) void getData();
    });
  };

  // Decides the box text and the button's colour and action. submit checks the figures again,
  // because owes is also true for a negative held amount, which must not be paid.
  const owes = f.held < f.required;
  const main = mainColor();

  return (
    <WalletScreen name="deposit-page" title="押金">
      {loaded === 0 ? (
        UiTips.loading()
      ) : (
        <>
          {f.state === DepositState.refundUnderReview && (
            <button
              type="button"
              className="deposit-refund-banner"
              onClick={openRefund}
              style={{
                alignSelf: 'center',
                width: '90%',
                height: 35,
                marginTop: 12,
                borderRadius: 18,
                border: 'none',
                background: '#FEEAD5',
                color: '#E48432',
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              有1笔押金退款进行中 ›
            </button>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-end', padding: '20px 20px 18px' }}>
            <div style={{ flex: 1 }}>
              <div style={{ color: '#999', fontSize: 14 }}>当前押金（元）</div>
              <div data-testid="deposit-held" style={{ fontSize: 40, fontWeight: 700 }}>
                {f.held < 1n ? '0.00' : fenText(f.held)}
              </div>
            </div>
            <button
              type="button"
              className="deposit-refund-link"
              onClick={refundCheck}
              style={{
                border: `1px solid ${f.held > 0n ? main : '#BBB'}`,
                color: f.held > 0n ? main : '#BBB',
                background: '#fff',
                borderRadius: 15,
                padding: '4px 14px',
                fontWeight: 700,
                marginBottom: 10,
              }}
            >
              退押金
            </button>
          </div>
          {UiPublic.segmentation()}
          <div style={{ padding: '0 15px' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 }}>
              <span style={{ fontWeight: 700, fontSize: 18 }}>押金金额</span>
              <button
                type="button"
                onClick={() => void ctx.navigator.push(webPageRoute(`${Config.apiBaseUrl}/api/v1/h5/info?id=22`))}
                style={{ border: 'none', background: 'transparent', color: main, fontSize: 16 }}
              >
                押金规则
              </button>
            </div>
            <div className="deposit-box" style={{ border: '0.5px solid #CCC', borderRadius: 5, padding: '14px 12px', marginTop: 8 }}>
              {owes ? (
                <div data-testid="deposit-required" style={{ color: main, fontWeight: 700, fontSize: 25 }}>
                  {fenText(f.required)}
                </div>
              ) : (
                <div style={{ color: main, fontWeight: 700, fontSize: 20 }}>{FULL}</div>
              )}
              <div style={{ color: '#999', fontWeight: 700, fontSize: 12, marginTop: 6 }}>{`根据 ${f.city} 规则, 需要缴纳押金`}</div>
              <div style={{ color: '#999', fontWeight: 700, fontSize: 12, marginTop: 4 }}>缴纳押金后, 接单金额/类型无限制</div>
              {f.pass === 1 && <div style={{ color: '#2BA245', fontWeight: 700, fontSize: 12, marginTop: 4 }}>平台为您免除押金</div>}
            </div>
            <div style={{ fontWeight: 700, fontSize: 18, marginTop: 20 }}>支付方式</div>
            <PayOption type={DepositPayType.alipay} label="支付宝支付" icon="pay_alipay.png" chosen={payType === DepositPayType.alipay} onChoose={setPayType} />
            <PayOption type={DepositPayType.wechat} label="微信支付" icon="pay_wechat.png" chosen={payType === DepositPayType.wechat} onChoose={setPayType} />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ padding: '20px 15px 0' }}>
            {UiButton.rectangleColor('充值', ButtonUtilsShake.debounce(owes ? () => void submit() : () => showToast(ctx, FULL)), {
              color: owes ? Config.mainColor : '#BBBBBB',
            })}
          </div>
          {UiPublic.bottomWidget()}
        </>
      )}
    </WalletScreen>
  );
}
