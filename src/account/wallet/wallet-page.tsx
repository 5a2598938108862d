/**
 * "我的钱包": the balance, the amount still being settled, and the way to the deposit, the bank
 * card, the withdrawal, the balance log and (when the server switches it on) the invitation page.
 * Leaving any of the four wallet pages loads the figures again.
 */
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { lazyPage } from '../../kit/lazy-page';
import { pageRoute, type Route } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { webPageRoute } from '../../kit/web-page';
import { HttpPackage, isOk } from '../../net';
import { walletApi } from './api';
import { WalletScreen } from './wallet-parts';
import { dataMap, fenOf, fenText, intOf } from './wallet-reads';

/**
 * These are created once, at module level. Made inside WalletPage they would be new component
 * types on each render, and React would unmount and mount an open page instead of updating it. The
 * then picks the named export, since the modules are not read through a default one.
 */
const DepositPage = lazyPage(() => import('./deposit-page').then((m) => m.DepositPage));
const CardPage = lazyPage(() => import('./card-page').then((m) => m.CardPage));
const WithdrawalPage = lazyPage(() => import('./withdrawal-page').then((m) => m.WithdrawalPage));
const BalanceLogs = lazyPage(() => import('./balance-logs').then((m) => m.BalanceLogs));

/**
 * balance and freeze are fen as bigint, so large sums keep each digit. invitation is the server's
 * switch: 1 shows the invitation entry, any other value hides it.
 */
interface Figures {
  balance: bigint;
  freeze: bigint;
  invitation: number;
}

/** The invitation page of the H5 host, which reads the rider from the token in its address. */
export function invitationUrl(): string {
  // The token must be encoded: a character such as "&" or "+" would otherwise change how the query
  // is read; "a+b" goes out as "a%2Bb".
  return `${Config.h5BaseUrl}/#/pages/share/yaoqing?token=${encodeURIComponent(Global.token)}`;
}

const Entry = memo(function Entry({ label, image, onTap }: { label: string; image: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="wallet-entry"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 0,
        fontSize: 14,
        color: '#333',
      }}
    >
      <img src={`/assets/images/${image}`} alt="" width={45} height={45} />
      {label}
    </button>
  );
});

export function WalletPage(): ReactNode {
  const ctx = usePageContext();
  const [f, setF] = useState<Figures>({ balance: 0n, freeze: 0n, invitation: 0 });

  // The request for the default card also carries the wallet's figures, which is why the
  // withdrawal page uses it too. It runs on opening and again through onBack.
  const getData = useCallback(async () => {
    const r = await HttpPackage.post(ctx, walletApi.cardDefault.path, {});
    // A refusal is passed over without a message here, and the figures already shown stay. Before
    // the first good answer those are the zeros of the initial state, so the balance starts at
    // 0.00; there is no loading tip.
    if (!isOk(r) || !ctx.mounted) return;
    const d = dataMap(r.data);
    setF({ balance: fenOf(d, 'user_balance'), freeze: fenOf(d, 'user_balance_freeze'), invitation: intOf(d, 'invitation_status') });
  }, [ctx]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // The way to each of the other pages, web page included. The check keeps a late tap from pushing
  // a route for a wallet page that has already gone.
  const open = (route: Route) => {
    if (ctx.mounted) void ctx.navigator.push(route);
  };
  // Handed to each wallet page as a prop. DepositPage and WithdrawalPage run it through useOnBack
  // when they leave the tree, so it fires for any way of leaving and needs no value from the pop.
  const onBack = () => void getData();
  // Builds a tap handler: sub only returns a function, and the route is made and pushed when the
  // entry is tapped. Calling open directly in the JSX would push during rendering.
  const sub = (name: string, Page: (p: { onBack(): void }) => ReactNode) => () => open(pageRoute(() => <Page onBack={onBack} />, { name }));

  // The amount being settled appears from 1n upwards, so a zero or negative figure shows no line
  // at all.
  return (
    <WalletScreen name="wallet-page" title="我的钱包">
      <div style={{ padding: 15 }}>
        <div
          className="wallet-balance-card"
          style={{
            borderRadius: 15,
            backgroundImage: 'url(/assets/images/bg_wallet.jpg)',
            backgroundSize: 'cover',
            color: '#fff',
            padding: '20px 20px 26px',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span>总余额 (元)</span>
            {f.freeze >= 1n && <span className="wallet-freeze">结算中: {fenText(f.freeze)}</span>}
          </div>
          <button
            type="button"
            className="wallet-balance"
            onClick={sub('BalanceLogs', BalanceLogs)}
            style={{
              border: 'none',
              background: 'transparent',
              color: '#fff',
              padding: 0,
              marginTop: 12,
              display: 'flex',
              alignItems: 'center',
              width: '100%',
            }}
          >
            <span data-testid="wallet-balance" style={{ fontSize: 40, fontWeight: 700 }}>
              {fenText(f.balance)}
            </span>
            <span aria-hidden="true" style={{ fontSize: 26, marginLeft: 8 }}>
              ›
            </span>
          </button>
        </div>
        <div className="wallet-entries" style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 28 }}>
          <Entry label="押金" image="yajin.png" onTap={sub('DepositPage', DepositPage)} />
          <Entry label="银行卡" image="card.png" onTap={sub('CardPage', CardPage)} />
          <Entry label="提现" image="tixian.png" onTap={sub('WithdrawalPage', WithdrawalPage)} />
          {f.invitation === 1 && <Entry label="邀请有礼" image="jiangli.png" onTap={() => open(webPageRoute(invitationUrl()))} />}
        </div>
      </div>
    </WalletScreen>
  );
}
