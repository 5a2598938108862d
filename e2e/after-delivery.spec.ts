/*
 * Drives the app through what a rider finds after an order has ended: its history card, a detail
 * without actions, its balance entry and, for a cancel with a fee, its ticket. The tests log in by
 * SMS, bring an order to its end or seed one, then read that order from the sandbox's in-memory
 * world and compare the pages with it. Pages open from the home drawer and are left with
 * history.back(), so a test backs out of one page before it asks for the next row. The wallet
 * check leaves its pages open and therefore comes last.
 */
import type { Locator, Page } from '@playwright/test';
import { crowdState } from '../sandbox/routes/crowd-orders';
import { SHEET_ORDER_ID } from '../sandbox/order-history';
import { addOrder, nearbyState, OrderState } from '../sandbox/routes/nearby';
import { StoreOrderMsg } from '../sandbox/routes/store-orders';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import {
  bringPollsForward,
  clearToasts,
  logInBySms,
  openRequests,
  passTapGuard,
  routeOf,
  settled,
  slideToEnd,
  startWorkAndTakeFirstOrder,
  toasts,
  watchToasts,
} from './journeys';

const dialog = (page: Page) => page.locator('.route-dialog');
/**
 * The sandbox keeps sums as whole fen. Two decimals are always written, so 550 gives "5.50", which
 * the exact toHaveText checks on fees and balance entries need.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Leaves the page `name` the way the system's back gesture does. */
async function leave(page: Page, name: string): Promise<void> {
  await page.evaluate(() => history.back());
  // Waits until the route has left the DOM, so the next step does not act on a page that is still
  // closing.
  await expect(routeOf(page, name)).toHaveCount(0);
}

/** The drawer's row `title`; the drawer stays open under a page opened from it. */
async function openDrawerRow(page: Page, title: string): Promise<void> {
  const row = page.locator('.home-drawer .drawer-menu-row').filter({ hasText: title });
  // isVisible answers at once without waiting. A drawer that is still open is used as it stands,
  // and the icon is clicked only when the row is not showing.
  if (!(await row.isVisible())) await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await row.click();
}

/** A fresh SMS login of a seeded rider, who then joins as `kind`; the home page opens. */
async function logIn(page: Page, sandbox: SandboxHandle, phone: string, kind: 'crowd' | 'store', clock = false): Promise<void> {
  // Preferences, toast watching and the optional fake clock are set up before goto, so they are in
  // place when the app's first script runs.
  await seedPreferences(page, { is_agree: true });
  await watchToasts(page);
  // Only a test that steps the polls itself asks for the clock; the others run on real time.
  if (clock) {
    await page.clock.install();
    openRequests(page);
  }
  await page.goto('/');
  await logInBySms(page, sandbox, phone, kind);
  await expect(page.locator('.home-page')).toBeVisible();
}

/** The wallet's 余额明细: its newest entry names the order, with its sum. */
async function expectNewestEntry(page: Page, name: string, orderSn: string, money: string): Promise<void> {
  await openDrawerRow(page, '我的钱包');
  // The wallet and the log stay open afterwards, so no drawer row can follow without leaving both.
  // The first entry is taken as the newest.
  await routeOf(page, 'WalletPage').locator('.wallet-balance').click();
  const entry = routeOf(page, 'BalanceLogs').locator('.log-entry').first();
  await expect(entry).toContainText(name);
  await expect(entry).toContainText(`订单编号: ${orderSn}`);
  await expect(entry.locator('.log-money')).toHaveText(money);
}

/** A history card opens its order's detail, which offers no action any more. */
async function expectDetailWithoutActions(page: Page, card: Locator, orderSn: string): Promise<void> {
  // Starts from an empty toast list, so the check for no toasts below speaks only of opening this
  // detail.
  await clearToasts(page);
  await card.click();
  const detail = routeOf(page, 'OrderInfoUpdatePage');
  // The order number is awaited before the buttons are counted: a detail not yet drawn has no
  // buttons either and would pass the absence checks.
  await expect(detail).toContainText(orderSn);
  for (const name of ['到达取货点', '拍照取件', '我已取件', '取消订单', '接单']) await expect(detail.getByRole('button', { name, exact: true })).toHaveCount(0);
  await expect(detail.getByTestId('slide-unlock')).toHaveCount(0);
  expect(await toasts(page)).toEqual([]);
  await leave(page, 'OrderInfoUpdatePage');
}

async function shoot(page: Page): Promise<void> {
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-photo')).toBeVisible();
  await page.getByRole('button', { name: '使用' }).click();
  // Waiting for the camera page to go lets the caller tap the page beneath it straight away.
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
}

test('a crowd-sourced rider logs in, accepts, delivers, and finds the order in 配送记录 and its income in 余额明细', async ({ page, sandbox }) => {
  // The pattern is anchored at the start only, because a count can follow the tab's label.
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
  const card = (id: number) => page.locator(`[data-testid="crowd-order-card"][data-order-id="${id}"]`);
  await logIn(page, sandbox, SEED_PHONE, 'crowd');
  // The id ties the accepted order to its card on the later tabs and to its record in the world.
  const id = await startWorkAndTakeFirstOrder(page);

  await tab('待取货').click();
  await card(id).getByRole('button', { name: '到达取货点' }).click();
  await card(id).getByRole('button', { name: '拍照取件' }).click();
  await shoot(page);
  await expect(card(id)).toHaveCount(0);
  await tab('待送达').click();
  // Handing in the photo can already have shown "提交成功". Without clearing, the check after the
  // slide could pass on that older toast.
  await clearToasts(page);
  await slideToEnd(page, card(id));
  await expect.poll(() => toasts(page)).toContain('提交成功');
  // Read after the delivery; the order number, fee and merchant expected on the next pages all
  // come from this record.
  const o = nearbyState(sandbox.sb.ctx.world).orders.get(id)!;

  await openDrawerRow(page, '配送记录');
  const top = routeOf(page, 'OrderMePage').getByTestId('history-card').first();
  await expect(top).toHaveAttribute('data-order-sn', o.orderSn);
  await expect(top.getByTestId('history-fee')).toHaveText(`¥ ${yuan(o.money)}`);
  await expect(top).toContainText('已完成');
  await expect(top).toContainText(o.sName);
  await expectDetailWithoutActions(page, top, o.orderSn);
  // The history must be closed here, since the wallet is opened from the drawer under it.
  await leave(page, 'OrderMePage');
  await expectNewestEntry(page, '配送收入', o.orderSn, yuan(o.money));
});

test('an in-store rider logs in, accepts, delivers, and finds the order in 配送记录 and its income in 余额明细', async ({ page, sandbox }) => {
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(name) });
  const card = (id: number) => page.locator(`[data-testid="store-order-card"][data-order-id="${id}"]`);
  const action = (id: number, name: string) => card(id).getByRole('button', { name, exact: true });
  /** Brings the next 5 s poll forward until `shown` is on screen. */
  const pollFor = (shown: ReturnType<typeof card>) => bringPollsForward(page, async () => (await shown.count()) > 0);
  // The rider was at work before logging in again.
  sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
  // Runs on the fake clock, because the in-store lists are awaited by bringing their polls
  // forward.
  await logIn(page, sandbox, SEED_STORE_PHONE, 'store', true);
  await tab('待抢单').click();
  const first = page.locator('[data-testid="order-card"]').first();
  await pollFor(first);
  const id = Number(await first.getAttribute('data-order-id'));
  // Steps on until the latest nearby request carried a latitude other than "0". A missing request
  // or header counts as "0" too, so the slide waits for a request sent with a position.
  await bringPollsForward(page, async () => (sandbox.log('/m_order/vicinity').at(-1)?.headers.app_latitude ?? '0') !== '0');
  await slideToEnd(page, first);
  await dialog(page).getByText('确认', { exact: true }).click();
  // Both dialogs have a "确认". Seeing the success text between the two clicks makes sure the second
  // one meets the result and not the question.
  await expect(dialog(page).getByText('接单成功')).toBeVisible();
  await dialog(page).getByText('确认', { exact: true }).click();

  await tab('待取货').click();
  await pollFor(card(id));
  await clearToasts(page);
  await action(id, '到达取货点').click();
  await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.reached);
  // the reload the arrival started has drawn the card as reached
  await expect(action(id, '到达取货点')).toHaveCount(0);
  // Past the one-second guard the arrival's tap set on the card's actions.
  await passTapGuard(page);
  // Lets the requests in flight finish before the next step is tapped.
  await settled(page);
  await action(id, '我已取件').click();
  await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.taken);
  await tab('待送达').click();
  // The taken order shows on this tab only after a load, so the polls are stepped until its card
  // is there.
  await pollFor(card(id));
  await slideToEnd(page, card(id));
  await expect.poll(() => toasts(page)).toContain(StoreOrderMsg.given);
  const o = nearbyState(sandbox.sb.ctx.world).orders.get(id)!;

  await openDrawerRow(page, '配送记录');
  // In-store history opens the route OrderFinish, where the crowd-sourced rider gets OrderMePage.
  const top = routeOf(page, 'OrderFinish').getByTestId('history-card').first();
  await expect(top).toHaveAttribute('data-order-sn', o.orderSn);
  await expect(top).toContainText('已完成');
  await expect(top).toContainText(o.sName);
  await expectDetailWithoutActions(page, top, o.orderSn);
  await leave(page, 'OrderFinish');
  await expectNewestEntry(page, '配送收入', o.orderSn, yuan(o.money));
});

test('a cancel with a fee becomes an appealable ticket and a fine', async ({ page, sandbox }) => {
  const world = sandbox.sb.ctx.world;
  const rider = world.riders.get(SEED_PHONE)!;
  // Seeded as already accepted by this rider, so the test starts at the cancel without going
  // through the grab list.
  const o = addOrder(world, 'crowd', { near: { latitude: 39.9101, longitude: 116.4037 }, state: OrderState.toPick, takenBy: rider.id, takenAt: world.clock() });
  // 550 fen is followed through four forms: "5.5 元" in the dialog, "罚款5.50元" on the ticket and
  // "-5.50" in the balance, all from this one value.
  crowdState(world).controls.cancelFee = 550;
  await logIn(page, sandbox, SEED_PHONE, 'crowd');
  await page.getByRole('tab', { name: /^待取货/ }).click();
  const card = page.locator(`[data-testid="crowd-order-card"][data-order-id="${o.id}"]`);
  await card.getByRole('button', { name: '取消订单' }).click();
  await expect(dialog(page).getByText('有责取消订单将罚款 5.5 元')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确 定' }).click();
  await expect(card).toHaveCount(0);

  await openDrawerRow(page, '配送记录');
  // The cancelled order is looked for under its own tab of the history.
  await page.getByRole('tab', { name: '已取消' }).click();
  const cancelled = routeOf(page, 'OrderMePage').getByTestId('history-card').first();
  await expect(cancelled).toHaveAttribute('data-order-sn', o.orderSn);
  await expect(cancelled).toContainText('已取消');
  await leave(page, 'OrderMePage');

  await openDrawerRow(page, '违规罚单');
  const ticket = page.getByTestId('ticket-card').first();
  await expect(ticket).toContainText('有责取消');
  await expect(ticket).toContainText(`订单号: ${o.orderSn}`);
  await expect(ticket.getByTestId('ticket-fine')).toHaveText('罚款5.50元');
  await expect(ticket.getByTestId('ticket-status')).toHaveText('待申诉');
  await expect(ticket.getByText('一键申诉')).toBeVisible();
  await leave(page, 'OrderNList');
  // A fine is an entry with a minus sign, while delivery income is written without a sign.
  await expectNewestEntry(page, '有责取消罚款', o.orderSn, '-5.50');
});

test("the exception report names the merchant of the rider's own order", async ({ page, sandbox }) => {
  await logIn(page, sandbox, SEED_PHONE, 'crowd');
  await openDrawerRow(page, '意见反馈');
  // Without exact, "." would match any button whose name contains a dot.
  await routeOf(page, 'FeedBackPage').getByRole('button', { name: '.', exact: true }).click();
  await page.getByTestId('feedback-sheet').getByText('异常上报').click();
  await page.getByTestId('problem-row').first().click();
  // The order is fetched by its fixed id, and its merchant is then expected both in the report and
  // on the newest history card.
  const o = nearbyState(sandbox.sb.ctx.world).orders.get(SHEET_ORDER_ID)!;
  const category = routeOf(page, 'ExceptionDetailInfo');
  await expect(category).toContainText(o.sName);
  await expect(category).toContainText(o.sAddress);
  // The same merchant as the order's card in 配送记录.
  await leave(page, 'ExceptionDetailInfo');
  // The pages lie on top of each other and each back step removes the topmost, so they are left in
  // the reverse of the order they were opened.
  await leave(page, 'ExceptionUploadPage');
  await leave(page, 'FeedBackPage');
  await openDrawerRow(page, '配送记录');
  await expect(routeOf(page, 'OrderMePage').getByTestId('history-card').first()).toContainText(o.sName);
});
