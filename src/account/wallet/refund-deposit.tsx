/**
 * "退押金": the deposit held, the rider's deposit records, and the one action the screen names:
 * apply for the refund, or withdraw an application under review. Popped with true after a
 * confirmed action, so that the deposit page loads its figures again.
 */
import { scrollArea } from '../../kit/focus-scope';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/json-types';
import { UiAlert, UiAlert202401 } from '../../kit/alerts';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { NewhttpPackage, isOk } from '../../net';
import { DepositState, walletApi } from './api';
import { toastRefusal, WalletScreen } from './wallet-parts';
import { dataMap, fenOf, fenText, intOf, mapList, textOf } from './wallet-reads';

/** A refund record's state: its text and the colour of the record's amount. */
const LOG_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '正常', color: '#2F2E2E' },
  2: { text: '审核中', color: '#67C23A' },
  3: { text: '退款中', color: '#67C23A' },
  4: { text: '已退款', color: '#909399' },
};
/**
 * Used for a status outside 1 to 4, including the 0 that intOf gives when the field is missing or
 * unreadable, so such a record still gets a text and a colour.
 */
const UNKNOWN_STATUS = { text: '未知', color: '#909399' };

const AMBER = '#E48432';
const AMBER_GROUND = '#FEEAD5';

/**
 * One row of the records list. As memo compares props by reference, a row is drawn again only when
 * it gets another log object, and these stay the same until a new answer is stored.
 */
const Record_ = memo(function DepositRecord({ log }: { log: JsonMap }) {
  // Type 1 alone selects the Alipay icon and label; any other value, a missing one included, is
  // drawn as WeChat.
  const alipay = intOf(log, 'type') === 1;
  // A status may come as a number or as digits in a text: "3" is read as 3 and gives 退款中 in green.
  const s = LOG_STATUS[intOf(log, 'status')] ?? UNKNOWN_STATUS;
  return (
    <div
      className="deposit-record"
      style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', border: '1px solid #F2F2F2', borderRadius: 6, marginBottom: 8 }}
    >
      <div
        style={{
          width: 35,
          height: 35,
          borderRadius: '50%',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0 2px rgba(0,0,0,.15)',
        }}
      >
        <img src={`/assets/icon/${alipay ? 'pay_alipay.png' : 'pay_wechat.png'}`} alt="" width={25} height={25} />
      </div>
      <div style={{ flex: 1, marginLeft: 10 }}>
        <div style={{ fontWeight: 600 }}>{alipay ? '支付宝' : '微信'}</div>
        <div style={{ fontSize: 12, color: '#999' }}>{textOf(log, 'date')}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div className="deposit-record-money" style={{ fontWeight: 600, fontSize: 16, color: s.color }}>
          {fenText(fenOf(log, 'money'))}
        </div>
        <div style={{ fontSize: 11 }}>{s.text}</div>
      </div>
    </div>
  );
});

/**
 * What the screen draws from one status answer, kept in one object so the amount, the state and
 * the records change together. The amount held is in whole fen, as a bigint so that large figures
 * stay exact.
 */
interface Shown {
  held: bigint;
  state: number;
  logs: JsonMap[];
}

export function RefundDeposit(): ReactNode {
  const ctx = usePageContext();
  // 0 draws the loading view and 1 the content. act sets it back to 0 during its request, which
  // also takes the button off the screen.
  const [loaded, setLoaded] = useState(0);
  const [shown, setShown] = useState<Shown>({ held: 0n, state: 0, logs: [] });
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const busy = useRef(false);

  useEffect(() => {
    void (async () => {
      const r = await NewhttpPackage.post(ctx, walletApi.depositStatus.path, {});
      // The page may have been left while the request ran; nothing may be set or shown after that.
      if (!ctx.mounted) return;
      if (!isOk(r)) {
        toastRefusal(ctx, r);
        return;
      }
      const d = dataMap(r.data);
      // An already_money of "1550" becomes 1550n and is shown as 15.50. Missing fields give 0n,
      // state 0 and no records.
      setShown({ held: fenOf(d, 'already_money'), state: intOf(d, 'status'), logs: mapList(d.logs) });
      setLoaded(1);
    })();
  }, [ctx]);

  // Decides the button label, the dialog, the request path and the success text. act keeps the
  // value of the render it was created in, so these four agree for one tap.
  const underReview = shown.state === DepositState.refundUnderReview;

  const act = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const ok = underReview
        ? await UiAlert202401.select(ctx, '撤回说明', '确认撤回后，跑单功能将恢复正常')
        : await UiAlert202401.select(ctx, '退款说明', '确认申请后，押金将会按照充值平台原路返回，退还押金过程中不可进行跑单，预计下周一进行退款。 ');
      // Declining the dialog ends here, before any request; the finally block still frees the
      // button.
      if (!ok || !ctx.mounted) return;
      setLoaded(0);
      // The request follows the button the rider read: only a withdrawal button withdraws.
      const path = underReview ? walletApi.depositUnOut.path : walletApi.depositOut.path;
      const r = await NewhttpPackage.post(ctx, path, {});
      if (!ctx.mounted) return;
      // Comes before the refusal check, so a refused request brings back the figures and the
      // button for another try.
      setLoaded(1);
      if (!isOk(r)) {
        toastRefusal(ctx, r);
        return;
      }
      UiAlert.warning(ctx, underReview ? '撤回成功, 请耐心等待客服处理' : '申请成功, 请耐心等待客服处理', () => {
        // Pops only from the alert's callback, and checks again because the page may have gone by
        // then.
        if (ctx.mounted) ctx.navigator.pop(true);
      });
    } finally {
      // Runs on every way out, a declined dialog or a thrown error included; otherwise later taps
      // would be ignored.
      busy.current = false;
    }
  };

  return (
    <WalletScreen name="refund-deposit" title="退押金" popValue={true}>
      {loaded === 0 ? (
        UiTips.loading()
      ) : (
        <>
          <div className="refund-card" style={{ position: 'relative', textAlign: 'center', padding: '24px 20px 18px' }}>
            <div style={{ fontSize: 12, color: '#000' }}>押金退款金额(元)</div>
            <div className="refund-amount" style={{ fontSize: 32, fontWeight: 700, color: '#000', margin: '6px 0' }}>
              {fenText(shown.held)}
            </div>
            <div className="refund-note" style={{ fontSize: 12, color: AMBER }}>
              {shown.state === DepositState.held
                ? '押金将会按照充值平台原路返回，退还押金过程中不可进行跑单'
                : '退款流程已安排，预计下周一完成，请您耐心等待。'}
            </div>
            {underReview && (
              <div
                className="refund-tag"
                style={{
                  position: 'absolute',
                  right: 0,
                  top: 30,
                  width: 80,
                  height: 35,
                  lineHeight: '35px',
                  background: AMBER_GROUND,
                  color: AMBER,
                  borderRadius: '18px 0 0 18px',
                }}
              >
                进行中
              </div>
            )}
          </div>
          <div style={{ height: 10, background: '#F5F5F5' }} />
          <div style={{ padding: '14px 15px 8px' }}>
            <span style={{ fontWeight: 700, fontSize: 18 }}>缴纳记录</span>
            <span style={{ fontSize: 12, color: '#999', marginLeft: 8 }}>方便查看您的押金缴纳记录</span>
          </div>
          <div className="deposit-records" {...scrollArea()} style={{ flex: 1, overflowY: 'auto', padding: '0 15px', minHeight: 0 }}>
            {shown.logs.map((log, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id and come in the server's order
              <Record_ key={i} log={log} />
            ))}
          </div>
          <div style={{ padding: '10px 15px 0' }}>{UiButton.rectangleColor(underReview ? '撤回申请' : '申请退押金', () => void act())}</div>
          {UiPublic.bottomWidget()}
        </>
      )}
    </WalletScreen>
  );
}
