/*
 * Exercises the order history of both rider kinds and the route plan that starts from the home
 * page. Most checks pair what is on screen with the page numbers, days or filters found in the
 * sandbox's request log, because a list can look right after asking for the wrong thing. Histories
 * send JSON bodies and the plan sends a form, hence the two body readers. Faults are used up by
 * one request, so a retry after a failure gets the sandbox's regular answer.
 */
import type { Page } from '@playwright/test';
import { beijingDate as beijingDay } from '../sandbox/beijing';
import { CROWD_HISTORY_COUNT, setStoreDayCount } from '../sandbox/order-history';
import { storeTable } from '../sandbox/stores';
import { addOrder, OrderState } from '../sandbox/routes/nearby';
import { EXPIRED_MSG } from '../sandbox/faults';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { historyApi, routePlanApi } from '../src/orders/history/api';
import { servedPath } from '../src/net/contract';
import { expect, FAKE_POSITION, test } from './fixtures';
import { clearToasts, framesDrawn, NET_TOAST, openHomeAs, openRequests, pullDown, routeOf, seedLoggedInRider, settled, toasts } from './journeys';

const CROWD = historyApi.crowd.path;
const STORE = historyApi.store.path;
const PLAN = servedPath(routePlanApi.optimize);
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

const cards = (page: Page) => page.getByTestId('history-card');
const bodies = (sandbox: { log(p: string): { body: string }[] }, path: string) => sandbox.log(path).map((r) => JSON.parse(r.body) as Record<string, number>);
/**
 * Gives the page numbers in the order they were requested, so [1, 2, 2] means that page 2 was
 * asked for twice.
 */
const pagesAsked = (sandbox: { log(p: string): { body: string }[] }, path: string) => bodies(sandbox, path).map((b) => b.page);
/** The bar's label of a Beijing day ("2024-03-05"). */
const label = (day: string, total: string) => {
  // Number drops the leading zeros: "2024-03-05" with total "3" becomes 2024年3月5日  (3). The total
  // is a string because a day that failed to load shows "-".
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日  (${total})`;
};

async function openFromDrawer(page: Page, route: string): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '配送记录' }).click();
  await expect(routeOf(page, route)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  // Sets the offset directly. If the list is already at its end the offset does not change and no
  // scroll event fires, so a further pull-up needs a real wheel movement.
  await page.getByTestId('history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('crowd-sourced history', () => {
  test('pages on past an empty page, one page per pull-up, and a pull starts again at page 1', async ({ page, sandbox }) => {
    const open = openRequests(page);
    await openHomeAs(page, sandbox, 'crowd');
    await openFromDrawer(page, 'OrderMePage');
    await expect(cards(page)).toHaveCount(10);
    const name = sandbox.sb.ctx.world.riderFor(SEED_PHONE).name;
    // The watermark must begin with the rider's name followed by a space; what comes after it is
    // left open.
    await expect(page.getByTestId('watermark-box')).toHaveAttribute('data-text', new RegExp(`^${name} `));
    const first = cards(page).first();
    await expect(first.getByTestId('history-fee')).toHaveText(/^¥ \d+\.\d\d$/);

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    // With ten cards to a page, the third page completes the history, so page 4 comes back empty.
    await expect(cards(page)).toHaveCount(CROWD_HISTORY_COUNT);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4]);
    await expect(page.getByTestId('list-footer')).toHaveAttribute('data-loading', 'false');
    // The empty page asks for nothing by itself; the next pull-up at the end asks for the page after it.
    await expect.poll(() => open.size).toBe(0);
    await framesDrawn(page);
    // The same list is compared again once nothing is pending and frames have been drawn, to catch
    // a request that the empty page might have triggered late.
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4]);
    // Wheel events go to whatever lies under the pointer, so the list has to be hovered first.
    await page.getByTestId('history-list').hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4, 5]);
    await expect(cards(page)).toHaveCount(CROWD_HISTORY_COUNT);
    await expect(page.getByText('没有更多了')).toHaveCount(0);

    // A pull from the top: page 1 alone, and paging may go on again.
    await page.getByTestId('history-list').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, 'history-list');
    await expect(cards(page)).toHaveCount(10);
    // No polling is needed: the count fell back to ten cards, which means the answer for page 1
    // has already been shown.
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4, 5, 1]);
    await scrollToEnd(page);
    // After the pull the next page is 2 and not 6, so the page counter was reset together with the
    // rows.
    await expect.poll(() => pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4, 5, 1, 2]);

    // Each tab starts its own list; the cancelled tab lists only cancelled orders.
    await page.getByRole('tab', { name: '已取消' }).click();
    // locator.all() does not wait for elements, so a card has to be on screen before the loop
    // collects its matches.
    await expect(cards(page).first()).toBeVisible();
    for (const s of await cards(page).locator('text=已取消').all()) await expect(s).toBeVisible();
    expect(bodies(sandbox, CROWD).at(-1)).toEqual({ status: 5, page: 1 });
  });

  test('a failed load-more keeps the rows; a failed first load shows the empty view that reloads', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openFromDrawer(page, 'OrderMePage');
    await expect(cards(page)).toHaveCount(10);

    // Here the failure is a status inside the JSON body, and its msg is what the rider reads; the
    // http500 further down has no such text to show.
    sandbox.fault(CROWD, 'body', { body: { status: 500, msg: '历史订单查询繁忙' } });
    await clearToasts(page);
    await scrollToEnd(page);
    await expect.poll(() => toasts(page)).toEqual(['历史订单查询繁忙']);
    await expect(cards(page)).toHaveCount(10);
    // The footer offers the same page again, and this time it comes.
    await page.getByTestId('list-retry').click();
    await expect(cards(page)).toHaveCount(20);
    // Page 2 appears twice because the failed attempt did not move the page counter; otherwise the
    // retry would have asked for page 3 and skipped ten orders.
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 2]);

    // Another tab whose first load fails: the layer's error text replaces its network toast at once.
    sandbox.fault(CROWD, 'http500');
    await clearToasts(page);
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await expect.poll(() => toasts(page)).toEqual(['网络不太顺畅']);
    // The fault was spent on the first load, so tapping the empty view gets a normal page.
    await page.getByText('暂无数据,下拉刷新').click();
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('in-store orders by day', () => {
  test("the day bar steps back and forward, refuses tomorrow, and shows each day's total", async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE);
    // Both days derive from one reading of the clock, so midnight cannot fall between them.
    // Beijing time has no daylight saving, so 24 hours back is the previous calendar day.
    const now = Date.now();
    const today = beijingDay(now);
    const yesterday = beijingDay(now - 86_400_000);
    // The two days get different totals, 3 and 12, so the label shows which day's answer it holds.
    setStoreDayCount(sandbox.sb.ctx.world, rider, today, 3);
    setStoreDayCount(sandbox.sb.ctx.world, rider, yesterday, 12);
    await openHomeAs(page, sandbox, 'store');
    await openFromDrawer(page, 'OrderFinish');
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('强制履约订单');
    // Each order comes from one of the rider's own stores, the ones the dial and the statistics show.
    const stores = storeTable(sandbox.sb.ctx.world, rider).map((s) => s.name);
    // Each card must name exactly one of the rider's stores; none, or two at once, fails.
    for (const text of await cards(page).allTextContents()) expect(stores.filter((name) => text.includes(name))).toHaveLength(1);

    // Cleared so that the comparison below sees the refusal's toast and nothing older.
    await clearToasts(page);
    await page.getByRole('button', { name: '后一天' }).click();
    await expect.poll(() => toasts(page)).toEqual(['查询日期不可大于今日']);
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));

    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByTestId('day-label')).toHaveText(label(yesterday, '12'));
    // The label counts the whole day, 12, while the list holds its first page of ten.
    await expect(cards(page)).toHaveCount(10);
    // A day is requested by its last second in Beijing time, as Unix seconds; Date.parse returns
    // milliseconds, hence the division by 1000.
    expect(bodies(sandbox, STORE).at(-1)).toEqual({ status: 0, page: 1, datetime: Date.parse(`${yesterday}T23:59:59+08:00`) / 1000 });

    // The picker opens on today whichever day is shown: confirming it at once shows today.
    await page.getByTestId('day-label').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));
    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByTestId('day-label')).toHaveText(label(yesterday, '12'));

    // A day that cannot be loaded does not keep the other day's total.
    sandbox.fault(STORE, 'http500');
    await page.getByRole('button', { name: '后一天' }).click();
    // The dash stands in for the total after the failed load. Yesterday's 12 must not remain
    // beside today's date; the reload below then brings the 3.
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '-'));
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await page.getByText('暂无数据,下拉刷新').click();
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));
  });
});

test('the left arrow goes back past the first day the picker offers', async ({ page, sandbox }) => {
  await openHomeAs(page, sandbox, 'store');
  await openFromDrawer(page, 'OrderFinish');
  await page.getByTestId('day-label').click();
  // The text filter is anchored because a plain "1" would also match 10 to 19, 21 and 31.
  const firstDay = page.locator('[data-year-month="2022-1"] .adm-calendar-picker-view-cell-date').filter({ hasText: /^1$/ });
  await firstDay.scrollIntoViewIfNeeded();
  await firstDay.click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The count is left open, since this test does not set one for the day. The pattern sees the raw
  // text, so the two spaces before the bracket are checked too.
  await expect(page.getByTestId('day-label')).toHaveText(/^2022年1月1日 {2}\(\d+\)$/);
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(page.getByTestId('day-label')).toHaveText(/^2021年12月31日 {2}\(\d+\)$/);
  // Stepping back crosses both the year and the picker's lower limit; the requested second is
  // 1640966399, one before Beijing's new year 2022.
  expect(bodies(sandbox, STORE).at(-1)).toEqual({ status: 0, page: 1, datetime: Date.parse('2021-12-31T23:59:59+08:00') / 1000 });
});

test.describe('route plan', () => {
  // Stops carry their position in the plan, from "0", as marker id, so the badge reading 1 belongs
  // to marker "0"; "mLng" is an extra marker beside the stops.
  const marker = (page: Page, id: string) => page.locator(`[data-marker="${id}"]`);
  const rows = (page: Page) => page.getByTestId('plan-row');

  test('three stops on the map and in the list, every one in view; a filter change redraws them', async ({ page, sandbox }) => {
    const world = sandbox.sb.ctx.world;
    const rider = world.riderFor(SEED_PHONE);
    // Both orders belong to the logged-in rider and must exist before the plan is opened. Stops
    // are not orders: these two orders give three stops when unfiltered.
    addOrder(world, 'crowd', { state: OrderState.toPick, takenBy: rider.id, near: FAKE_POSITION });
    addOrder(world, 'crowd', { state: OrderState.delivering, takenBy: rider.id, near: FAKE_POSITION });
    await openHomeAs(page, sandbox, 'crowd');
    await page.locator('[data-asset="icon/path_plan.png"]').click();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first().locator('.kv-plan-badge')).toHaveText('1');
    for (const id of ['0', '1', '2', 'mLng']) await expect(marker(page, id)).toHaveCount(1);
    // If nothing was logged, the empty string parses to an object without a status, so the check
    // fails with a readable comparison instead of a thrown error.
    expect(form(sandbox.log(PLAN).at(-1)?.body ?? '').status).toBe('0');
    await expect(page.getByTestId('plan-sn').first()).toHaveText(/^单号: {3}\S/);

    await page.getByRole('button', { name: '待取货' }).click();
    await expect(rows(page)).toHaveCount(1);
    // Marker "1" has to disappear with the filtered-out stops, while marker "0" is present again
    // for the one that is left; stale markers would show up here.
    await expect(marker(page, '1')).toHaveCount(0);
    await expect(marker(page, '0')).toHaveCount(1);
    await expect(marker(page, 'mLng')).toHaveCount(1);
    expect(form(sandbox.log(PLAN).at(-1)?.body ?? '').status).toBe('100');

    // A failed load keeps the plan shown, with the network toast.
    await clearToasts(page);
    // The fault hits the next plan request, so the first tap on 待送货 fails and the row from 待取货 has
    // to stay.
    sandbox.fault(PLAN, 'http500');
    await page.getByRole('button', { name: '待送货' }).click();
    await expect.poll(() => toasts(page)).toEqual([NET_TOAST]);
    await expect(rows(page)).toHaveCount(1);
    await page.getByRole('button', { name: '待送货' }).click();
    // One row is shown under either filter, so the row count cannot tell whether the new plan was
    // requested; the status sent by the second tap can.
    await expect.poll(() => form(sandbox.log(PLAN).at(-1)?.body ?? '').status).toBe('3');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.kv-plan-badge span')).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  });

  test('the camera frames the first and the last stop; a stop between them may lie outside the view', async ({ page, sandbox }) => {
    const stop = (n: number, type: number, lat: number, lng: number) => ({
      id: 900 + n,
      status: 2,
      type,
      order_sn: `NC9000${n}`,
      address: `停靠点${n}`,
      address_detail: '',
      latitude: lat,
      longitude: lng,
      distance: 0,
    });
    const [lat, lng] = [FAKE_POSITION.latitude, FAKE_POSITION.longitude];
    // The first and last stops lie within about 0.02 degrees of each other, while the middle one
    // is 0.6 degrees off in both directions. A view fitted to all three would include it, so its
    // absence identifies the framing rule.
    const list = [stop(1, 1, lat + 0.01, lng), stop(2, 2, lat + 0.6, lng + 0.6), stop(3, 2, lat - 0.01, lng + 0.01)];
    // The stops travel in list, next to data and not inside it.
    sandbox.fault(PLAN, 'body', { body: { code: 200, msg: '成功', data: {}, list } });
    await openHomeAs(page, sandbox, 'crowd');
    await page.locator('[data-asset="icon/path_plan.png"]').click();
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('plan-sn').nth(1)).toHaveText(/^单号: {3}NC90002$/);
    const map = (await page.locator('.kv-plan-map').boundingBox())!;
    const inView = async (id: string) => {
      const b = await marker(page, id).boundingBox();
      // A marker counts as in view when its whole box lies inside the map's box; one without a
      // box, because it is absent or not rendered, counts as outside.
      return !!b && b.x >= map.x && b.x + b.width <= map.x + map.width && b.y >= map.y && b.y + b.height <= map.y + map.height;
    };
    // Polled as one array because the camera may still be moving; the three answers have to hold
    // in the same round.
    await expect.poll(async () => [await inView('0'), await inView('1'), await inView('2')]).toEqual([true, false, true]);
  });

  test('with no open orders the page says so and closes', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    // No order is added for the rider in this test, so the plan has nothing to lay out.
    await page.locator('[data-asset="icon/path_plan.png"]').click();
    await expect(page.getByText('没有订单可规划')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(routeOf(page, 'PathPlanInfoPage')).toHaveCount(0);
    await expect(page.locator('.home-page')).toBeVisible();
  });
});

test('an expired login on the history warns without a toast of its own and returns to the login page', async ({ page, sandbox }) => {
  // The fault is bound to the history path, so opening the home page does not use it up.
  sandbox.fault(historyApi.crowd.path, 'unauthorized');
  await openHomeAs(page, sandbox, 'crowd');
  await clearToasts(page);
  await openFromDrawer(page, 'OrderMePage');
  const warning = page.locator('.route-dialog').getByRole('alertdialog');
  await expect(warning).toContainText(EXPIRED_MSG);
  // The warning is already visible at this point, so a toast raised along with it would be in the
  // list.
  expect(await toasts(page)).toEqual([]);
  await warning.getByRole('button', { name: '确 定' }).click();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});

test("a detail action's refresh shows page 1 again, never a page twice", async ({ page, sandbox }) => {
  await seedLoggedInRider(page, sandbox, 'crowd');
  await page.goto('/?harness=history-detail');
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  // Index 12 is the thirteenth card, which came with page 2, so a refresh that shows page 1 alone
  // must drop it.
  const second = cards(page).nth(12);
  // Read before the tap, while the card is still on screen, for the check at the end that it is
  // gone.
  const sn = await second.getAttribute('data-order-sn');
  await second.click();
  await expect(page.getByTestId('detail-id')).toHaveText(/^71000\d\d$/);
  await page.getByRole('button', { name: '完成操作' }).click();
  // The refresh asks for page 1 again; before it, each page was asked once, in order (the tap on a
  // card near the end may have scrolled far enough to ask for the next page too).
  await expect.poll(() => pagesAsked(sandbox, CROWD).at(-1)).toBe(1);
  const asked = pagesAsked(sandbox, CROWD);
  // Compares everything before the refresh with 1, 2, 3 and so on: [1, 2, 1] leaves [1, 2] and [1,
  // 2, 3, 1] leaves [1, 2, 3]. A page asked twice or skipped breaks the match.
  expect(asked.slice(0, -1)).toEqual(Array.from({ length: asked.length - 1 }, (_, i) => i + 1));
  // Guards the comparison above, which a lone [1] would pass with two empty arrays; pages 1 and 2
  // plus the refresh make at least three.
  expect(asked.length).toBeGreaterThanOrEqual(3);
  openRequests(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(cards(page)).toHaveCount(10);
  // the shorter list pulls the scroll offset back: that is no gesture, and asks for nothing more
  await settled(page);
  expect(pagesAsked(sandbox, CROWD)).toEqual(asked);
  await expect(cards(page)).toHaveCount(10);
  const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-sn')));
  // A set drops repeats, so a size of ten proves ten different orders and not one page appended to
  // itself.
  expect(new Set(shown).size).toBe(10);
  expect(shown).not.toContain(sn);
});
