/** Wallet pages: balance, deposit, refund, bank card, withdrawal, balance log. */
import { lazyPage } from '../../kit/lazy-page';

export const WalletPage = lazyPage(() => import('./wallet-page').then((m) => m.WalletPage));
export const DepositPage = lazyPage(() => import('./deposit-page').then((m) => m.DepositPage));
