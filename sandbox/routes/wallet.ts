/**
 * The wallet services: balance and bound card, deposit status, payment orders and the cashier
 * page that stands in for the two payment apps, deposit refund, bank list and binding,
 * withdrawals and the balance log. Money is whole fen throughout; the server prices a deposit
 * payment itself and refuses one whose "money" is not what the rider owes.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { walletApi } from '../../src/account/wallet/api';
import { formOf, jsonOf, legacyRider, statusRider } from '../auth';
import { beijingDate, beijingDayStart, beijingSeconds } from '../beijing';
import { legacyExpired, legacyFail, legacyOk, statusExpired, statusFail, statusOk } from '../envelopes';
import type { SandboxContext, SandboxModule } from '../types';
import { riderPlace } from '../places';
import { seededDeliveries } from '../order-history';
import type { Rider, World } from '../world';

/**
 * Refusal texts sent as they stand in the reply envelopes. The cashier uses the sign and paid
 * texts too, both on its own page and in the result it hands the app.
 */
export const WalletMsg = {
  moneyWrong: '支付金额有误',
  payTypeWrong: '支付方式有误',
  depositFull: '押金已足额缴纳',
  noDeposit: '没有可退押金',
  refundOpen: '已有退押金申请在审核中',
  noRefund: '没有审核中的退押金申请',
  nameMissing: '持卡人姓名不能为空',
  nameNotHolder: '持卡人须为实名认证本人',
  cardWrong: '银行卡号格式有误',
  bankWrong: '请选择支持的银行',
  phoneWrong: '手机号格式有误',
  cardUnderReview: '银行卡审核中, 暂不能修改',
  cardUnknown: '银行卡不存在',
  cardNotPassed: '银行卡审核通过后才能提现',
  withdrawMoney: '提现金额有误',
  balanceLow: '可用余额不足',
  orderUnknown: '订单不存在',
  orderPaid: '订单已支付',
  signWrong: '签名错误',
} as const;

export const TIME_MEMO = '预计1-3个工作日到账';

/** `BankCardStatus`: 0 none, 1 bound, 2 under review, 3 refused. */
export interface BankCard {
  /**
   * 0 until the first binding. A later change of card keeps the id given then, so the rider holds
   * one card record at a time.
   */
  id: number;
  name: string;
  /**
   * The record's own label, "BC" plus the id (BC7001 for the first one), kept when the card
   * changes. The bank card's digits are in `card`, not here.
   */
  number: string;
  bank: string;
  status: number;
  icon: string;
  card: string;
  phone: string;
}

export interface DepositLog {
  /**
   * How it was paid: 1 Alipay, 2 WeChat, copied from the payment order's type.
   */
  type: number;
  date: string;
  money: number;
  /**
   * Follows the deposit's own status: 1 while the payment stands, 2 while a refund request is
   * open.
   */
  status: number;
}

export interface Deposit {
  already: number;
  /**
   * The full sum required, not what is left to pay; `depositOwed` subtracts `already` from it.
   */
  repair: number;
  /**
   * 1 in the normal state, 2 while a refund request is open. Applying and cancelling move it back
   * and forth and leave `already` as it was.
   */
  status: number;
  pass: number;
  logs: DepositLog[];
}

/** One balance movement; `kind` is the log's transaction kind (1 delivery … 5 reward). */
export interface BalanceEntry {
  kind: number;
  name: string;
  orderSn: string;
  /**
   * Beijing time as text, date first. The log sorts, groups and filters on this text, so every
   * writer must use the `beijingSeconds` form.
   */
  createdAt: string;
  /**
   * Signed: income is positive, and withdrawals, premiums and fines are negative. The expenditure
   * filter goes by this sign, not by `kind`.
   */
  money: number;
}

/**
 * A deposit payment waiting for the cashier. `money` is fixed when the order is made, and the
 * cashier shows and settles this stored sum, not one read back from the client.
 */
export interface PayOrder {
  tradeNo: string;
  riderId: number;
  money: number;
  type: number;
  /**
   * Set once by `settle`. A paid order is refused by both cashier steps, which keeps one order
   * from being credited twice.
   */
  paid: boolean;
  /**
   * Set on WeChat orders only; the cashier finds those by it, while Alipay orders are found by
   * trade number.
   */
  prepayId?: string;
}

export interface RiderWallet {
  balance: number;
  freeze: number;
  invitation: number;
  card: BankCard;
  deposit: Deposit;
  entries: BalanceEntry[];
  /** Counts the card reviews, so only the latest one's timed approval lands. */
  reviews: number;
}

export interface Bank {
  id: string;
  image: string;
  website: string;
  sort: number;
}

export interface WalletWorld {
  /**
   * Filled on demand by `riderWallet`, so a rider whose wallet was never asked for has no entry
   * here.
   */
  riders: Map<number, RiderWallet>;
  orders: Map<string, PayOrder>;
  banks: Bank[];
  nextCardId: number;
  /** How long the platform takes to approve a bound card (ms); 0 approves it at once. */
  cardReviewMs: number;
  /** Key the sandbox signs its payment data with (it plays the payment platform too). */
  key: Buffer;
}

export const DEPOSIT_REQUIRED = 5000;
/** The accident insurance that each working day costs the rider, in fen. */
export const INSURANCE_DAY_FEN = 150;
export const WECHAT_APP_ID = 'wx5c1e8a9d3b7f2046';
/**
 * Counts rows as sent, day summary rows included, so a page can hold fewer than ten movements.
 */
export const LOG_PAGE_SIZE = 10;
/** A bound card is approved this long after it was sent for review. */
export const CARD_REVIEW_MS = 5000;

const BANK_NAMES = ['星河银行', '云岭农商银行', '青松商业银行', '海川银行', '金桥银行'];

/**
 * Names for the `kind` of a movement. Seeded premiums, fines and rewards carry more specific names
 * of their own, so a row's name need not be one of these.
 */
export const KIND_NAMES: Record<number, string> = { 1: '配送收入', 2: '提现', 3: '保险', 4: '罚款', 5: '奖励' };

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** What a seeded rider's balance is: the sum of the seeded log. */
export const SEEDED_BALANCE = 128_650;
export const INSURANCE_NAME = '骑手意外险';

/**
 * Five days of movements: the income of each delivery the rider's history holds for them, the
 * insurance premium of each day, a fine on one of those deliveries, and the campaign reward that
 * brings the balance to what the rider has saved.
 */
function seedEntries(world: World, rider: Rider): BalanceEntry[] {
  // The clock is read once, so the window, the fine's cap and the reward's time all count from the
  // same instant.
  const now = world.clock();
  const since = now - 5 * DAY_MS;
  const delivered = seededDeliveries(world, rider, since);
  const out: BalanceEntry[] = delivered.map((d) => ({
    kind: 1,
    name: KIND_NAMES[1],
    orderSn: d.order.orderSn,
    createdAt: beijingSeconds(d.at),
    money: d.order.money,
  }));
  // A window of five times 24 hours touches six calendar dates, hence 5 down to 0. The 08:00
  // premium of each date is kept only inside the window: at 15:00 the oldest date's is too early
  // and today's is in, while at 00:30 it is the other way round. Both give five premiums, -750 fen
  // together.
  for (let d = 5; d >= 0; d--) {
    const at = beijingDayStart(beijingDate(now - d * DAY_MS)) + 8 * HOUR_MS;
    if (at >= since && at <= now) out.push({ kind: 3, name: INSURANCE_NAME, orderSn: '', createdAt: beijingSeconds(at), money: -INSURANCE_DAY_FEN });
  }
  // Picks the first listed delivery at least 30 hours old, or else the last one listed. With no
  // deliveries at all there is no fine.
  const late = delivered.find((d) => d.at <= now - 30 * HOUR_MS) ?? delivered.at(-1);
  // Dated an hour after the delivery, but never later than now, so the log holds nothing from the
  // future.
  if (late) out.push({ kind: 4, name: '超时罚款', orderSn: late.order.orderSn, createdAt: beijingSeconds(Math.min(late.at + HOUR_MS, now)), money: -500 });
  const rest = out.reduce((n, e) => n + e.money, 0);
  // Must come after every other entry, since it fills the gap to the target. If the rest adds up
  // to 18,750, the reward is 109,900 and the total 128,650. The floor of 2000 applies once the
  // rest passes 126,650; the total then ends above `SEEDED_BALANCE`.
  out.push({ kind: 5, name: '冲单奖励', orderSn: '', createdAt: beijingSeconds(now - 59 * HOUR_MS), money: Math.max(2000, SEEDED_BALANCE - rest) });
  return out;
}

/** Puts the rider's seeded past in the log; the balance is what the log adds up to. */
function seedPast(world: World, rider: Rider, w: RiderWallet): void {
  // Leaves a newcomer's log empty and the balance at 0, which still agree with each other.
  if (rider.newcomer) return;
  const past = seedEntries(world, rider);
  w.entries.unshift(...past);
  // Adds the same entries that went into the log, which keeps the balance equal to the log's sum,
  // floor case included.
  w.balance += past.reduce((n, e) => n + e.money, 0);
}

/** A newcomer who has never worked starts with nothing: no balance, nothing settling, an empty log. */
function newWallet(world: World, rider: Rider): RiderWallet {
  // A rider whose deposit step is done starts with the full sum paid and one matching record; any
  // other starts at 0 with no records and owes all of it.
  const held = (rider.steps.deposit ?? 0) === 1 ? DEPOSIT_REQUIRED : 0;
  return {
    balance: 0,
    freeze: rider.newcomer ? 0 : 2350,
    invitation: 1,
    card: { id: 0, name: rider.steps.auth === 1 ? rider.name : '', number: '', bank: '', status: 0, icon: '', card: '', phone: '' },
    deposit: {
      already: held,
      repair: DEPOSIT_REQUIRED,
      status: 1,
      pass: 0,
      logs: held > 0 ? [{ type: 1, date: beijingSeconds(world.clock() - 49 * DAY_MS), money: held, status: 1 }] : [],
    },
    entries: [],
    reviews: 0,
  };
}

/**
 * The wallet state of one world, built by this factory. The key is random, so payment data signed
 * under one key fails the check under another. Card ids start at 7001, which leaves 0 free to mean
 * that no card is bound.
 */
export const walletWorld = (w: World): WalletWorld =>
  w.slice('wallet', () => ({
    riders: new Map(),
    orders: new Map(),
    banks: BANK_NAMES.map((name, i) => ({ id: String(i + 1), image: `/bank/${i + 1}.png`, website: name, sort: i + 1 })),
    nextCardId: 7001,
    cardReviewMs: CARD_REVIEW_MS,
    key: randomBytes(32),
  }));

/** The wallet of one rider, made on first use. */
export function riderWallet(world: World, rider: Rider): RiderWallet {
  const ww = walletWorld(world);
  let r = ww.riders.get(rider.id);
  // Seeding happens only here, before the wallet is stored. Later calls return the same object, so
  // changes made through it last and the past is not added twice.
  if (!r) {
    r = newWallet(world, rider);
    seedPast(world, rider, r);
    ww.riders.set(rider.id, r);
  }
  return r;
}

/** Sends the bound card for review: the platform approves it `ms` later (at once for 0), unless a newer review began. */
function reviewCard(world: World, w: RiderWallet, ms: number): void {
  // Numbers this review. If a card's review starts as number 1 and is restarted as number 2, the
  // first timer finds 2 in `reviews` and does nothing, so an old, shorter delay can't approve the
  // card early.
  const review = ++w.reviews;
  w.card.status = 2;
  // Reads `w.card` when it fires, not when it is scheduled, because binding a card replaces the
  // whole object.
  const approve = () => {
    if (w.reviews === review && w.card.status === 2) w.card.status = 1;
  };
  // With no delay the approval runs at once, so the card is already approved when the caller sends
  // its reply.
  if (ms <= 0) approve();
  else world.after(ms, approve);
}

/** A movement of the balance: the sum changes and the log gets its entry, timed now. */
export function bookEntry(world: World, rider: Rider, e: Omit<BalanceEntry, 'createdAt'>): void {
  // Fetching the wallet first makes sure the seeded past is in before the new entry. Nothing here
  // checks for funds: the sign of `money` is the caller's, and the balance may go below 0.
  const w = riderWallet(world, rider);
  w.balance += e.money;
  w.entries.push({ ...e, createdAt: beijingSeconds(world.clock()) });
}

/** What the rider still owes on the deposit, in fen (0 when exempt or paid in full). */
export function depositOwed(d: Deposit): number {
  // The clamp keeps an overpaid deposit from giving a negative debt. With 5000 required, 2000 paid
  // leaves 3000 owed, and 6000 paid leaves 0.
  return d.pass === 1 ? 0 : Math.max(0, d.repair - d.already);
}

/**
 * Signing and checking both go through here, so the two sides agree on encoding (UTF-8 in, hex
 * out).
 */
function hmac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The lengths are compared first because `timingSafeEqual` throws when its buffers differ in
  // length. It is reached only for equal lengths, and its time doesn't depend on where the texts
  // differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The Alipay order string of a payment order: its fields, then the platform's sign. */
function alipayOrderString(key: Buffer, o: PayOrder): string {
  // The amount is sent in yuan with two decimals: 5000 fen becomes "50.00".
  const biz = JSON.stringify({ out_trade_no: o.tradeNo, total_amount: (o.money / 100).toFixed(2), subject: '骑手押金' });
  // The JSON is percent-encoded so that its own characters can't be taken for field separators.
  // The sign covers this encoded text, so a client must pass the string on unchanged.
  const unsigned = `app_id=2021004187650321&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay`;
  return `${unsigned}&sign=${hmac(key, unsigned)}`;
}

/**
 * Gives the stored order that a signed string names, or undefined if the sign is absent or wrong,
 * the content can't be parsed, or no such order exists.
 */
function readAlipayOrder(ww: WalletWorld, orderString: string): PayOrder | undefined {
  // The sign was appended last, so the last "&sign=" marks where the signed text ends; the 6 below
  // is that marker's length.
  const at = orderString.lastIndexOf('&sign=');
  if (at < 0) return undefined;
  const unsigned = orderString.slice(0, at);
  // The sign is checked over the raw text before anything in it is parsed.
  if (!sameText(orderString.slice(at + 6), hmac(ww.key, unsigned))) return undefined;
  const biz = new URLSearchParams(unsigned).get('biz_content') ?? '';
  // An absent `biz_content` becomes an empty text, which `JSON.parse` rejects, so it ends in the
  // catch like any malformed content.
  try {
    const tradeNo = (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no;
    return typeof tradeNo === 'string' ? ww.orders.get(tradeNo) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The order of these names is part of the signature: changing it, or adding a name, changes the
 * signed text on both the paying and the checking side.
 */
const WECHAT_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp'] as const;
function wechatSignText(f: Record<string, unknown>): string {
  // Values are turned into text, so a timestamp signs the same whether it comes back as a number
  // or as a string. An absent field signs as empty.
  return WECHAT_FIELDS.map((k) => `${k}=${String(f[k] ?? '')}`).join('&');
}

function readWechatOrder(ww: WalletWorld, f: Record<string, unknown>): PayOrder | undefined {
  if (typeof f.sign !== 'string' || !sameText(f.sign, hmac(ww.key, wechatSignText(f)))) return undefined;
  // The orders are keyed by trade number, which the WeChat fields don't carry, so this searches by
  // prepay id.
  return [...ww.orders.values()].find((o) => o.prepayId === f.prepayId);
}

/** A paid deposit order: the deposit is full, the onboarding step done, a record added. */
function settle(world: World, o: PayOrder): void {
  // Marked first, so the order is used up even when its rider is no longer found.
  o.paid = true;
  const rider = [...world.riders.values()].find((r) => r.id === o.riderId);
  if (!rider) return;
  const d = riderWallet(world, rider).deposit;
  d.already += o.money;
  // Newest first, the order in which the deposit status sends the records.
  d.logs.unshift({ type: o.type, date: beijingSeconds(world.clock()), money: o.money, status: 1 });
  // The onboarding step follows what is still owed rather than the payment itself, so a payment
  // that leaves a rest wouldn't complete it.
  if (depositOwed(d) === 0) rider.steps.deposit = 1;
}

/** The rows of the balance log: per day a summary row, then that day's entries, newest first. */
export function logRows(entries: BalanceEntry[], f: { expenditure: number; transaction: number; date?: string }): Record<string, unknown>[] {
  // 1 keeps expenditure, 2 keeps income, and any other value keeps both; transaction 0 keeps every
  // kind. Filtering makes a new array, so the sort leaves the wallet's own entries in their order.
  // The text comparison works because the dates are written largest unit first.
  const kept = entries
    .filter((e) => (f.expenditure === 1 ? e.money < 0 : f.expenditure === 2 ? e.money > 0 : true))
    .filter((e) => f.transaction === 0 || e.kind === f.transaction)
    .filter((e) => !f.date || e.createdAt.startsWith(f.date))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
  const rows: Record<string, unknown>[] = [];
  let day = '';
  for (const e of kept) {
    const d = e.createdAt.slice(0, 10);
    // The entries are sorted, so those of a day stand together and one comparison with the
    // previous day is enough to start a new group.
    if (d !== day) {
      day = d;
      // Totals are taken from the filtered entries, so they describe what is listed. A day with
      // 500, 700 and -150 gives income 1200 and expenditure 150; with only expenditure kept, its
      // income is 0. Expenditure is negated to be sent as a positive number.
      const same = kept.filter((x) => x.createdAt.startsWith(d));
      rows.push({
        type: 2,
        created_at: d,
        income_money: same.filter((x) => x.money > 0).reduce((s, x) => s + x.money, 0),
        expenditure_money: -same.filter((x) => x.money < 0).reduce((s, x) => s + x.money, 0),
      });
    }
    rows.push({ type: 1, name: e.name, order_sn: e.orderSn, created_at: e.createdAt, money: e.money });
  }
  return rows;
}

/**
 * One to nine digits, with no sign, point or blank, so `Number` turns it into an exact whole
 * number. "0" passes, and callers that need more must check for it.
 */
const WHOLE = /^\d{1,9}$/;
const FILTER = /^[0-9]$/;
/**
 * The date filter must come as midnight of a day; only the date part is captured, to be matched
 * against the start of each entry's time. The shape is checked, not whether the day exists.
 */
const DATE = /^(\d{4}-\d{2}-\d{2}) 00:00:00$/;

/**
 * The card's fields are laid out at the top level beside the balance, so a field added to
 * `BankCard` also appears in this reply.
 */
function summaryOf(w: RiderWallet): Record<string, unknown> {
  return {
    user_balance: w.balance,
    user_balance_freeze: w.freeze,
    invitation_status: w.invitation,
    ...w.card,
    time_memo: TIME_MEMO,
  };
}

/** The deposit as "/rider/deposit/status" sends it; the rule city is the one the rider is in. */
function depositOf(d: Deposit, city: string): Record<string, unknown> {
  return { already_money: d.already, repair_money: d.repair, city_name: city, status: d.status, pass: d.pass, logs: d.logs };
}

/** The cashier page of the stand-in payment apps; it talks to the app only by message. */
function cashierPage(channel: 'alipay' | 'wechat'): string {
  const name = channel === 'alipay' ? '支付宝' : '微信支付';
  const color = channel === 'alipay' ? '#1677FF' : '#07C160';
  // The page announces itself with "ready" and waits for the order from its parent window. It
  // keeps that message's origin and answers only there, so before an order arrives even cancelling
  // sends nothing. The pay and fail buttons work only after "open" accepts the order, and both are
  // disabled once either is pressed. A network failure shows an error and sends no answer, leaving
  // cancel as the way out.
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}收银台</title>
<style>body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:24px 20px;color:#333;text-align:center}
h1{font-size:18px;margin:0 0 6px;color:${color}}.note{font-size:12px;color:#999}.amount{font-size:40px;font-weight:700;margin:28px 0 6px}
.subject{color:#666;margin-bottom:36px}button{display:block;width:100%;height:46px;border-radius:6px;font-size:17px;margin-top:12px;border:1px solid ${color}}
.pay{background:${color};color:#fff}.cancel,.fail{background:#fff;color:${color}}.err{color:#E4393C;margin-top:20px}</style>
</head><body>
<h1>${name}</h1><div class="note">沙箱收银台 · 不会产生真实扣款</div>
<div class="amount" id="amount">--</div><div class="subject" id="subject">正在读取订单</div>
<button class="pay" id="pay" disabled>确认支付</button>
<button class="fail" id="fail" disabled>模拟支付失败</button>
<button class="cancel" id="cancel">取消支付</button>
<div class="err" id="err"></div>
<script>
(function () {
  var channel = ${JSON.stringify(channel)};
  var order = null, appOrigin = null;
  var up = window.parent !== window ? window.parent : null;
  function answer(result) { if (up && appOrigin) up.postMessage({ kvCashier: 'result', result: result }, appOrigin); }
  function cancelled() {
    return channel === 'alipay' ? { resultStatus: '6001', memo: '用户中途取消', result: '' } : { errCode: -2, errStr: '用户取消' };
  }
  function post(step, extra) {
    var body = Object.assign({ order: order }, extra || {});
    return fetch('/cashier/' + channel + '/' + step, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }
  window.addEventListener('message', function (e) {
    if (e.source !== up || !e.data || e.data.kvCashier !== 'order') return;
    order = e.data.order; appOrigin = e.origin;
    post('open').then(function (b) {
      if (!b.ok) { document.getElementById('subject').textContent = b.msg; answer(b.result); return; }
      document.getElementById('amount').textContent = '¥' + b.amount;
      document.getElementById('subject').textContent = b.subject;
      document.getElementById('pay').disabled = false;
      document.getElementById('fail').disabled = false;
    }).catch(function () { document.getElementById('err').textContent = '网络异常'; });
  });
  function confirm(outcome) {
    document.getElementById('pay').disabled = true;
    document.getElementById('fail').disabled = true;
    post('confirm', { outcome: outcome }).then(function (b) { answer(b.result); })
      .catch(function () { document.getElementById('err').textContent = '网络异常'; });
  }
  document.getElementById('pay').addEventListener('click', function () { confirm('success'); });
  document.getElementById('fail').addEventListener('click', function () { confirm('fail'); });
  document.getElementById('cancel').addEventListener('click', function () { answer(cancelled()); });
  if (up) up.postMessage({ kvCashier: 'ready' }, '*');
})();
</script></body></html>`;
}

/**
 * Status codes are texts here: 9000 paid, 4000 failed; the page itself answers 6001 when the rider
 * cancels.
 */
function alipayResult(status: string, memo: string, result = ''): Record<string, unknown> {
  return { resultStatus: status, memo, result };
}
/**
 * Codes are numbers here: 0 paid, -1 failed; the page itself answers -2 when the rider cancels.
 */
function wechatResult(errCode: number, errStr: string): Record<string, unknown> {
  return { errCode, errStr };
}

function registerCashier(app: Parameters<SandboxModule>[0], world: World): void {
  app.get('/cashier/:channel{alipay|wechat}', (c) => c.html(cashierPage(c.req.param('channel') as 'alipay' | 'wechat')));

  // An Alipay order comes wrapped as `orderString`, a WeChat one as the signed fields themselves.
  // A malformed, wrongly signed or unknown order gives undefined in each case, so the routes
  // answer all of them with the sign error.
  const find = (channel: string, order: unknown): PayOrder | undefined => {
    const ww = walletWorld(world);
    if (!order || typeof order !== 'object') return undefined;
    const o = order as Record<string, unknown>;
    return channel === 'alipay' ? (typeof o.orderString === 'string' ? readAlipayOrder(ww, o.orderString) : undefined) : readWechatOrder(ww, o);
  };
  // Shapes a refusal as the channel's own failure result, so the app gets it the same way as a
  // failed payment.
  const refused = (channel: string, msg: string) => (channel === 'alipay' ? alipayResult('4000', msg) : wechatResult(-1, msg));

  // Lets the page show the order and changes nothing. A refusal carries `msg` for the page and
  // `result` for the app.
  app.post('/cashier/:channel{alipay|wechat}/open', async (c) => {
    const channel = c.req.param('channel');
    const body = await jsonOf(c);
    const o = find(channel, body.order);
    if (!o) return c.json({ ok: false, msg: WalletMsg.signWrong, result: refused(channel, WalletMsg.signWrong) });
    if (o.paid) return c.json({ ok: false, msg: WalletMsg.orderPaid, result: refused(channel, WalletMsg.orderPaid) });
    return c.json({ ok: true, amount: (o.money / 100).toFixed(2), subject: '骑手押金' });
  });

  app.post('/cashier/:channel{alipay|wechat}/confirm', async (c) => {
    const channel = c.req.param('channel');
    const body = await jsonOf(c);
    const o = find(channel, body.order);
    // Paid is checked again because another confirm may have come since the page opened. There is
    // no await between this check and `settle`, so two confirms of one order can't both get
    // through.
    if (!o || o.paid) return c.json({ result: refused(channel, o ? WalletMsg.orderPaid : WalletMsg.signWrong) });
    // Anything but "success" counts as a failed payment. The order stays unpaid and can be
    // confirmed later.
    if (body.outcome !== 'success') {
      return c.json({ result: channel === 'alipay' ? alipayResult('4000', '订单支付失败') : wechatResult(-1, '支付失败') });
    }
    settle(world, o);
    const result =
      channel === 'alipay'
        ? alipayResult(
            '9000',
            '',
            JSON.stringify({
              alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: o.tradeNo, total_amount: (o.money / 100).toFixed(2) },
            }),
          )
        : wechatResult(0, '');
    return c.json({ result });
  });
}

/**
 * Routes that find the rider from the form sit under "/api" and reply in the legacy envelope;
 * those that use `statusRider` keep the contract's path and reply in the status envelope. A new
 * route has to take path, rider lookup and envelope from the same family.
 */
const walletModule: SandboxModule = (app, ctx: SandboxContext) => {
  const { world } = ctx;
  registerCashier(app, world);

  app.post(`/api${walletApi.cardDefault.path}`, async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return legacyExpired(c);
    return c.json(legacyOk(summaryOf(riderWallet(world, rider))));
  });

  app.post(walletApi.depositStatus.path, async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    return c.json(statusOk(depositOf(riderWallet(world, rider).deposit, riderPlace(world, rider.id).city.name)));
  });

  app.post(`/api${walletApi.depositPay.path}`, async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const d = riderWallet(world, rider).deposit;
    const owed = depositOwed(d);
    // Tested before the sum, so an exempt or fully paid rider is told so instead of getting a
    // wrong-amount error.
    if (owed === 0) return c.json(legacyFail(WalletMsg.depositFull));
    // The sum is the server's: the client's "money" must be exactly what is owed.
    if (!WHOLE.test(form.money ?? '') || Number(form.money) !== owed) return c.json(legacyFail(WalletMsg.moneyWrong));
    if (form.type !== '1' && form.type !== '2') return c.json(legacyFail(WalletMsg.payTypeWrong));
    const ww = walletWorld(world);
    // The trade number joins the real time with three random bytes rather than using the world's
    // clock, so orders stay distinct even when that clock stands still.
    const order: PayOrder = {
      tradeNo: `D${Date.now()}${randomBytes(3).toString('hex')}`,
      riderId: rider.id,
      money: owed,
      type: Number(form.type),
      paid: false,
    };
    // Stored before the reply, since the cashier looks the order up here. The prepay id set
    // further down lands on this same object.
    ww.orders.set(order.tradeNo, order);
    if (order.type === 1) return c.json(legacyOk({ pay_str: alipayOrderString(ww.key, order) }));
    order.prepayId = `wx${randomBytes(14).toString('hex')}`;
    // Signed under these camel-case names, while the reply spells them in snake case. The cashier
    // rebuilds the signed text from the camel-case names, so the app has to map them back.
    const fields: Record<string, string | number> = {
      appId: WECHAT_APP_ID,
      partnerId: '1612345678',
      prepayId: order.prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: randomBytes(8).toString('hex'),
      timeStamp: Math.floor(world.clock() / 1000),
    };
    return c.json(
      legacyOk({
        app_id: fields.appId,
        partner_id: fields.partnerId,
        prepay_id: fields.prepayId,
        package_value: fields.packageValue,
        nonce_str: fields.nonceStr,
        timestamp: fields.timeStamp,
        sign: hmac(ww.key, wechatSignText(fields)),
      }),
    );
  });

  app.post(walletApi.depositOut.path, async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    const d = riderWallet(world, rider).deposit;
    if (d.status === 2) return c.json(statusFail(WalletMsg.refundOpen));
    // A refund needs at least one fen paid in; an exempt rider who paid nothing has none to ask
    // for.
    if (d.already < 1) return c.json(statusFail(WalletMsg.noDeposit));
    d.status = 2;
    // Marks the standing payments as being refunded. The paid sum is left alone, so cancelling
    // only has to turn the marks back.
    for (const l of d.logs) if (l.status === 1) l.status = 2;
    return c.json(statusOk([]));
  });

  app.post(walletApi.depositUnOut.path, async (c) => {
    const rider = statusRider(world, c);
    if (!rider) return statusExpired(c);
    const d = riderWallet(world, rider).deposit;
    // Only an open request can be cancelled, so a second cancel is refused.
    if (d.status !== 2) return c.json(statusFail(WalletMsg.noRefund));
    d.status = 1;
    for (const l of d.logs) if (l.status === 2) l.status = 1;
    return c.json(statusOk([]));
  });

  app.post(`/api${walletApi.bankList.path}`, async (c) => {
    const rider = legacyRider(world, await formOf(c));
    if (!rider) return legacyExpired(c);
    const origin = ctx.origin();
    // Copies each bank to give its image an absolute address, leaving the stored path relative for
    // the next request.
    const list = walletWorld(world).banks.map((b) => ({ ...b, image: `${origin}${b.image}` }));
    return c.json(legacyOk([], { list }));
  });

  app.get('/bank/:file{[0-9]+\\.png}', (c) => {
    // `parseInt` stops at the point, so "3.png" gives 3. The number only picks the colour, hue 201
    // for 3, and any number gets an icon.
    const n = Number.parseInt(c.req.param('file'), 10);
    const hue = (n * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70"><circle cx="35" cy="35" r="33" fill="hsl(${hue},70%,45%)"/><path d="M17 30h36L35 18zM20 33h6v14h-6zM32 33h6v14h-6zM44 33h6v14h-6zM16 50h38v4H16z" fill="#fff"/></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' });
  });

  app.post(`/api${walletApi.cardAdd.path}`, async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const w = riderWallet(world, rider);
    const ww = walletWorld(world);
    // A card under review can't be replaced until it is approved. The checks below all come before
    // any change, so a refused request leaves the old card as it was.
    if (w.card.status === 2) return c.json(legacyFail(WalletMsg.cardUnderReview));
    // The form must name the card it replaces; for a first binding that is "0", the id of the
    // empty card.
    if (String(w.card.id) !== (form.id ?? '')) return c.json(legacyFail(WalletMsg.cardUnknown));
    const name = (form.name ?? '').trim();
    if (name === '') return c.json(legacyFail(WalletMsg.nameMissing));
    // withdrawals go to the verified rider's own card only
    if (rider.steps.auth !== 1 || name !== rider.name) return c.json(legacyFail(WalletMsg.nameNotHolder));
    if (!/^\d{16,19}$/.test(form.card ?? '')) return c.json(legacyFail(WalletMsg.cardWrong));
    // Banks are matched by display name, which is what `website` holds.
    const bank = ww.banks.find((b) => b.website === form.bank);
    if (!bank) return c.json(legacyFail(WalletMsg.bankWrong));
    if (!/^1\d{10}$/.test(form.phone ?? '')) return c.json(legacyFail(WalletMsg.phoneWrong));
    // A new id is taken only for a first binding; a change of card keeps its id.
    const id = w.card.id > 0 ? w.card.id : ww.nextCardId++;
    w.card = {
      id,
      name,
      number: w.card.number || `BC${id}`,
      bank: bank.website,
      status: 2,
      icon: form.icon ?? '',
      card: form.card ?? '',
      phone: form.phone ?? '',
    };
    reviewCard(world, w, ww.cardReviewMs);
    return c.json(legacyOk([]));
  });

  app.post(`/api${walletApi.withdrawal.path}`, async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    const w = riderWallet(world, rider);
    // The test for an id above 0 is needed because an unbound card has id 0, which a `card_id` of
    // "0" would otherwise match.
    if (w.card.id <= 0 || form.card_id !== String(w.card.id)) return c.json(legacyFail(WalletMsg.cardUnknown));
    if (w.card.status !== 1) return c.json(legacyFail(WalletMsg.cardNotPassed));
    // The pattern lets "0" through, so the lower limit of one fen is checked separately.
    if (!WHOLE.test(form.money ?? '') || Number(form.money) < 1) return c.json(legacyFail(WalletMsg.withdrawMoney));
    const money = Number(form.money);
    if (money > w.balance) return c.json(legacyFail(WalletMsg.balanceLow));
    // Booked as a negative movement: withdrawing 100,000 from 128,650 leaves 28,650 and a log
    // entry of -100,000. The whole balance may be taken.
    bookEntry(world, rider, { kind: 2, name: KIND_NAMES[2], orderSn: '', money: -money });
    return c.json(legacyOk([]));
  });

  // How long a bound card stays under review: {"seconds": 0} approves cards at once, those under
  // review included; a card under review starts its review again with the new length.
  ctx.control.post('/wallet/card-review', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { seconds?: unknown };
    // Written as "not at least 0" so that negative numbers and NaN are both refused. An unreadable
    // body has become an empty object and fails the type test.
    if (typeof b.seconds !== 'number' || !(b.seconds >= 0)) return c.json({ ok: false, error: 'seconds required' }, 400);
    const ww = walletWorld(world);
    ww.cardReviewMs = Math.round(b.seconds * 1000);
    // Each restart takes a new review number, which makes the timer already running for that card
    // void.
    for (const w of ww.riders.values()) if (w.card.status === 2) reviewCard(world, w, ww.cardReviewMs);
    return c.json({ ok: true, seconds: ww.cardReviewMs / 1000 });
  });

  app.post(`/api${walletApi.balanceLogs.path}`, async (c) => {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    // An absent date means no filter. One that is present but has the wrong shape also gives
    // undefined, which is why the check below looks at `form.date` as well.
    const date = form.date === undefined ? undefined : DATE.exec(form.date)?.[1];
    if (
      !WHOLE.test(form.page ?? '') ||
      !FILTER.test(form.type_expenditure ?? '') ||
      !FILTER.test(form.type_transaction ?? '') ||
      (form.date !== undefined && !date)
    ) {
      return c.json(legacyFail('参数错误'));
    }
    // Pages count from 0: the app's first load asks for page 0 and each load-more for the next.
    const page = Number(form.page);
    // All rows are built before the page is cut, so a day's totals cover the whole day even when
    // its entries run over to the next page, where the summary row isn't repeated.
    const rows = logRows(riderWallet(world, rider).entries, {
      expenditure: Number(form.type_expenditure),
      transaction: Number(form.type_transaction),
      date,
    });
    // Page 1 takes rows 10 to 19. A page past the end gives an empty list, not an error.
    const list = rows.slice(page * LOG_PAGE_SIZE, (page + 1) * LOG_PAGE_SIZE);
    return c.json(legacyOk([], { list, page, num: rows.length }));
  });
};
export default walletModule;
