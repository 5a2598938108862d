import { expect, seedPreferences, test } from './fixtures';
import { routeOf as route } from './journeys';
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
    const sent = new URLSearchParams(sandbox.log(servedPath(helpApi.articles))[0].body);
    expect([sent.get('type'), sent.get('cate_id')]).toEqual(['2', '1']);
    await help.getByText('如何更换登录手机号？').click();
    await expect(route(page, 'WebPage')).toBeVisible();
    await expect.poll(() => sandbox.log('/api/v1/h5/info').map((r) => r.query)).toContain('?id=9');
  });

  test('a failed request leaves the list empty', async ({ page, sandbox }) => {
    sandbox.fault(servedPath(helpApi.articles), 'http500');
    await page.goto('/');
    await page.getByRole('button', { name: '常见问题' }).click();
    const help = route(page, 'HelpPage');
    await expect(help.getByText('暂无数据')).toBeVisible();
    await expect(help.locator('.adm-list-item')).toHaveCount(0);
  });
});
