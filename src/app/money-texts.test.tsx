/**
 * Every place that shows an amount reads the server's own digits and writes them with the
 * wallet's exact functions; each keeps its own prefix, spacing and decimals. One table of odd
 * amounts goes through each place's read and text.
 */
import { describe, expect, it } from 'vitest';
import { expenseText, incomeText } from '../account/wallet/balance-logs';
import { fenOf, fenText } from '../account/wallet/wallet-reads';
import type { JsonMap } from '../core/json-types';
import { CrowdsourcingData, decodeJson, fenAt, ListOrdersVicinityList, OrderNListList } from '../models';
import { cancelFeeMessage } from '../orders/crowd/actions';
import { money } from '../orders/crowd/order-card';
import { feeText as historyFee } from '../orders/history/history-card';
import { fineText } from '../orders/history/tickets/order-n-list';

const HUGE = '123456789012345678901';

// the amount as the answer writes it × yuan with two decimals × the shortest yuan with at least one decimal
const amounts: [json: string, two: string, short: string][] = [
  ['0', '0.00', '0.0'],
  ['1', '0.01', '0.01'],
  ['99', '0.99', '0.99'],
  ['500', '5.00', '5.0'],
  [HUGE, '1234567890123456789.01', '1234567890123456789.01'],
  ['-250', '-2.50', '-2.5'],
  ['"1550"', '15.50', '15.5'],
];

const answer = (key: string, json: string): JsonMap => decodeJson(`{"${key}":${json}}`) as JsonMap;

describe.each(amounts)('the amount %s', (json, two, short) => {
  const positive = !two.startsWith('-') && two !== '0.00';

  it('on the crowd-sourced order card', () => {
    expect(money(fenAt(ListOrdersVicinityList.fromJson(answer('receive_money', json)), 'receiveMoney'))).toBe(`¥${two}`);
  });

  it('in the liable-cancel dialog', () => {
    expect(cancelFeeMessage(fenAt(answer('penaltyAmount', json), 'penaltyAmount'))).toBe(`有责取消订单将罚款 ${short} 元`);
  });

  it('on the crowd-sourced history card', () => {
    expect(historyFee(fenAt(CrowdsourcingData.fromJson(answer('money', json)), 'money'))).toBe(`¥ ${two}`);
  });

  it('on the ticket card, shown only above 0', () => {
    expect(fineText(fenAt(OrderNListList.fromJson(answer('money', json)), 'money'))).toBe(positive ? `罚款${two}元` : null);
  });

  it('in the balance log and on the refund page', () => {
    const row = answer('money', json);
    expect(fenText(fenOf(row, 'money'))).toBe(two);
    expect(incomeText(fenOf(row, 'money'))).toBe(`收入 ¥${two}`);
    expect(expenseText(fenOf(row, 'money'))).toBe(`支出 ¥${two}`);
  });
});
