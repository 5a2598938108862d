/** Wallet pages: balance, deposit, refund, bank card, withdrawal, balance log. */
export { DepositPage, WalletPage } from './pending';
