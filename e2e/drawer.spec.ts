/*
 * Drives the home page's side drawer in a real browser against a sandbox server whose state the
 * tests can read and change. A test signs in as a crowd-sourced or in-store rider, opens the
 * drawer and checks its header, menu and type switch. Rider records are edited directly in the
 * sandbox world, so a changed value reaches the screen only through a request. The sandbox's
 * request log then shows how often the app asked, or that it did not ask.
 */
import type { Page } from '@playwright/test';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, storedPreference, test } from './fixtures';
import { lastToast, openHomeAs, routeOf, shownToast, toasts } from './journeys';
import { homeApi } from '../src/shell/home/api';
import { servedPath } from '../src/net/contract';

const INFO = servedPath(homeApi.userInfo);

const drawer = (page: Page) => page.locator('.home-drawer');
const toggle = (page: Page) => page.getByRole('switch');
const menu = (page: Page) => drawer(page).locator('.drawer-menu-row');

/**
 * Waits for the panel to be visible, so callers can read or tap its contents straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await expect(drawer(page).locator('.drawer-page')).toBeVisible();
}

test.describe('the profile header', () => {
  test('the authenticated name is masked until the eye is tapped; the level strip of a crowd-sourced rider', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawer(page);
    const name = drawer(page).getByTestId('drawer-name');
    // The mask replaces the middle character: 张晓峰 shows as 张*峰.
    await expect(name).toHaveText('张*峰');
    await drawer(page).getByRole('button', { name: '显示姓名', exact: true }).click();
    await expect(name).toHaveText('张晓峰');
    await drawer(page).getByRole('button', { name: '隐藏姓名', exact: true }).click();
    await expect(name).toHaveText('张*峰');
    // The text of the whole strip is compared, so the level 青铜骑手 and the button label 了解等级 run
    // together.
    await expect(drawer(page).locator('.drawer-level')).toHaveText('青铜骑手了解等级');

    await drawer(page).getByRole('button', { name: '了解等级' }).click();
    const frame = page.frameLocator('.route[data-route="WebPage"] iframe');
    await expect(frame.locator('#level')).toHaveText('青铜骑手');
    await page.evaluate(() => history.back());
    await expect(drawer(page)).toBeVisible();
  });

  test('before identity authentication the masked phone shows; an in-store tap asks for it first', async ({ page, sandbox }) => {
    // Set before the app opens, so no profile load can see the earlier authentication state.
    sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE).steps.auth = 0;
    await openHomeAs(page, sandbox, 'store');
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-phone')).toHaveText('139****9000');
    await drawer(page).getByTestId('drawer-phone').click();
    await expect.poll(() => toasts(page)).toContain('请先进行认证');
    // Checked after the toast has appeared, because a count of zero would also hold before the tap
    // was handled.
    await expect(routeOf(page, 'mUserTotal')).toHaveCount(0);
    await expect(drawer(page).locator('.drawer-level')).toHaveText('');
  });

  test('leaving the profile page reloads the header', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-name')).toHaveText('张*峰');
    await drawer(page).getByTestId('drawer-name').click();
    await expect(routeOf(page, 'UserPage').getByText('我的订单')).toBeVisible();
    // The new name differs in its last character, which the mask leaves visible. A change to the
    // middle one alone would still read 张*峰 and prove nothing.
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).name = '张晓宇';
    await page.evaluate(() => history.back());
    await expect(drawer(page).getByTestId('drawer-name')).toHaveText('张*宇');
    // One load for opening the drawer and one for coming back. This count does not retry, so it
    // has to follow the wait for the new name.
    expect(sandbox.log(INFO)).toHaveLength(2);
  });

  test('a failed profile load: the layer\'s message, then "网络开小差了"; the asterisks stay', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    // Placed after the home page is open and before the drawer is, so the drawer's own load is the
    // one that fails.
    sandbox.fault(INFO, 'http500');
    await openDrawer(page);
    // the layer's network toast and the drawer's own come in the same moment; the drawer's stays
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    // the newest toast is the one that stays, whichever earlier one is still fading
    await expect.poll(() => lastToast(page)).toBe('网络开小差了');
    await expect(shownToast(page)).toHaveText('网络开小差了');
    // The failed request is logged too, so a length of one means it was not retried.
    expect(sandbox.log(INFO)).toHaveLength(1);
    await expect(drawer(page).getByTestId('drawer-phone')).toHaveText('***********');
  });
});

test.describe('delivery type and menu', () => {
  test('menu rows by type, each opening its page over the open drawer', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-switch')).toHaveText('众包配送切换');
    await expect(menu(page)).toHaveText(['配送记录', '我的钱包', '奖励活动', '违规罚单', '意见反馈', '设置']);
    for (const [title, route, shown] of [
      ['配送记录', 'OrderMePage', '众包订单'],
      ['奖励活动', 'RewardPage', '待参与'],
      ['违规罚单', 'OrderNList', '违规罚单'],
    ] as const) {
      await menu(page).filter({ hasText: title }).click();
      await expect(routeOf(page, route).getByText(shown, { exact: true }).first()).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(drawer(page)).toBeVisible();
    }
  });

  test('switching to in-store stores the type and shows the home page as not working; the server is not told', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    // Start work first, so that the switch has an on state to lose when the type changes.
    await toggle(page).click();
    await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');

    await openDrawer(page);
    await drawer(page).locator('.drawer-switch').click();
    const rows = drawer(page).locator('.drawer-type-row');
    // An array makes toHaveText check the number and order of the rows as well as their text.
    await expect(rows).toHaveText(['众包配送同城商超、外卖、个人等订单即时配送', '驻店配送专业即时配送, 按时出勤收入有保障']);
    await expect(rows.first().locator('img')).toHaveAttribute('src', '/assets/icon/selected.png');
    await rows.nth(1).click();

    await expect(drawer(page).locator('.drawer-switch')).toHaveText('驻店配送切换');
    await expect(menu(page)).toHaveText(['配送记录', '我的钱包', '意见反馈', '设置']);
    // Polled because the stored value may land after the drawer has redrawn.
    await expect.poll(() => storedPreference(page, 'delivery_type')).toBe(2);
    await expect(page.locator('.home-page')).toHaveAttribute('data-delivery-type', '2');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    // the server is not told: no stop of either kind
    expect(sandbox.log(servedPath(homeApi.workStop))).toHaveLength(0);
    // The rider still counts as working on the server while the home switch shows off.
    expect(sandbox.sb.ctx.world.riderFor(SEED_PHONE).working).toBe(1);

    // The same row title opens OrderMePage for a crowd-sourced rider and OrderFinish here.
    await menu(page).filter({ hasText: '配送记录' }).click();
    await expect(routeOf(page, 'OrderFinish').getByText('驻店订单', { exact: true })).toBeVisible();
    await page.evaluate(() => history.back());
    await drawer(page).getByTestId('drawer-name').click();
    await expect(routeOf(page, 'mUserTotal').getByText('今日数据')).toBeVisible();
  });
});
