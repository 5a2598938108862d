/**
 * Every page of the app once, for both rider kinds, so the accessibility audit of the journeys
 * sees each of them: the login steps, the home page and its drawer, every drawer row, the
 * profile and settings rows, the wallet's entries. Each page is left through its app bar's "返回".
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_PHONE } from '../sandbox/world';
import { auditNow } from './a11y';
import { expect, test } from './fixtures';
import { askSmsCode, openHomeAs, type RiderKind, routeOf, typeSmsCode } from './journeys';

const drawer = (page: Page) => page.locator('.home-drawer');

/** Opens the drawer unless it stayed open under the page just left. */
async function openDrawer(page: Page): Promise<void> {
  if (!(await drawer(page).locator('.drawer-page').isVisible())) await page.getByRole('button', { name: '侧边栏' }).click();
  await expect(drawer(page).locator('.drawer-page')).toBeVisible();
  await auditNow(page);
}

/** Opens `name` through `opener`, lets the audit see it, and leaves it through "返回". */
async function visit(page: Page, opener: Locator, name: string, within?: (p: Locator) => Promise<void>): Promise<void> {
  await opener.click();
  const route = routeOf(page, name);
  await expect(route).toBeVisible();
  await auditNow(page);
  await dismissDialogs(page);
  // Some notices close their page with them.
  if ((await route.count()) === 0) return;
  await within?.(route);
  const back = route.getByRole('button', { name: '返回' }).first();
  await expect(back).toHaveAccessibleName('返回');
  const box = (await back.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await back.click();
  await expect(route).toHaveCount(0);
}

/**
 * A dialog the page opened by itself (a notice, a question) is audited, then closed: by the back
 * key, or by its "取消" (or only) button where the back key is held.
 */
async function dismissDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('.route-dialog');
  for (let i = 0; i < 3 && (await dialogs.count()) > 0; i++) {
    await auditNow(page);
    const before = await dialogs.count();
    await page.evaluate(() => history.back());
    if (
      await expect(dialogs)
        .toHaveCount(before - 1, { timeout: 1_000 })
        .then(
          () => true,
          () => false,
        )
    )
      continue;
    const top = dialogs.last();
    const cancel = top.getByRole('button', { name: '取消', exact: true });
    await ((await cancel.count()) > 0 ? cancel : top.getByRole('button').last()).click();
    await expect(dialogs).toHaveCount(before - 1);
  }
}

const drawerRow = (page: Page, name: string) => drawer(page).locator(`.drawer-menu-row[data-page="${name}"]`);

async function drawerRows(page: Page, kind: RiderKind): Promise<void> {
  const rows =
    kind === 'crowd'
      ? ['OrderMePage', 'WalletPage', 'RewardPage', 'OrderNList', 'FeedBackPage', 'SettingPage']
      : ['OrderFinish', 'WalletPage', 'FeedBackPage', 'SettingPage'];
  for (const name of rows) {
    await openDrawer(page);
    await visit(page, drawerRow(page, name), name, async (route) => {
      if (name === 'WalletPage') {
        for (const [entry, sub] of [
          ['押金', 'DepositPage'],
          ['银行卡', 'CardPage'],
          ['提现', 'WithdrawalPage'],
        ]) {
          await visit(page, route.getByRole('button', { name: entry }), sub);
        }
      }
      if (name === 'SettingPage') {
        for (const [row, sub] of [
          ['导航设置', 'MapListOrderPage'],
          ['显示设置', 'DisplayPage'],
          ['常见问题', 'HelpPage'],
          ['关于我们', 'AboutPage'],
          ['用户服务协议', 'WebPage'],
        ]) {
          await visit(page, route.locator(`[data-row="${row}"]`), sub);
        }
      }
    });
  }
}

test.describe('every page, audited', () => {
  // A walk through many pages, each left to settle for its audit.
  test.describe.configure({ timeout: 150_000 });

  test('the first start: consent, login, SMS code and delivery type', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page.locator('.consent-dialog')).toBeVisible();
    await auditNow(page);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(routeOf(page, 'LoginPage')).toBeVisible();
    await auditNow(page);
    await askSmsCode(page, SEED_PHONE);
    await expect(page.locator('.sms-sent')).toContainText('验证码已发送至');
    await auditNow(page);
    await expect.poll(() => sandbox.sms(SEED_PHONE)).toMatch(/^\d{4}$/);
    await typeSmsCode(page, sandbox.sms(SEED_PHONE)!);
    await expect(routeOf(page, 'DeliveryTypePage')).toBeVisible();
    await auditNow(page);
  });

  test('crowd-sourced rider: home, its top controls, the drawer and every page behind it', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await auditNow(page);
    await visit(page, page.getByRole('button', { name: '路径规划' }), 'PathPlanInfoPage');
    await visit(page, page.getByRole('button', { name: '消息中心' }), 'MessagePage');
    await openDrawer(page);
    await visit(page, drawer(page).getByRole('button', { name: '了解等级' }), 'WebPage');
    await openDrawer(page);
    await visit(page, drawer(page).locator('.drawer-profile'), 'UserPage', async (user) => {
      for (const [row, sub] of [
        ['健康证', 'HealthPage'],
        ['车辆认证', 'CarPage'],
        ['紧急联系人', 'ContactsPage'],
        ['排行榜', 'RankingPage'],
      ]) {
        await visit(page, user.getByText(row, { exact: true }), sub);
      }
    });
    await drawerRows(page, 'crowd');
  });

  test('in-store rider: home, the drawer, the statistics and every page behind the drawer', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'store');
    await auditNow(page);
    await openDrawer(page);
    await visit(page, drawer(page).locator('.drawer-profile'), 'mUserTotal');
    await drawerRows(page, 'store');
  });
});
