import type { Page } from '@playwright/test';
import { beijingDay, CROWD_HISTORY_COUNT, setStoreDayCount } from '../sandbox/routes/history';
import { SEED_STORE_PHONE } from '../sandbox/world';
import { historyApi } from '../src/orders/history/api';
import { expect, test } from './fixtures';
import { clearToasts, openHomeAs, pullDown, routeOf, toasts } from './journeys';

const CROWD = historyApi.crowd.path;
const STORE = historyApi.store.path;

const cards = (page: Page) => page.getByTestId('history-card');
const bodies = (sandbox: { log(p: string): { body: string }[] }, path: string) =>
  sandbox.log(path).map((r) => JSON.parse(r.body) as Record<string, number>);
const pagesAsked = (sandbox: { log(p: string): { body: string }[] }, path: string) => bodies(sandbox, path).map((b) => b.page);
/** The bar's label of a Beijing day ("2024-03-05"). */
const label = (day: string, total: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日  (${total})`;
};

async function openFromDrawer(page: Page, route: string): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '配送记录' }).click();
  await expect(routeOf(page, route)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('crowd-sourced history', () => {
  test('pages to its end, stops asking, and a pull starts again at page 1', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openFromDrawer(page, 'OrderMePage');
    await expect(cards(page)).toHaveCount(10);
    await expect(page.getByTestId('watermark-box')).toHaveAttribute('data-text', /^张晓峰 /);
    const first = cards(page).first();
    await expect(first.getByTestId('history-fee')).toHaveText(/^¥ \d+\.\d\d$/);

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(CROWD_HISTORY_COUNT);
    await scrollToEnd(page);
    await expect(page.getByTestId('list-footer')).toHaveText('没有更多了');
    await expect(cards(page)).toHaveCount(CROWD_HISTORY_COUNT);
    // Past the end nothing more is asked for, however often the rider reaches the bottom.
    await scrollToEnd(page);
    await page.waitForTimeout(1500);
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4]);

    // A pull from the top: page 1 alone, and paging may go on again.
    await page.getByTestId('history-list').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, 'history-list');
    await expect(cards(page)).toHaveCount(10);
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 3, 4, 1]);
    await expect(page.getByTestId('list-footer')).not.toHaveText('没有更多了');

    // Each tab starts its own list; the cancelled tab lists only cancelled orders.
    await page.getByRole('tab', { name: '已取消' }).click();
    await expect(cards(page).first()).toBeVisible();
    for (const s of await cards(page).locator('text=已取消').all()) await expect(s).toBeVisible();
    expect(bodies(sandbox, CROWD).at(-1)).toEqual({ status: 5, page: 1 });
  });

  test('a failed load-more keeps the rows; a failed first load shows the empty view that reloads', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openFromDrawer(page, 'OrderMePage');
    await expect(cards(page)).toHaveCount(10);

    sandbox.fault(CROWD, 'body', { body: { status: 500, msg: '历史订单查询繁忙' } });
    await clearToasts(page);
    await scrollToEnd(page);
    await expect.poll(() => toasts(page)).toEqual(['历史订单查询繁忙']);
    await expect(cards(page)).toHaveCount(10);
    // The footer offers the same page again, and this time it comes.
    await page.getByTestId('list-retry').click();
    await expect(cards(page)).toHaveCount(20);
    expect(pagesAsked(sandbox, CROWD)).toEqual([1, 2, 2]);

    // Another tab whose first load fails: the layer's error text replaces its network toast at once.
    sandbox.fault(CROWD, 'http500');
    await clearToasts(page);
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await expect.poll(() => toasts(page)).toEqual(['网络不太顺畅']);
    await page.getByText('暂无数据,下拉刷新').click();
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('in-store orders by day', () => {
  test('the day bar steps back and forward, refuses tomorrow, and shows each day\'s total', async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE);
    const now = Date.now();
    const today = beijingDay(now);
    const yesterday = beijingDay(now - 86_400_000);
    setStoreDayCount(sandbox.sb.ctx.world, rider, today, 3);
    setStoreDayCount(sandbox.sb.ctx.world, rider, yesterday, 12);
    await openHomeAs(page, sandbox, 'store');
    await openFromDrawer(page, 'OrderFinish');
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('强制履约订单');

    await clearToasts(page);
    await page.getByRole('button', { name: '后一天' }).click();
    await expect.poll(() => toasts(page)).toEqual(['查询日期不可大于今日']);
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));

    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByTestId('day-label')).toHaveText(label(yesterday, '12'));
    await expect(cards(page)).toHaveCount(10);
    expect(bodies(sandbox, STORE).at(-1)).toEqual({ status: 0, page: 1, datetime: Date.parse(`${yesterday}T23:59:59+08:00`) / 1000 });

    // A day that cannot be loaded does not keep the other day's total.
    sandbox.fault(STORE, 'http500');
    await page.getByRole('button', { name: '后一天' }).click();
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '-'));
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await page.getByText('暂无数据,下拉刷新').click();
    await expect(page.getByTestId('day-label')).toHaveText(label(today, '3'));
  });
});
