/** The wallet's endpoints: balance and card, deposit, refund, bank list, withdrawal, balance log. */
// Only the contract module: the sandbox and the journeys read this file in Node.
import { endpoint } from '../../net/contract';

export const walletApi = {
  cardDefault: endpoint({ path: '/v3/wallet/card_default', layer: 'legacy', fields: [] }),
  depositStatus: endpoint({ path: '/rider/deposit/status', layer: 'rider', fields: [] }),
  depositPay: endpoint({ path: '/v3/wallet/deposit_pay', layer: 'legacy', fields: ['money', 'type'] }),
  depositOut: endpoint({ path: '/rider/deposit/out', layer: 'rider', fields: [] }),
  depositUnOut: endpoint({ path: '/rider/deposit/unOut', layer: 'rider', fields: [] }),
  cardAdd: endpoint({
    path: '/v3/wallet/card_add',
    layer: 'legacy',
    fields: ['id', 'name', 'bank', 'number', 'card', 'phone', 'icon'],
  }),
  bankList: endpoint({ path: '/v3/wallet/bank_list', layer: 'legacy', fields: [] }),
  withdrawal: endpoint({ path: '/v3/wallet/withdrawal', layer: 'legacy', fields: ['card_id', 'money'] }),
  balanceLogs: endpoint({
    path: '/v3/wallet/balance_logs_new',
    layer: 'legacy',
    fields: ['page', 'type_expenditure', 'type_transaction', 'date'],
  }),
} as const;

/** `DepositPayType`: the payment channel of a deposit payment and of each deposit record. */
export const DepositPayType = { alipay: 1, wechat: 2 } as const;
export type DepositPayType = (typeof DepositPayType)[keyof typeof DepositPayType];

/** `DepositState`: 1 held with no request open, 2 a refund application under review. */
export const DepositState = { held: 1, refundUnderReview: 2 } as const;
