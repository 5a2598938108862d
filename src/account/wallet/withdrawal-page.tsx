/**
 * "提现": money from the wallet balance to the bound card. The page checks only that a card is
 * bound and the amount is above zero; the server decides the rest.
 */
import { Input } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { UiAlert } from '../../kit/alerts';
import { lazyPage } from '../../kit/lazy-page';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { webPageRoute } from '../../kit/web-page';
import { idValue } from '../../models';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { walletApi } from './api';
import { mainColor, useOnBack, WalletScreen } from './wallet-parts';
import { amountInput, dataMap, fenOf, idOf, fenText, isPositiveId, textOf, yuanToFen } from './wallet-reads';

const CardPage = lazyPage(() => import('./card-page').then((m) => m.CardPage));

/**
 * balance is fen. cardId stays a text so that an id past 2^53 keeps its digits; "0" stands for no
 * card, and isPositiveId turns it down.
 */
interface Account {
  balance: bigint;
  memo: string;
  bank: string;
  card: string;
  cardId: string;
}

/** The last four characters of a card number longer than four. */
export const lastFour = (card: string): string => (card.length > 4 ? card.slice(-4) : card);

export function WithdrawalPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  const [loaded, setLoaded] = useState(0);
  const [a, setA] = useState<Account>({ balance: 0n, memo: '', bank: '', card: '', cardId: '0' });
  // Holds what amountInput kept, not the raw typing: "12.345" becomes "12.34". It is apart from
  // the account figures, so a reload doesn't wipe what the rider has typed.
  const [amount, setAmount] = useState('');
  // Blocks a second request while one is out. It is a ref so that a tap arriving before the next
  // render already sees it.
  const sending = useRef(false);
  useOnBack(onBack);

  // Loads the bound card and the balance in one request. The form appears only after an answer
  // that names a card; loaded stays 0 until then.
  const getData = useCallback(async (): Promise<void> => {
    const r = await HttpPackage.post(ctx, walletApi.cardDefault.path, {});
    if (!isOk(r)) return;
    const d = dataMap(r.data);
    const cardId = idOf(d, 'id');
    // Without a card the rider is sent to CardPage, whose onBack calls getData again: a card bound
    // there opens the form, and leaving without one brings this dialog back.
    if (!isPositiveId(cardId)) {
      UiAlert.select(ctx, '', '您还没有绑定银行卡。请先绑定银行卡', () => {
        if (ctx.mounted) void ctx.navigator.push(pageRoute(() => <CardPage onBack={() => void getData()} />, { name: 'CardPage' }));
      });
      return;
    }
    if (!ctx.mounted) return;
    setA({ balance: fenOf(d, 'user_balance'), cardId, memo: textOf(d, 'time_memo'), bank: textOf(d, 'bank'), card: textOf(d, 'card') });
    setLoaded(1);
  }, [ctx]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // Checks the card, then the amount, then sends. The balance is not compared here, so asking for
  // more than is available is answered by the server.
  const submit = async () => {
    if (sending.current) return;
    if (!isPositiveId(a.cardId)) {
      showToast(ctx, '卡号空');
      return;
    }
    // "12." gives 1200 fen and passes. An empty input gives undefined and "0.00" gives 0; both end
    // in the same toast. The input takes at most 8 characters, so the largest amount, 99999999
    // yuan, is 9999999900 fen and well within exact numbers.
    const money = yuanToFen(amount);
    if (money === undefined || money <= 0) {
      showToast(ctx, '金额必须大于0');
      return;
    }
    sending.current = true;
    try {
      const r = await HttpPackage.post(ctx, walletApi.withdrawal.path, { card_id: idValue(a.cardId), money });
      // Comes before the result is judged, so the balance is loaded again after a refusal too. It
      // isn't awaited: the success message doesn't wait for the new figures.
      void getData();
      if (!isOk(r) || !ctx.mounted) return;
      // a is the account as it was at the tap, so the memo in the message is the one the rider saw
      // on the form, not one from the reload just started.
      UiAlert.warning(ctx, `申请成功, ${a.memo}, 请耐心等待`, () => {
        if (ctx.mounted) ctx.navigator.pop();
      });
    } finally {
      // Runs after a refusal or an error as well, so the rider can correct the amount and send
      // again.
      sending.current = false;
    }
  };

  const main = mainColor();
  return (
    <WalletScreen name="withdrawal-page" title="提现">
      {loaded === 0 ? (
        UiTips.loading()
      ) : (
        <>
          <div style={{ padding: '20px 15px 0' }}>
            <div style={{ color: '#666' }}>到账银行卡</div>
            <div data-testid="withdrawal-card" style={{ fontWeight: 700, fontSize: 16, marginTop: 6 }}>
              {`${a.bank}（${lastFour(a.card)}）`}
            </div>
            <div data-testid="withdrawal-memo" style={{ fontSize: 12, color: '#999', marginTop: 4 }}>
              {a.memo}
            </div>
            <div style={{ marginTop: 26, display: 'flex', alignItems: 'center' }}>
              <span>提现金额</span>
              <button
                type="button"
                onClick={() => void ctx.navigator.push(webPageRoute(`${Config.apiBaseUrl}/api/v1/h5/info?id=24`))}
                style={{ border: 'none', background: 'transparent', color: main, fontSize: 14 }}
              >
                (提现规则)
              </button>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${main}`, paddingBottom: 4 }}>
              <span style={{ fontWeight: 700, fontSize: 30, marginRight: 8 }}>¥</span>
              <Input
                aria-label="提现金额"
                inputMode="decimal"
                maxLength={8}
                value={amount}
                onChange={(v) => setAmount(amountInput(v))}
                style={{ '--font-size': '50px' }}
              />
            </div>
            <div data-testid="withdrawal-balance" style={{ color: '#666', marginTop: 10 }}>
              {` 可用余额: ${fenText(a.balance)}`}
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ padding: '20px 15px 0' }}>{UiButton.rectangleColor('确认', () => void submit())}</div>
          {UiPublic.bottomWidget()}
        </>
      )}
    </WalletScreen>
  );
}
