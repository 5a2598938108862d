/*
 * Runs the wallet pages in a browser against the sandbox server: balance, deposit, refund, bank
 * card, withdrawal and balance log. A test usually sets up its case by writing into the sandbox's
 * wallet record, opens the page through openWallet or openDeposit, and then compares the screen,
 * the toasts, the logged requests and sometimes the record itself. Amounts are whole fen in the
 * record and in requests, but yuan with two decimals on screen. A page keeps the figures it has
 * loaded, so a later change to the record shows only after a new load. Repeated taps on one button
 * may need passTapGuard between them.
 */
import type { Page } from '@playwright/test';
import { walletApi } from '../src/account/wallet/api';
import { KIND_NAMES, LOG_PAGE_SIZE, logRows, riderWallet, TIME_MEMO, WalletMsg } from '../sandbox/routes/wallet';
import { SEED_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { bringPollsForward, clearToasts, NET_TOAST, openHomeAs, openRequests, passTapGuard, routeOf, toasts } from './journeys';

/**
 * The constants below hold paths as the sandbox logs them. Some need the /api prefix, while STATUS
 * and the two refund paths used further down go in as walletApi gives them; a wrong form would
 * find no requests and set no fault.
 */
const api = (p: string) => `/api${p}`;
const SUMMARY = api(walletApi.cardDefault.path);
const PAY = api(walletApi.depositPay.path);
const STATUS = walletApi.depositStatus.path;
const CARD_ADD = api(walletApi.cardAdd.path);
const WITHDRAW = api(walletApi.withdrawal.path);
const LOGS = api(walletApi.balanceLogs.path);

/**
 * Gives the live record, not a copy: what a test writes here appears in the server's next answer,
 * and what a request changed can be read back from it.
 */
const wallet = (sandbox: SandboxHandle) => riderWallet(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_PHONE));
/**
 * Decodes form-encoded bodies, so each value is a string: 3000 fen is compared as '3000'. A field
 * that was not sent is a missing property, which is what the date checks of the balance log rely
 * on.
 */
const sent = (sandbox: SandboxHandle, path: string) => sandbox.log(path).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
/**
 * Goes back from inside the page and does not wait for a navigation, so the caller has to wait for
 * the route to disappear.
 */
const back = (page: Page) => page.evaluate(() => history.back());

async function openWallet(page: Page, sandbox: SandboxHandle): Promise<void> {
  // A running fake clock: tap guards and the balance log's load-more wait can be stepped past.
  await openHomeAs(page, sandbox, 'crowd', { clock: true });
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.drawer-menu-row[data-page="WalletPage"]').click();
  // 128650 fen reads 1286.50. Waiting for the text also means the first load is over before a test
  // starts counting requests. A test that changes the balance or breaks the first load cannot come
  // through here and opens the home page itself.
  await expect(routeOf(page, 'WalletPage').getByTestId('wallet-balance')).toHaveText('1286.50');
}

async function openDeposit(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openWallet(page, sandbox);
  await routeOf(page, 'WalletPage').getByRole('button', { name: '押金' }).click();
  await expect(routeOf(page, 'DepositPage').getByText('支付方式')).toBeVisible();
}

/** A finger pulling the list down by 240 px (the refresh control listens to touches only). */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  // A CDP session exists in Chromium only, so the tests using this helper need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px each, from 20 to 240, so that the control sees a finger travelling and
  // not one jump.
  for (let dy = 20; dy <= 240; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  // The end of a touch must list no points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The cashier is a page inside an iframe, so its amount and buttons have to be looked up through
 * the frame; a plain page locator does not reach into it.
 */
const cashier = (page: Page) => page.frameLocator('.kv-cashier iframe');

test.describe('the wallet home', () => {
  test('balance, settling amount and four entries; each sub-page reloads the figures when left, the invitation page does not', async ({ page, sandbox }) => {
    // A bound card is needed for the "提现" round: without one that page stops at a dialog asking
    // for a card, as a later test shows.
    Object.assign(wallet(sandbox).card, { id: 7001, status: 1, bank: '海川银行', card: '6217000011112222' });
    await openWallet(page, sandbox);
    const w = routeOf(page, 'WalletPage');
    await expect(w.locator('.wallet-freeze')).toHaveText('结算中: 23.50');
    await expect(w.locator('.wallet-entry')).toHaveText(['押金', '银行卡', '提现', '邀请有礼']);
    for (const [entry, route] of [
      ['押金', 'DepositPage'],
      ['银行卡', 'CardPage'],
      ['提现', 'WithdrawalPage'],
    ] as const) {
      const before = sandbox.log(SUMMARY).length;
      // Each round adds 100 fen on the server while the wallet page still shows the old sum, so
      // that the reload has something new to bring.
      wallet(sandbox).balance += 100;
      await w.getByRole('button', { name: entry, exact: true }).click();
      await expect(routeOf(page, route)).toBeVisible();
      await routeOf(page, route).locator('.adm-nav-bar-back').click();
      await expect.poll(() => sandbox.log(SUMMARY).length).toBeGreaterThan(before);
    }
    // Three rounds of 100 fen on top of 128650 make 128950, so the text proves that the raised
    // balance reached the page, beyond the fact that requests were sent.
    await expect(w.getByTestId('wallet-balance')).toHaveText('1289.50');
    const before = sandbox.log(SUMMARY).length;
    await w.getByRole('button', { name: '邀请有礼' }).click();
    await expect(routeOf(page, 'WebPage').locator('iframe')).toHaveAttribute('src', /#\/pages\/share\/yaoqing\?token=tk_/);
    await back(page);
    await expect(routeOf(page, 'WebPage')).toHaveCount(0);
    // Read after the web page has gone. The count is the one taken before entering it, so neither
    // the visit nor the return loaded the figures.
    expect(sandbox.log(SUMMARY)).toHaveLength(before);
  });

  test('no settling amount and the invitation off: no settling text, three entries', async ({ page, sandbox }) => {
    // A freeze of 0 removes the settling line instead of showing 0.00, and invitation 2 removes
    // the fourth entry.
    Object.assign(wallet(sandbox), { freeze: 0, invitation: 2 });
    await openWallet(page, sandbox);
    await expect(routeOf(page, 'WalletPage').locator('.wallet-freeze')).toHaveCount(0);
    await expect(routeOf(page, 'WalletPage').locator('.wallet-entry')).toHaveText(['押金', '银行卡', '提现']);
  });

  // An HTTP 500 gives the app's own network text, while an answer that arrives with an error code
  // in its body gives the msg from that body.
  for (const [kind, seen] of [
    ['http500', NET_TOAST],
    ['body', '系统繁忙'],
  ] as const) {
    test(`a failed load (${kind}) keeps zeros and shows "${seen}"`, async ({ page, sandbox }) => {
      // Not openWallet: that helper waits for 1286.50, which a failed load never shows. The fault
      // is in place before the drawer row is tapped, since that tap starts the load.
      await openHomeAs(page, sandbox, 'crowd');
      sandbox.fault(SUMMARY, kind, { body: { code: 500, msg: '系统繁忙', data: [] } });
      await page.locator('[data-asset="icon/open_drawer.png"]').click();
      await page.locator('.drawer-menu-row[data-page="WalletPage"]').click();
      await expect.poll(() => toasts(page)).toContain(seen);
      await expect(routeOf(page, 'WalletPage').getByTestId('wallet-balance')).toHaveText('0.00');
    });
  }
});

test('money texts keep every digit: 1e23 fen, and a balance past 2^53 the answer writes out in full', async ({ page, sandbox }) => {
  Object.assign(wallet(sandbox).card, { id: 7001, status: 1, bank: '海川银行', card: '6217000011112222' });
  // 1e23 fen are 1e21 yuan, the size at which JavaScript's own number text turns to an exponent
  // ("1e+21"). The plain digits expected below show that the page does not rely on that text.
  wallet(sandbox).balance = 1e23;
  await openHomeAs(page, sandbox, 'crowd');
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.drawer-menu-row[data-page="WalletPage"]').click();
  const w = routeOf(page, 'WalletPage');
  await expect(w.getByTestId('wallet-balance')).toHaveText('1000000000000000000000.00');
  await w.getByRole('button', { name: '提现', exact: true }).click();
  await expect(routeOf(page, 'WithdrawalPage').getByTestId('withdrawal-balance')).toHaveText('可用余额: 1000000000000000000000.00');
  // The answer is rewritten as text because a JavaScript number in the record could not hold these
  // digits: past 2^53 not each whole number exists, and 9007199254740993 is 2^53 + 1. One figure
  // goes out as a bare number and the other as a quoted string, so both forms are covered. The
  // handler is set while the withdrawal page is open and catches the reload on leaving it.
  await page.route(`**${SUMMARY}`, async (route) => {
    const text = await (await route.fetch()).text();
    await route.fulfill({
      contentType: 'application/json',
      body: text
        .replace(/"user_balance":[^,}]+/, '"user_balance":12345678901234567890123')
        .replace(/"user_balance_freeze":[^,}]+/, '"user_balance_freeze":"9007199254740993"'),
    });
  });
  await routeOf(page, 'WithdrawalPage').locator('.adm-nav-bar-back').click();
  // The last two digits are the fen: 12345678901234567890123 becomes 123456789012345678901.23.
  // Parsing it into a number on the way would change the final digits.
  await expect(w.getByTestId('wallet-balance')).toHaveText('123456789012345678901.23');
  await expect(w.locator('.wallet-freeze')).toHaveText('结算中: 90071992547409.93');
});

test.describe('deposit payment', () => {
  // 2000 of the required 5000 fen are held, so the tests of this group owe 3000, shown as ¥30.00.
  // A test that needs another state overwrites the value before it opens the page.
  test.beforeEach(({ sandbox }) => {
    wallet(sandbox).deposit.already = 2000;
  });

  test('Alipay: the difference is asked for, paid at the cashier, and the deposit shows full', async ({ page, sandbox }) => {
    await openDeposit(page, sandbox);
    const d = routeOf(page, 'DepositPage');
    await expect(d.getByTestId('deposit-held')).toHaveText('20.00');
    await expect(d.getByTestId('deposit-required')).toHaveText('50.00');
    await expect(d.getByText('根据 北京市 规则, 需要缴纳押金')).toBeVisible();
    // A double tap on purpose: the list of sent payments below must still have exactly one
    // element.
    await d.getByRole('button', { name: '充值' }).dblclick();
    await expect(cashier(page).locator('#amount')).toHaveText('¥30.00');
    // money is the difference, 5000 - 2000 = 3000 fen, not the required sum. type '1' goes with
    // Alipay; the WeChat Pay tests expect '2'.
    expect(sent(sandbox, PAY)).toEqual([expect.objectContaining({ money: '3000', type: '1', pub_type: '1' })]);
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    // first() because a locator that matches several elements fails a visibility check, and this
    // sentence is also the text of a toast.
    await expect(d.getByText('您的押金已经足额缴纳').first()).toBeVisible();
    await expect(d.getByTestId('deposit-held')).toHaveText('50.00');
    await expect(page.locator('.kv-cashier')).toHaveCount(0);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await clearToasts(page);
    // past the one-second guard of the first tap
    await passTapGuard(page);
    await d.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => toasts(page)).toEqual(['您的押金已经足额缴纳']);
    // Still the one payment from before: with the deposit full, the tap ends in the toast and no
    // request goes out.
    expect(sandbox.log(PAY)).toHaveLength(1);
  });

  for (const [how, button, toast] of [
    ['cancelled', '取消支付', '用户中途取消'],
    ['failed', '模拟支付失败', '订单支付失败'],
    ['left by closing the cashier', null, '用户中途取消'],
  ] as const) {
    test(`Alipay ${how}: "${toast}", no reload, nothing paid`, async ({ page, sandbox }) => {
      await openDeposit(page, sandbox);
      // Taken once the deposit page is open, so the status load of entering it is not counted.
      const loads = sandbox.log(STATUS).length;
      await routeOf(page, 'DepositPage').getByRole('button', { name: '充值' }).click();
      await expect(cashier(page).locator('#amount')).toHaveText('¥30.00');
      // A null button stands for closing the cashier from outside, with the app's own button
      // instead of one in the frame. It gives the same toast as cancelling inside.
      if (button) await cashier(page).getByRole('button', { name: button }).click();
      else await page.getByRole('button', { name: '关闭支付' }).click();
      await expect.poll(() => toasts(page)).toContain(toast);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      // After an unsuccessful Alipay payment the figures are not loaded again; the WeChat Pay
      // tests below expect one reload whatever the outcome.
      expect(sandbox.log(STATUS)).toHaveLength(loads);
      expect(wallet(sandbox).deposit.already).toBe(2000);
    });
  }

  for (const [how, button, toast] of [
    ['paid', '确认支付', null],
    ['cancelled', '取消支付', '支付已取消'],
    ['failed', '模拟支付失败', '支付失败'],
  ] as const) {
    test(`WeChat Pay ${how}: the figures reload${toast ? ` and "${toast}" shows` : ''}`, async ({ page, sandbox }) => {
      await openDeposit(page, sandbox);
      const d = routeOf(page, 'DepositPage');
      await d.getByRole('button', { name: '微信支付' }).click();
      // The choice has to be registered before the payment starts, or the request would go out
      // with the other type.
      await expect(d.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');
      const loads = sandbox.log(STATUS).length;
      await d.getByRole('button', { name: '充值' }).click();
      await expect(cashier(page).locator('#amount')).toHaveText('¥30.00');
      expect(sent(sandbox, PAY)).toEqual([expect.objectContaining({ money: '3000', type: '2' })]);
      await cashier(page).getByRole('button', { name: button }).click();
      // Exactly one more status load, for a paid, a cancelled and a failed payment alike.
      // Cancelled and failed ones add a toast as well.
      await expect.poll(() => sandbox.log(STATUS).length).toBe(loads + 1);
      if (toast) await expect.poll(() => toasts(page)).toContain(toast);
      // A row with a toast is one that did not pay, so the held sum stays at 20.00; the paid row
      // reaches 20.00 + 30.00 = 50.00.
      await expect(d.getByTestId('deposit-held')).toHaveText(toast ? '20.00' : '50.00');
    });
  }

  test('the payment request refused or failed: the message, the overlay gone; a status load refused shows its message', async ({ page, sandbox }) => {
    await openDeposit(page, sandbox);
    const d = routeOf(page, 'DepositPage');
    // the rider's sum is not what is owed: the server says so
    wallet(sandbox).deposit.already = 1000;
    // The page still counts 2000 held and asks for 3000 fen, while the record now says 1000 held
    // and so 4000 owed. The two sums disagree, and the server refuses.
    await d.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => toasts(page)).toContain(WalletMsg.moneyWrong);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(page.locator('.kv-cashier')).toHaveCount(0);

    // The same button was tapped a moment ago. Without stepping past its guard this tap would be
    // swallowed and the fault would wait for a request that does not come.
    await passTapGuard(page);
    sandbox.fault(PAY, 'http500');
    await d.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);

    // The deposit page loads its status on entering, so the test leaves and comes back to run into
    // this fault.
    sandbox.fault(STATUS, 'body', { body: { status: 400, msg: '押金服务维护中', data: [] } });
    await d.locator('.adm-nav-bar-back').click();
    await routeOf(page, 'WalletPage').getByRole('button', { name: '押金' }).click();
    await expect.poll(() => toasts(page)).toContain('押金服务维护中');
  });

  test('a held deposit below zero: the page shows 0.00 and the required sum, and pays nothing', async ({ page, sandbox }) => {
    // Replaces the 2000 from beforeEach. The negative sum is shown as 0.00, and the payment is
    // refused by the page itself, without a request.
    wallet(sandbox).deposit.already = -100;
    await openDeposit(page, sandbox);
    const d = routeOf(page, 'DepositPage');
    await expect(d.getByTestId('deposit-held')).toHaveText('0.00');
    await expect(d.getByTestId('deposit-required')).toHaveText('50.00');
    await clearToasts(page);
    await d.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => toasts(page)).toEqual(['押金金额有误, 请联系客服']);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    expect(sandbox.log(PAY)).toHaveLength(0);
  });

  test('an expired login while paying: the re-login warning, no cashier', async ({ page, sandbox }) => {
    await openDeposit(page, sandbox);
    // Set after the deposit page has loaded, so the login expires at the payment and not on the
    // way there.
    sandbox.fault(PAY, 'unauthorized');
    await routeOf(page, 'DepositPage').getByRole('button', { name: '充值' }).click();
    await expect(page.getByText('登录已失效,请重新登录')).toBeVisible();
    await expect(page.locator('.kv-cashier')).toHaveCount(0);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
  });

  test('from the task sheet: paying the deposit finishes the onboarding step', async ({ page, sandbox }) => {
    // Reopens the deposit step before the home page loads. The 2000 fen of beforeEach still apply,
    // so the payment below is again for the missing 3000.
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps.deposit = 0;
    await openHomeAs(page, sandbox, 'crowd');
    await page.getByRole('switch').click();
    await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '去缴费' }).click();
    const d = routeOf(page, 'DepositPage');
    await d.getByRole('button', { name: '充值' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await expect(d.getByTestId('deposit-held')).toHaveText('50.00');
    // The record is read after the page shows 50.00, which means the payment has been booked by
    // then.
    expect(sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps.deposit).toBe(1);
  });
});

test.describe('deposit refund', () => {
  test('apply, see the review banner, then withdraw the application', async ({ page, sandbox }) => {
    // The beforeEach of the payment group does not reach here, so the deposit has its seeded 5000
    // fen and can be refunded in full.
    await openDeposit(page, sandbox);
    const d = routeOf(page, 'DepositPage');
    await d.getByRole('button', { name: '退押金' }).click();
    const r = routeOf(page, 'RefundDeposit');
    await expect(r.locator('.refund-amount')).toHaveText('50.00');
    await expect(r.locator('.refund-note')).toHaveText('押金将会按照充值平台原路返回，退还押金过程中不可进行跑单');
    await expect(r.locator('.refund-tag')).toHaveCount(0);
    // The one-element array also checks the number of records: exactly one, paid by Alipay and in
    // its normal state. After the application the same record reads "审核中".
    await expect(r.locator('.deposit-record')).toHaveText([/支付宝.*50\.00正常/]);

    // cancelling the confirmation sends nothing
    await r.getByRole('button', { name: '申请退押金' }).click();
    await expect(page.getByText('退款说明')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The count is read without polling, after the dialog's cancel button. The second round below
    // then brings it to exactly one.
    expect(sandbox.log(walletApi.depositOut.path)).toHaveLength(0);

    await r.getByRole('button', { name: '申请退押金' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('申请成功, 请耐心等待客服处理')).toBeVisible();
    await page.getByRole('button', { name: '确 定' }).click();
    // Confirming the success alert leads back to the deposit page, where the banner now names the
    // running refund and is the way into the review.
    await expect(d.getByRole('button', { name: '有1笔押金退款进行中 ›' })).toBeVisible();
    expect(sandbox.log(walletApi.depositOut.path)).toHaveLength(1);

    await d.getByRole('button', { name: '有1笔押金退款进行中 ›' }).click();
    // The same route now shows the other state: a tag, another note and a button that withdraws
    // the application instead of making one.
    await expect(r.locator('.refund-tag')).toHaveText('进行中');
    await expect(r.locator('.refund-note')).toHaveText('退款流程已安排，预计下周一完成，请您耐心等待。');
    await expect(r.locator('.deposit-record')).toHaveText([/审核中/]);
    await r.getByRole('button', { name: '撤回申请' }).click();
    await expect(page.getByText('确认撤回后，跑单功能将恢复正常')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '确 定' }).click();
    // The banner disappears once the withdrawal has gone through, and it went to its own path,
    // once.
    await expect(d.locator('.deposit-refund-banner')).toHaveCount(0);
    expect(sandbox.log(walletApi.depositUnOut.path)).toHaveLength(1);
  });

  test('a state that is neither held nor under review: the application the button names is sent', async ({ page, sandbox }) => {
    // Neither of the two states the previous test went through. The button offers an application,
    // so depositOut must be called and depositUnOut must not.
    wallet(sandbox).deposit.status = 3;
    await openDeposit(page, sandbox);
    await routeOf(page, 'DepositPage').getByRole('button', { name: '退押金' }).click();
    const r = routeOf(page, 'RefundDeposit');
    await r.getByRole('button', { name: '申请退押金' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('申请成功, 请耐心等待客服处理')).toBeVisible();
    expect(sandbox.log(walletApi.depositOut.path)).toHaveLength(1);
    expect(sandbox.log(walletApi.depositUnOut.path)).toHaveLength(0);
  });

  test('no deposit held: "您没有可退押金！"; a refused application shows the server\'s message and stays', async ({ page, sandbox }) => {
    // With nothing held the refund page is not opened at all: the toast appears on the deposit
    // page.
    wallet(sandbox).deposit.already = 0;
    await openDeposit(page, sandbox);
    const d = routeOf(page, 'DepositPage');
    await d.getByRole('button', { name: '退押金' }).click();
    await expect.poll(() => toasts(page)).toContain('您没有可退押金！');
    await expect(routeOf(page, 'RefundDeposit')).toHaveCount(0);

    wallet(sandbox).deposit.already = 5000;
    // The open page still has the old zero. Leaving and entering again makes it load the 5000 fen
    // just written to the record.
    await d.locator('.adm-nav-bar-back').click();
    await routeOf(page, 'WalletPage').getByRole('button', { name: '押金' }).click();
    await d.getByRole('button', { name: '退押金' }).click();
    const r = routeOf(page, 'RefundDeposit');
    sandbox.fault(walletApi.depositOut.path, 'body', { body: { status: 400, msg: '有进行中的订单, 暂不能退押金', data: [] } });
    await r.getByRole('button', { name: '申请退押金' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('有进行中的订单, 暂不能退押金');
    await expect(r.getByRole('button', { name: '申请退押金' })).toBeVisible();
    // The refusal came as a normal answer with status 400 in its body, so this makes sure it was
    // not taken for a success.
    await expect(page.getByText('申请成功, 请耐心等待客服处理')).toHaveCount(0);
  });
});

test.describe('bank card and withdrawal', () => {
  test('the holder\'s name missing: it cannot be typed, and every save stops at "姓名未填写"', async ({ page, sandbox }) => {
    // Must be set before the card page is opened, since the page takes the holder's name from the
    // server.
    wallet(sandbox).card.name = '';
    await openWallet(page, sandbox);
    await routeOf(page, 'WalletPage').getByRole('button', { name: '银行卡' }).click();
    const c = routeOf(page, 'CardPage');
    await expect(c.getByTestId('card-holder')).toHaveText('');
    // The name is shown as text and has no input, so the rider cannot supply it here.
    await expect(c.getByRole('textbox', { name: '持卡人' })).toHaveCount(0);
    await c.getByRole('textbox', { name: '卡号' }).fill('6222020200112233445');
    // Two buttons have "银行" in their names, this one and "添加银行卡". The placeholder text picks out
    // the bank field, and works until a bank has been chosen.
    await c.getByRole('button', { name: /银行/ }).filter({ hasText: '请选择银行' }).click();
    await routeOf(page, 'CardBankPage').getByRole('button', { name: '青松商业银行' }).click();
    await c.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    // The other fields are filled, so the name is what stops the save. The second round shows that
    // trying again does not get past it; clearing the toasts makes each round prove its own
    // message.
    for (let i = 0; i < 2; i++) {
      await clearToasts(page);
      await c.getByRole('button', { name: '添加银行卡' }).click();
      await expect.poll(() => toasts(page)).toEqual(['姓名未填写']);
    }
    expect(sent(sandbox, CARD_ADD)).toEqual([]);
  });

  test("the server's holder name: the checks in order; the card is saved once and goes to review", async ({ page, sandbox }) => {
    const holder = sandbox.sb.ctx.world.riderFor(SEED_PHONE).name;
    await openWallet(page, sandbox);
    await routeOf(page, 'WalletPage').getByRole('button', { name: '银行卡' }).click();
    const c = routeOf(page, 'CardPage');
    await expect(c.getByTestId('card-holder')).toHaveText(holder);
    // Each round fills one more field and saves, so the next check in line speaks up: number, then
    // bank, and below the phone. An exact list of one toast shows that the checks stop at the
    // first failure.
    for (const [fill, toast] of [
      [{}, '卡号未填写'],
      [{ 卡号: '6222020200112233445' }, '银行未选择'],
    ] as const) {
      for (const [label, value] of Object.entries(fill)) await c.getByRole('textbox', { name: label }).fill(value);
      await clearToasts(page);
      await c.getByRole('button', { name: '添加银行卡' }).click();
      await expect.poll(() => toasts(page)).toEqual([toast]);
    }
    await c.getByRole('button', { name: /银行/ }).filter({ hasText: '请选择银行' }).click();
    await routeOf(page, 'CardBankPage').getByRole('button', { name: '青松商业银行' }).click();
    await expect(c.getByText('青松商业银行')).toBeVisible();
    await clearToasts(page);
    await c.getByRole('button', { name: '添加银行卡' }).click();
    await expect.poll(() => toasts(page)).toEqual(['电话未填写']);
    await c.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    // A double tap again; the sent list further down must contain a single card.
    await c.getByRole('button', { name: '添加银行卡' }).dblclick();
    // The number has 19 digits. The last four stay readable and the other 15 become stars in
    // groups of 4, 4, 4 and 3.
    await expect(c.getByTestId('card-masked')).toHaveText('* * * *  * * * *  * * * *  * * *  3445');
    await expect(c.getByRole('button', { name: '系统审核中' })).toBeVisible();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    // id '0' marks a card that does not exist yet; changing a bound card sends its own id, as the
    // next tests show.
    expect(sent(sandbox, CARD_ADD)).toEqual([
      expect.objectContaining({ id: '0', name: holder, bank: '青松商业银行', card: '6222020200112233445', phone: '13800138000' }),
    ]);
    // While the card is under review, a tap on the button gives a message instead of opening the
    // form.
    await c.getByRole('button', { name: '系统审核中' }).click();
    await expect.poll(() => toasts(page)).toContain('后台审核中, 审核通过后可修改');
  });

  // Status 1 and status 3 can both be edited, under different button texts. Status 2, under
  // review, is the one whose withdrawal the server refuses in a later test.
  for (const [status, button] of [
    [1, '修改/换绑'],
    [3, '去修改'],
  ] as const) {
    test(`a card of status ${status}: "${button}" opens the filled form; saving sends the bound card's id`, async ({ page, sandbox }) => {
      Object.assign(wallet(sandbox).card, {
        id: 7001,
        status,
        bank: '海川银行',
        card: '6217000011112222',
        phone: '13800138000',
        number: 'BC7001',
        icon: `${sandbox.url}/bank/4.png`,
      });
      await openWallet(page, sandbox);
      await routeOf(page, 'WalletPage').getByRole('button', { name: '银行卡' }).click();
      const c = routeOf(page, 'CardPage');
      // 16 digits leave 12 to hide, which are three full groups of stars and no shorter fourth
      // one.
      await expect(c.getByTestId('card-masked')).toHaveText('* * * *  * * * *  * * * *   2222');
      // An image element exists even when its file cannot be loaded; a natural width above 0 shows
      // that the logo really arrived.
      await expect.poll(() => c.locator('.card-logo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      await c.getByRole('button', { name: button }).click();
      await expect(c.getByRole('textbox', { name: '卡号' })).toHaveValue('6217000011112222');
      await expect(c.getByRole('textbox', { name: '手机号' })).toHaveValue('13800138000');
      await expect(c.getByText('海川银行')).toBeVisible();
      await c.getByRole('textbox', { name: '手机号' }).fill('13900001111');
      await c.getByRole('button', { name: '添加银行卡' }).click();
      await expect(c.getByRole('button', { name: '系统审核中' })).toBeVisible();
      // Only the phone was typed anew. The id, the number and the bank come from the bound card
      // and have to travel along, so that the save changes that card.
      expect(sent(sandbox, CARD_ADD)).toEqual([expect.objectContaining({ id: '7001', number: 'BC7001', phone: '13900001111', bank: '海川银行' })]);
    });
  }

  test("a refused save keeps the form and shows the server's message", async ({ page, sandbox }) => {
    await openWallet(page, sandbox);
    await routeOf(page, 'WalletPage').getByRole('button', { name: '银行卡' }).click();
    const c = routeOf(page, 'CardPage');
    // The holder's name must have arrived before saving, or the save would stop at the missing
    // name and not reach the server.
    await expect(c.getByTestId('card-holder')).toHaveText(sandbox.sb.ctx.world.riderFor(SEED_PHONE).name);
    // Four digits pass the page's own checks, so the refusal tested here is the server's.
    await c.getByRole('textbox', { name: '卡号' }).fill('6222');
    await c.getByRole('button', { name: /银行/ }).filter({ hasText: '请选择银行' }).click();
    await routeOf(page, 'CardBankPage').getByRole('button', { name: '星河银行' }).click();
    await c.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await c.getByRole('button', { name: '添加银行卡' }).click();
    await expect.poll(() => toasts(page)).toContain(WalletMsg.cardWrong);
    await expect(c.getByRole('textbox', { name: '卡号' })).toHaveValue('6222');
  });

  test('withdraw without a card: "取消" returns to the wallet; "确 定" leads to the card page, and a card bound there loads the withdrawal', async ({
    page,
    sandbox,
  }) => {
    await openWallet(page, sandbox);
    const w = routeOf(page, 'WalletPage');
    // Without a card the withdrawal page opens with a dialog. "取消" closes the page as well, so the
    // way in has to be taken a second time for the other answer.
    await w.getByRole('button', { name: '提现' }).click();
    await expect(page.getByText('您还没有绑定银行卡。请先绑定银行卡')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(routeOf(page, 'WithdrawalPage')).toHaveCount(0);
    await w.getByRole('button', { name: '提现' }).click();
    await page.getByRole('button', { name: '确 定' }).click();
    const c = routeOf(page, 'CardPage');
    await c.getByRole('textbox', { name: '卡号' }).fill('6222020200112233445');
    await c.getByRole('button', { name: /银行/ }).filter({ hasText: '请选择银行' }).click();
    await routeOf(page, 'CardBankPage').getByRole('button', { name: '金桥银行' }).click();
    await c.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await c.getByRole('button', { name: '添加银行卡' }).click();
    await expect(c.getByRole('button', { name: '系统审核中' })).toBeVisible();
    // Back from the card page leads to the withdrawal page that sent the rider there, not to the
    // wallet. It has loaded the new card by then, shown as the bank and the last four digits,
    // although the card is still under review.
    await c.locator('.adm-nav-bar-back').click();
    await expect(routeOf(page, 'WithdrawalPage').getByTestId('withdrawal-card')).toHaveText('金桥银行（3445）');
  });

  test('withdraw to a bound card: one request for a double tap, the balance and the log entry change', async ({ page, sandbox }) => {
    Object.assign(wallet(sandbox).card, { id: 7001, status: 1, bank: '海川银行', card: '6217000011112222', phone: '13800138000' });
    await openWallet(page, sandbox);
    await routeOf(page, 'WalletPage').getByRole('button', { name: '提现' }).click();
    const p = routeOf(page, 'WithdrawalPage');
    await expect(p.getByTestId('withdrawal-card')).toHaveText('海川银行（2222）');
    await expect(p.getByTestId('withdrawal-memo')).toHaveText(TIME_MEMO);
    await expect(p.getByTestId('withdrawal-balance')).toHaveText('可用余额: 1286.50');
    const amount = p.getByRole('textbox', { name: '提现金额' });
    // The field corrects what is typed: a lone point is dropped, and a third decimal is cut, not
    // rounded (12.345 gives 12.34). "0.00" is a valid text and is refused only on confirming.
    for (const [typed, kept] of [
      ['.', ''],
      ['12.345', '12.34'],
      ['0.00', '0.00'],
    ] as const) {
      await amount.fill(typed);
      await expect(amount).toHaveValue(kept);
    }
    await clearToasts(page);
    await p.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toEqual(['金额必须大于0']);
    // above the balance: the server decides
    await amount.fill('99999');
    await p.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain(WalletMsg.balanceLow);
    // The refused amount stays in the field for the rider to correct.
    await expect(amount).toHaveValue('99999');

    await amount.fill('12.5');
    await p.getByRole('button', { name: '确认' }).dblclick();
    await expect(page.getByText(`申请成功, ${TIME_MEMO}, 请耐心等待`)).toBeVisible();
    // Two requests in all: the refused 99999 yuan as 9999900 fen, and 12.5 yuan as 1250 fen. The
    // amount of zero was stopped by the page, and the double tap counts once.
    expect(sent(sandbox, WITHDRAW).map((f) => [f.card_id, f.money])).toEqual([
      ['7001', '9999900'],
      ['7001', '1250'],
    ]);
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(routeOf(page, 'WithdrawalPage')).toHaveCount(0);
    // 1286.50 - 12.50 = 1274.00, loaded again on returning to the wallet.
    await expect(routeOf(page, 'WalletPage').getByTestId('wallet-balance')).toHaveText('1274.00');
    await routeOf(page, 'WalletPage').locator('.wallet-balance').click();
    // The newest entry stands first, so the withdrawal just made is the one to look at.
    await expect(routeOf(page, 'BalanceLogs').locator('.log-entry').first()).toContainText('提现');
    await expect(routeOf(page, 'BalanceLogs').locator('.log-entry').first().locator('.log-money')).toHaveText('-12.50');
  });

  for (const [what, kind, seen] of [
    ["a card still under review, with the server's reason", 'review', WalletMsg.cardNotPassed],
    ['a network failure', 'http500', NET_TOAST],
  ] as const) {
    test(`a refused withdrawal (${what}): "${seen}", the amount stays, the figures reload, no success alert`, async ({ page, sandbox }) => {
      Object.assign(wallet(sandbox).card, { id: 7001, status: 1, bank: '海川银行', card: '6217000011112222', phone: '13800138000' });
      await openWallet(page, sandbox);
      await routeOf(page, 'WalletPage').getByRole('button', { name: '提现' }).click();
      const p = routeOf(page, 'WithdrawalPage');
      await expect(p.getByTestId('withdrawal-balance')).toHaveText('可用余额: 1286.50');
      // Changed after the page has loaded the card as approved, so the page lets the request go
      // and the server is the one to refuse it.
      if (kind === 'review') wallet(sandbox).card.status = 2;
      else sandbox.fault(WITHDRAW, 'http500');
      const loads = sandbox.log(SUMMARY).length;
      const amount = p.getByRole('textbox', { name: '提现金额' });
      await amount.fill('20');
      await p.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => toasts(page)).toContain(seen);
      // The figures are loaded once more even though the withdrawal failed, both for a refusal and
      // for a network failure.
      await expect.poll(() => sandbox.log(SUMMARY).length).toBe(loads + 1);
      await expect(amount).toHaveValue('20');
      await expect(page.getByText(/申请成功/)).toHaveCount(0);
      await expect(p.getByTestId('withdrawal-balance')).toHaveText('可用余额: 1286.50');
      // Nothing was taken: the record still has the 1286.50 yuan, in fen.
      expect(wallet(sandbox).balance).toBe(128_650);
    });
  }
});

test.describe('balance log', () => {
  async function openLogs(page: Page, sandbox: SandboxHandle): Promise<Page> {
    await openWallet(page, sandbox);
    await routeOf(page, 'WalletPage').locator('.wallet-balance').click();
    await expect(routeOf(page, 'BalanceLogs').locator('.log-entry').first()).toBeVisible();
    return page;
  }
  const logs = (page: Page) => routeOf(page, 'BalanceLogs');

  test('page 0 first, one more per load-more to the end; a refresh asks for page 1 and the next load-more for page 2', async ({ page, sandbox }) => {
    await openLogs(page, sandbox);
    // Form values are strings, and 0 stands for no restriction in both filters. With no day
    // chosen, date is left out.
    expect(sent(sandbox, LOGS)[0]).toMatchObject({ page: '0', type_expenditure: '0', type_transaction: '0' });
    expect(sent(sandbox, LOGS)[0]).not.toHaveProperty('date');
    // The expected rows come from the sandbox's own function and record, because the seeded
    // entries are not the same at each run. The total must not be written as a fixed number.
    const all = logRows(wallet(sandbox).entries, { expenditure: 0, transaction: 0 });
    const total = all.length;
    const pages = Math.ceil(total / LOG_PAGE_SIZE);
    // Day summaries are rows of the log too and count towards the page size, so both kinds are
    // counted together.
    const rows = logs(page).locator('.log-entry, .log-summary');
    const body = logs(page).locator('.log-body');
    // a load-more waits 2 s before it asks: the clock is stepped over that wait
    const loadMoreTo = (until: () => Promise<boolean>) => bringPollsForward(page, until, 2_000);
    // Each round waits for the rows of p pages and then scrolls to the end, which starts the next
    // load. The order matters: scrolling before the rows are there would not reach the new end.
    for (let p = 1; p <= pages; p++) {
      await loadMoreTo(async () => (await rows.count()) === Math.min(total, p * LOG_PAGE_SIZE));
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    }
    await loadMoreTo(() => logs(page).getByText('没有更多了').isVisible());
    // One request more than there are pages, because the end is learnt from an answer without
    // rows. Say 45 rows at 20 a page: pages 0, 1 and 2 bring them, and page 3 comes back empty.
    expect(sent(sandbox, LOGS).map((f) => f.page)).toEqual(Array.from({ length: pages + 1 }, (_, i) => String(i)));
    await expect(rows).toHaveCount(total);
    // which kind of row is newest depends on the hour the world was seeded (the day's premium is taken at 08:00)
    await expect(logs(page).locator('.log-entry').filter({ hasText: KIND_NAMES[1] }).first().locator('.log-money')).toHaveCSS('color', 'rgb(39, 164, 231)');
    // The insurance premium is money going out and is written in red, unlike the blue of the row
    // checked above.
    await expect(logs(page).locator('.log-entry').filter({ hasText: '骑手意外险' }).first().locator('.log-money')).toHaveCSS('color', 'rgb(246, 44, 44)');
    // a pull to refresh asks for page 1 and shows only its rows
    await body.evaluate((el) => el.scrollTo(0, 0));
    // The box is measured after scrolling to the top, so the touch starts on a visible row and the
    // pull counts as a refresh rather than a scroll.
    const box = (await logs(page).locator('.log-entry').first().boundingBox())!;
    await pullDown(page, box.x + 100, box.y + 10);
    // pages + 1 requests were made on the way to the end; the refresh is the next one.
    await loadMoreTo(async () => sent(sandbox, LOGS).length === pages + 2);
    expect(sent(sandbox, LOGS).at(-1)).toMatchObject({ page: '1' });
    // The rows of page 1 alone. With 45 rows at 20 a page these are min(20, 45 - 20) = 20.
    const second = Math.min(LOG_PAGE_SIZE, total - LOG_PAGE_SIZE);
    await expect(rows).toHaveCount(second);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await loadMoreTo(async () => sent(sandbox, LOGS).at(-1)?.page === '2');
    // Page 2 is added to what the refresh left: in the same example 20 + min(20, 45 - 40) = 25
    // rows.
    await loadMoreTo(async () => (await rows.count()) === second + Math.min(LOG_PAGE_SIZE, total - 2 * LOG_PAGE_SIZE));
  });

  test('filters: "支出" and "罚款" send 1 and 4; a day sends its midnight; "清空日期" drops it', async ({ page, sandbox }) => {
    await openLogs(page, sandbox);
    await logs(page).getByRole('button', { name: '全部账单' }).click();
    await logs(page).getByRole('button', { name: '支出' }).click();
    await logs(page).getByRole('button', { name: '罚款' }).click();
    // "取消" keeps the choice for the next load but sends nothing. Counted are the list's fresh
    // loads (page 0): a load-more the list may start by itself at its end is none of the filter's.
    await logs(page).getByRole('button', { name: '取消' }).click();
    const freshLoads = () => sent(sandbox, LOGS).filter((f) => f.page === '0');
    // The one fresh load is that of opening the log, so "取消" has sent nothing.
    expect(freshLoads()).toHaveLength(1);
    await logs(page).getByRole('button', { name: '全部账单' }).click();
    // The cancelled choice is still pressed when the panel opens again, and "确定" now sends it.
    await expect(logs(page).getByRole('button', { name: '罚款' })).toHaveAttribute('aria-pressed', 'true');
    await logs(page).getByRole('button', { name: '确定' }).click();
    await expect(logs(page).locator('.log-entry')).toHaveCount(1);
    await expect(logs(page).locator('.log-entry')).toContainText('超时罚款');
    expect(freshLoads().at(-1)).toMatchObject({ page: '0', type_expenditure: '1', type_transaction: '4' });

    await logs(page).getByRole('button', { name: '全部账单' }).click();
    // Both filter groups have a button "全部"; first and last reset one each. exact is needed
    // because the names "全部账单" and "全部日期" contain the same word.
    await logs(page).getByRole('button', { name: '全部', exact: true }).first().click();
    await logs(page).getByRole('button', { name: '全部', exact: true }).last().click();
    await logs(page).getByRole('button', { name: '确定' }).click();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await logs(page)
      .getByRole('button', { name: /全部日期/ })
      .click();
    // A larger day number than today's means that yesterday lies in the previous month. On 1 March
    // yesterday is the 28th or 29th, so the calendar has to go back one month first.
    if (yesterday.getDate() > new Date().getDate()) await page.locator('.adm-calendar-arrow-button-month').click();
    // The anchored pattern keeps day 1 from matching 10 or 21, and disabled cells are left out
    // because they cannot be chosen.
    await page
      .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
      .filter({ hasText: new RegExp(`^${yesterday.getDate()}$`) })
      .first()
      .click();
    const y = yesterday.getFullYear();
    const m = yesterday.getMonth() + 1;
    const day = yesterday.getDate();
    await expect(logs(page).getByRole('button', { name: `${y}年${m}月${day}日 ▾` })).toBeVisible();
    // The request and the day summary use two-digit months and days, while the button above shows
    // them without leading zeros: 2024年3月5日 goes with 2024-03-05.
    const iso = `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    expect(freshLoads().at(-1)).toMatchObject({ page: '0', date: `${iso} 00:00:00` });
    // One day gives one summary row, and its text must be that of the chosen day.
    await expect(logs(page).locator('.log-summary')).toHaveCount(1);
    await expect(logs(page).locator('.log-summary')).toContainText(iso);
    await logs(page).getByRole('button', { name: '清空日期' }).click();
    await expect(logs(page).getByRole('button', { name: '全部日期 ▾' })).toBeVisible();
    // Clearing the date needs no confirmation: it loads the first page of the full list at once.
    await expect(logs(page).locator('.log-entry, .log-summary')).toHaveCount(LOG_PAGE_SIZE);
    expect(freshLoads().at(-1)).not.toHaveProperty('date');
  });

  test('an older slow answer never replaces a newer list; no rows: "你还没有余额明细"', async ({ page, sandbox }) => {
    await openLogs(page, sandbox);
    // Delays the answer to the next log request by 2.5 seconds. The first "确定" sends that request,
    // and the filter for "奖励" goes out while it is still waiting.
    sandbox.fault(LOGS, 'timeout', { delayMs: 2500 });
    await logs(page).getByRole('button', { name: '全部账单' }).click();
    await logs(page).getByRole('button', { name: '确定' }).click();
    await logs(page).getByRole('button', { name: '全部账单' }).click();
    await logs(page).getByRole('button', { name: '奖励' }).click();
    await logs(page).getByRole('button', { name: '确定' }).click();
    await expect(logs(page).locator('.log-entry')).toHaveText([/冲单奖励/]);
    // the older, slow answer has come meanwhile
    await expect.poll(() => openRequests(page).size).toBe(0);
    // The same check as before the wait: the late answer belongs to the earlier, unfiltered
    // request, and would bring other rows if it were still applied.
    await expect(logs(page).locator('.log-entry')).toHaveText([/冲单奖励/]);

    await logs(page).getByRole('button', { name: '全部账单' }).click();
    // Insurance premiums are expenses, so asking for them among the income gives an empty list.
    await logs(page).getByRole('button', { name: '收入', exact: true }).click();
    await logs(page).getByRole('button', { name: '保险' }).click();
    await logs(page).getByRole('button', { name: '确定' }).click();
    await expect(logs(page).getByText('你还没有余额明细')).toBeVisible();
  });

  test('a failed first load keeps the loader and the network message; a filter starts a new load', async ({ page, sandbox }) => {
    await openWallet(page, sandbox);
    // The fault must be there before the log is opened. openLogs is of no use here, since it waits
    // for an entry that a failed load does not bring.
    sandbox.fault(LOGS, 'http500');
    await routeOf(page, 'WalletPage').locator('.wallet-balance').click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(logs(page).getByRole('status')).toHaveText(/加载中/);
    // The filter is confirmed unchanged; that alone is enough to start a new load, which now
    // succeeds.
    await logs(page).getByRole('button', { name: '全部账单' }).click();
    await logs(page).getByRole('button', { name: '确定' }).click();
    await expect(logs(page).locator('.log-entry').first()).toBeVisible();
  });
});
