/*
 * Opens the help list from the start page and checks what it asks for and what it draws. The first
 * test follows the normal path from article list to web page, and a generated pair covers a failed
 * request and an empty category, which must look the same. Preferences are seeded before
 * navigation, since the seeding script runs as the page loads.
 */
import { onboarding } from '../sandbox/routes/onboarding';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import { framesDrawn, openRequests, routeOf as route } from './journeys';
import { helpApi } from '../src/account/help-api';
import { servedPath } from '../src/net/contract';

test.describe('help list "常见问题"', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { is_agree: true });
  });

  test("lists the category's articles and opens one as its H5 page", async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '常见问题' }).click();
    const help = route(page, 'HelpPage');
    await expect(help.getByText('收不到验证码怎么办？')).toBeVisible();
    await expect(help.getByText('如何更换登录手机号？')).toBeVisible();
    // Reading entry 0 relies on the articles being visible already, which means their request has
    // been logged; before that the list could be empty and this would throw.
    const sent = new URLSearchParams(sandbox.log(servedPath(helpApi.articles))[0].body);
    expect([sent.get('type'), sent.get('cate_id')]).toEqual(['2', '1']);
    await help.getByText('如何更换登录手机号？').click();
    await expect(route(page, 'WebPage')).toBeVisible();
    // Polled because the web page's route can be visible before its own request reaches the
    // sandbox.
    await expect.poll(() => sandbox.log('/api/v1/h5/info').map((r) => r.query)).toContain('?id=9');
  });

  // Each row pairs a title with the change to make in the sandbox before the app loads. The empty
  // list is stored under key 1, the category id that the first test sees requested; as const keeps
  // each row a typed pair.
  for (const [what, arrange] of [
    ['a failed request', (sandbox: SandboxHandle) => sandbox.fault(servedPath(helpApi.articles), 'http500')],
    ['a category without articles', (sandbox: SandboxHandle) => onboarding(sandbox.sb.ctx.world).articles.set(1, [])],
  ] as const) {
    test(`${what} shows nothing: no loader, no empty note, no rows`, async ({ page, sandbox }) => {
      arrange(sandbox);
      const open = openRequests(page);
      await page.goto('/');
      await page.getByRole('button', { name: '常见问题' }).click();
      const help = route(page, 'HelpPage');
      await expect(help.getByText('常见问题')).toBeVisible();
      // The checks for absence below pass at once on a page that has drawn nothing yet. So the
      // request must first be seen, then be finished, and the resulting frame be drawn, in that
      // order.
      await expect.poll(() => sandbox.log(servedPath(helpApi.articles)).length).toBe(1);
      // answered, and drawn
      await expect.poll(() => open.size).toBe(0);
      await framesDrawn(page);
      await expect(help.getByRole('status')).toHaveCount(0);
      await expect(help.getByText('暂无数据')).toHaveCount(0);
      await expect(help.locator('.adm-list-item')).toHaveCount(0);
    });
  }
});
