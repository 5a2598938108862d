/*
 * Tests the wallet services of a live sandbox: deposit payment through the cashier, refund, card
 * binding, withdrawal and the balance log. Requests go out over HTTP through three helpers, one
 * for the form services, one for the signed rider services and one for the cashier. The tests also
 * read and change the rider's wallet directly in the sandbox world, to set up a starting point or
 * to confirm what a request did. The world is reset before each test, so the sums expected here
 * start from the seeded wallet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletApi } from '../../src/account/wallet/api';
import type { Sandbox } from '../server';
import { control, signedHeaders, withSandbox } from '../test-helpers';
import { SEED_PHONE } from '../world';
import { DEPOSIT_REQUIRED, LOG_PAGE_SIZE, riderWallet, WalletMsg } from './wallet';

let sb: Sandbox;
let token = '';
beforeAll(async () => {
  sb = await withSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb, 'POST', '/reset');
  token = sb.ctx.world.issueToken(SEED_PHONE);
});

/**
 * Both lookups are functions, so a test gets the rider and wallet of the world as it is after the
 * reset, not objects kept from an earlier test.
 */
const crowd = () => sb.ctx.world.riders.get(SEED_PHONE)!;
const wallet = () => riderWallet(sb.ctx.world, crowd());

type Body = { code?: number; status?: number; msg: string; data: Record<string, unknown>; list?: Record<string, unknown>[] };

/**
 * The form services sit under "/api" and take the token as the field pub_token. Values become
 * text, as a form would send them.
 */
async function legacy(path: string, fields: Record<string, string | number> = {}): Promise<Body> {
  const form = new URLSearchParams({ pub_token: token, pub_type: '1' });
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
  const r = await fetch(`${sb.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return (await r.json()) as Body;
}

async function rider(path: string): Promise<Body> {
  const r = await fetch(sb.url + path, { method: 'POST', headers: { ...signedHeaders(token), 'content-type': 'application/json' }, body: '{}' });
  return (await r.json()) as Body;
}

/**
 * The cashier gets no rider token; the signed order in the body decides which payment is meant.
 */
async function cashier(channel: string, step: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${sb.url}/cashier/${channel}/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

describe('deposit payment', () => {
  beforeEach(() => {
    // With 2000 of the required 5000 fen paid, the rider owes 3000, the sum the payment tests
    // below send.
    wallet().deposit.already = 2000;
  });

  // The sum is checked before the channel, so the row with the unknown channel has to send the
  // correct 3000 to reach payTypeWrong.
  it.each([
    ['the sum the client computed wrongly', { money: 5000, type: 1 }, WalletMsg.moneyWrong],
    ['a sum that is no whole fen', { money: '30.5', type: 1 }, WalletMsg.moneyWrong],
    ['an unknown channel', { money: 3000, type: 3 }, WalletMsg.payTypeWrong],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await legacy(walletApi.depositPay.path, fields)).toMatchObject({ code: 400, msg });
  });

  it('an Alipay order pays what is owed once; the deposit is full and the onboarding step done', async () => {
    // Cleared first, so that the value 1 found later can only come from the payment.
    crowd().steps.deposit = 0;
    const r = await legacy(walletApi.depositPay.path, { money: 3000, type: 1 });
    expect(r.code).toBe(200);
    const order = { orderString: String(r.data.pay_str) };
    expect(await cashier('alipay', 'open', { order })).toMatchObject({ ok: true, amount: '30.00' });
    expect(await cashier('alipay', 'confirm', { order, outcome: 'success' })).toMatchObject({ result: { resultStatus: '9000' } });
    expect(wallet().deposit.already).toBe(DEPOSIT_REQUIRED);
    expect(crowd().steps.deposit).toBe(1);
    // Confirming the same order again is refused, so the deposit stays at 5000 and does not grow
    // to 8000.
    expect(await cashier('alipay', 'confirm', { order, outcome: 'success' })).toMatchObject({ result: { resultStatus: '4000', memo: WalletMsg.orderPaid } });
    expect((await rider(walletApi.depositStatus.path)).data).toMatchObject({ already_money: 5000, repair_money: 5000 });
  });

  it('a tampered order string or WeChat sign is refused by the cashier', async () => {
    const a = await legacy(walletApi.depositPay.path, { money: 3000, type: 1 });
    // URL encoding leaves digits and the dot as they are, so the amount can be replaced inside the
    // encoded order string. The sign then no longer fits the text.
    const forged = String(a.data.pay_str).replace('30.00', '0.01');
    expect(await cashier('alipay', 'open', { order: { orderString: forged } })).toMatchObject({ ok: false, msg: WalletMsg.signWrong });
    const w = (await legacy(walletApi.depositPay.path, { money: 3000, type: 2 })).data;
    // The service answers with snake_case names, while the sign covers the camelCase names that
    // the cashier reads, so the fields are renamed here.
    const req = {
      appId: w.app_id,
      partnerId: w.partner_id,
      prepayId: w.prepay_id,
      packageValue: w.package_value,
      nonceStr: w.nonce_str,
      timeStamp: w.timestamp,
      sign: w.sign,
    };
    expect(await cashier('wechat', 'open', { order: req })).toMatchObject({ ok: true });
    expect(await cashier('wechat', 'open', { order: { ...req, nonceStr: 'x' } })).toMatchObject({ ok: false });
    // A failed payment settles nothing: the deposit is still the 2000 set before the test.
    expect(await cashier('wechat', 'confirm', { order: req, outcome: 'fail' })).toMatchObject({ result: { errCode: -1 } });
    expect(wallet().deposit.already).toBe(2000);
  });
});

describe('refund', () => {
  it('an application puts the deposit under review; withdrawing it brings it back', async () => {
    expect((await rider(walletApi.depositOut.path)).status).toBe(200);
    expect(wallet().deposit.status).toBe(2);
    expect(await rider(walletApi.depositOut.path)).toMatchObject({ status: 400, msg: WalletMsg.refundOpen });
    expect((await rider(walletApi.depositUnOut.path)).status).toBe(200);
    expect(await rider(walletApi.depositUnOut.path)).toMatchObject({ status: 400, msg: WalletMsg.noRefund });
  });
});

describe('card and withdrawal', () => {
  // Id 0 stands for "no card bound yet", which is what a fresh wallet holds. The name is left out,
  // because it must come from the rider of the current world.
  const base = { id: 0, bank: '星河银行', number: '', card: '6222020200112233445', phone: '13800138000', icon: '' };

  // Each row spoils one field of an otherwise valid card, so the message shows which check refused
  // it.
  it.each([
    ['no name', { name: '' }, WalletMsg.nameMissing],
    ["another person's name", { name: '王小明' }, WalletMsg.nameNotHolder],
    ['a short card number', { card: '6222' }, WalletMsg.cardWrong],
    ['a bank not on the list', { bank: '不存在银行' }, WalletMsg.bankWrong],
    ['a short phone', { phone: '1380013' }, WalletMsg.phoneWrong],
    ['another card id', { id: 99 }, WalletMsg.cardUnknown],
  ])('a card with %s is refused', async (_, change, msg) => {
    expect(await legacy(walletApi.cardAdd.path, { ...base, name: crowd().name, ...change })).toMatchObject({ code: 400, msg });
  });

  it('a rider without identity authentication binds no card, whatever name is sent', async () => {
    crowd().steps.auth = 0;
    expect(await legacy(walletApi.cardAdd.path, { ...base, name: crowd().name })).toMatchObject({ code: 400, msg: WalletMsg.nameNotHolder });
  });

  it('a bound card goes to review; after approval a withdrawal lowers the balance and adds a log entry', async () => {
    const card = { ...base, name: crowd().name };
    expect((await legacy(walletApi.cardAdd.path, card)).code).toBe(200);
    const summary = (await legacy(walletApi.cardDefault.path)).data;
    expect(summary).toMatchObject({ status: 2, bank: '星河银行', card: card.card, user_balance: 128650 });
    const id = Number(summary.id);
    // The sum is valid and covered by the balance, so the card still under review is the reason
    // for the refusal.
    expect(await legacy(walletApi.withdrawal.path, { card_id: id, money: 100 })).toMatchObject({ msg: WalletMsg.cardNotPassed });
    // Approves the card by hand, so the test need not wait for the review time to pass.
    wallet().card.status = 1;
    expect(await legacy(walletApi.withdrawal.path, { card_id: id, money: 200_000 })).toMatchObject({ msg: WalletMsg.balanceLow });
    expect((await legacy(walletApi.withdrawal.path, { card_id: id, money: 1250 })).code).toBe(200);
    // 128650 less the 1250 withdrawn; the refused attempts before it took nothing.
    expect(wallet().balance).toBe(127_400);
    const first = await legacy(walletApi.balanceLogs.path, { page: 0, type_expenditure: 0, type_transaction: 2 });
    // The list opens with a day's summary row of type 2, so the entry itself is looked up by type
    // 1.
    expect(first.list?.find((r) => r.type === 1)).toMatchObject({ name: '提现', money: -1250 });
  });
});

describe('balance log', () => {
  it('pages count from 0, follow one another without overlap and end with an empty page', async () => {
    const all = { type_expenditure: 0, type_transaction: 0 };
    const p0 = await legacy(walletApi.balanceLogs.path, { page: 0, ...all });
    const p1 = await legacy(walletApi.balanceLogs.path, { page: 1, ...all });
    expect(p0.list).toHaveLength(LOG_PAGE_SIZE);
    expect(p1.list).not.toEqual(p0.list);
    const seen: unknown[] = [];
    // The loop ends at the first empty page; a service that kept repeating its last page would
    // never let it finish.
    for (let page = 0; ; page++) {
      const r = await legacy(walletApi.balanceLogs.path, { page, ...all });
      if ((r.list ?? []).length === 0) break;
      seen.push(...(r.list ?? []));
    }
    expect(seen.length).toBeGreaterThan(LOG_PAGE_SIZE * 2);
    expect(seen.slice(0, LOG_PAGE_SIZE * 2)).toEqual([...(p0.list ?? []), ...(p1.list ?? [])]);
  });

  it('filters by direction, kind and day; a malformed day is refused', async () => {
    const fines = await legacy(walletApi.balanceLogs.path, { page: 0, type_expenditure: 1, type_transaction: 4 });
    // Type 1 rows are the movements; the summary rows of each day are left out before the names
    // are compared.
    const entries = (fines.list ?? []).filter((r) => r.type === 1);
    expect(entries.map((r) => r.name)).toEqual(['超时罚款']);
    const day = String(entries[0].created_at).slice(0, 10);
    const onDay = await legacy(walletApi.balanceLogs.path, { page: 0, type_expenditure: 0, type_transaction: 0, date: `${day} 00:00:00` });
    // Holds for both kinds of row, since a summary's created_at is the bare day and an entry's
    // starts with it.
    expect((onDay.list ?? []).every((r) => String(r.created_at).startsWith(day))).toBe(true);
    // The day without " 00:00:00" is refused, not taken as a missing filter.
    expect(await legacy(walletApi.balanceLogs.path, { page: 0, type_expenditure: 0, type_transaction: 0, date: day })).toMatchObject({ code: 400 });
  });
});
