/*
 * Drives a harness page in a real browser to check a view that shows web pages in an iframe. A
 * test usually opens the harness, clicks a button that picks an address, then acts inside the
 * frame and checks the outer page: its title, toasts, retry tip and the back counter. Requests
 * from the framed page show their effect outside it, so most assertions wait on the outer page
 * after a click inside. Replacements for browser features and injected faults have to be set up
 * before the view opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { framesDrawn, toasts, watchToasts } from './journeys';

/** WeChat is "installed" in the browser when a share sheet or the clipboard is there: record copies. */
async function recordShares(page: Page, installed = true): Promise<void> {
  // Init scripts run in each new document before its own scripts, so this must be registered
  // before open() navigates. Frames get their own list too; copied() reads the one of the top
  // page.
  await page.addInitScript((has) => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // With no share sheet, the clipboard is the one route left, and that is the one recorded. Both
    // properties are replaced on the prototype because navigator inherits them from there as
    // getters, so a plain assignment would not take effect.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => (has ? { writeText: async (t: string) => void w.__copied.push(t) } : undefined),
    });
  }, installed);
}

const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

/**
 * Returns once the view is visible, which may be before the framed page has loaded. The exact
 * match matters: "通道" is also part of "外站通道", and a loose match would find both buttons and fail
 * as ambiguous.
 */
async function open(page: Page, label: string): Promise<void> {
  await page.goto('/?harness=web-page');
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('web-page')).toBeVisible();
}

/**
 * Looked up afresh on each use, so it keeps working after a reload replaces the iframe.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-page"] iframe');
const toast = (page: Page) => page.locator('.adm-toast-main').last();

test.describe('in-app web page', () => {
  test('shows the H5 page with its title; leaving runs onBack once', async ({ page, sandbox }) => {
    await open(page, '协议');
    await expect(frame(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.getByTestId('web-page-title')).toHaveText('用户服务协议');
    await expect(page.locator('.kv-web-page-line')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(sandbox.log('/api/v1/h5/info').length).toBeGreaterThan(0);
    await page.locator('.adm-nav-bar-back').click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('back-count')).toHaveText('1');
  });

  test('a platform page closes it with "back"; a page of another origin cannot, nor set the title or the error view', async ({ page }) => {
    await open(page, '外站通道');
    await expect(frame(page).getByRole('heading', { name: '通道测试' })).toBeVisible();
    await frame(page).getByRole('button', { name: '坏图片' }).click();
    // The checks below assert that nothing changed and would pass at once, so the page first gets
    // time to react to the click.
    await framesDrawn(page);
    await expect(page.getByTestId('web-page-title')).toHaveText('');
    await expect(page.getByText('页面加载失败清刷新重试')).toHaveCount(0);
    await frame(page).getByRole('button', { name: '返回' }).click();
    await frame(page).getByRole('button', { name: '返回' }).click();
    await framesDrawn(page);
    await expect(page.getByTestId('web-page')).toBeVisible();
    await expect(page.getByTestId('back-count')).toHaveText('0');
    // The counter still reads 0 after two ignored requests from the frame; the view's own back
    // button takes it to 1.
    await page.locator('.adm-nav-bar-back').click();
    await expect(page.getByTestId('back-count')).toHaveText('1');

    // The harness is not reloaded here, so the count carries on from 1 and the platform page's
    // request makes it 2.
    await page.getByRole('button', { name: '通道', exact: true }).click();
    await frame(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('back-count')).toHaveText('2');
  });

  test('share requests go to WeChat; bad ones toast their error, unknown kinds nothing', async ({ page }) => {
    await recordShares(page);
    await watchToasts(page);
    await open(page, '通道');
    await frame(page).getByRole('button', { name: '分享给好友' }).click();
    // The click resolves before the copy is done. Waiting for one entry before the next share
    // keeps the order fixed, so index 0 below is the first share.
    await expect.poll(() => copied(page)).toHaveLength(1);
    await frame(page).getByRole('button', { name: '分享到朋友圈' }).click();
    await expect.poll(() => copied(page)).toHaveLength(2);
    expect((await copied(page))[0]).toContain('https://h5.kavrio.example/#/pages/share/join');

    // An unknown kind does nothing: the request after it is the next thing the page shows.
    const shown = (await toasts(page)).length;
    await frame(page).getByRole('button', { name: '未知分享' }).click();
    await frame(page).getByRole('button', { name: '错误分享' }).click();
    await expect(toast(page)).toHaveText('分享参数 title 不是文本');
    // Cutting off the toasts counted before the unknown request leaves those of the last two
    // clicks. Had the unknown kind shown a toast, there would be two entries here.
    expect((await toasts(page)).slice(shown)).toEqual(['分享参数 title 不是文本']);
    expect(await copied(page)).toHaveLength(2);
    await frame(page).getByRole('button', { name: '非JSON' }).click();
    await expect(toast(page)).toHaveText('分享参数格式错误');
    await frame(page).getByRole('button', { name: '明文分享' }).click();
    await expect(toast(page)).toHaveText('分享参数 url 不是https地址');
    expect(await copied(page)).toHaveLength(2);
  });

  test('without WeChat a share asks to install it', async ({ page }) => {
    await recordShares(page, false);
    await open(page, '通道');
    await frame(page).getByRole('button', { name: '分享给好友' }).click();
    await expect(toast(page)).toHaveText('请安装微信APP');
  });

  test('a failed load shows the retry tip; 刷新页面 loads the page again', async ({ page, sandbox }) => {
    // Limited to one request, so the first load fails and the reload further down succeeds.
    sandbox.fault('/api/v1/h5/info', 'reset', { count: 1 });
    await open(page, '协议');
    await expect(page.getByText('页面加载失败清刷新重试')).toBeVisible();
    // Counts elements in the DOM, hidden ones included, so the iframe has to be gone and not just
    // covered by the tip.
    await expect(page.locator('[data-testid="web-page"] iframe')).toHaveCount(0);
    await page.getByRole('button', { name: '刷新页面' }).click();
    await expect(frame(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.getByText('页面加载失败清刷新重试')).toHaveCount(0);
  });

  test('a resource that fails inside the page switches to the retry tip', async ({ page }) => {
    await open(page, '通道');
    // The same button on a page of another origin leaves the view unchanged; here it brings up the
    // tip.
    await frame(page).getByRole('button', { name: '坏图片' }).click();
    await expect(page.getByText('页面加载失败清刷新重试')).toBeVisible();
    await page.getByRole('button', { name: '刷新页面' }).click();
    await expect(frame(page).getByRole('button', { name: '返回' })).toBeVisible();
  });

  test('an unreachable or non-web address shows the retry tip and runs nothing', async ({ page }) => {
    let dialogs = 0;
    // Registered before any address is opened, so an early dialog is counted too. Once a listener
    // exists, Playwright leaves dialogs to it, and one left open would block the page.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await open(page, '坏地址');
    await expect(page.getByText('页面加载失败清刷新重试')).toBeVisible();
    await page.locator('.adm-nav-bar-back').click();
    await page.getByRole('button', { name: '脚本地址' }).click();
    await expect(page.getByText('页面加载失败清刷新重试')).toBeVisible();
    expect(dialogs).toBe(0);
  });

  test("a page of the app's own origin loads without any reach into the app", async ({ page }) => {
    await page.goto('/?harness=web-page');
    // Storage belongs to an origin, so the harness has to be loaded before the probe is written.
    // That is why this test does not use open(), which navigates and clicks in one go.
    await page.evaluate(() => localStorage.setItem('kv.probe', 'secret'));
    await page.getByRole('button', { name: '同源地址' }).click();
    const el = page.locator('[data-testid="web-page"] iframe');
    await expect(el).toHaveAttribute('sandbox', /allow-scripts/);
    // Without this token the browser gives the framed document an opaque origin, even though its
    // address matches the app's.
    await expect(el).not.toHaveAttribute('sandbox', /allow-same-origin/);
    // The main frame comes first in the list, so index 1 exists only once the iframe is attached.
    await expect.poll(() => page.frames().length).toBe(2);
    const inner = page.frames()[1];
    const reach = await inner.evaluate(() => {
      const tries: Record<string, string> = {};
      // Results become strings, so a readable storage without the key would give "null", while a
      // refused access throws and gives "blocked". The two cases stay distinct.
      const attempt = (name: string, f: () => unknown) => {
        try {
          tries[name] = String(f());
        } catch {
          tries[name] = 'blocked';
        }
      };
      attempt('origin', () => window.origin);
      attempt('parent', () => window.parent.document.title);
      attempt('storage', () => localStorage.getItem('kv.probe'));
      return tries;
    });
    // An opaque origin reads as the string "null"; reaching the parent document or localStorage
    // from it throws, hence "blocked" twice.
    expect(reach).toEqual({ origin: 'null', parent: 'blocked', storage: 'blocked' });
  });

  test('without the app bar the loading bar is the first row', async ({ page }) => {
    await page.goto('/?harness=web-page');
    await page.getByRole('button', { name: '内嵌' }).click();
    const web = page.getByTestId('web-page');
    await expect(frame(page).getByRole('heading', { name: '隐私协议政策' })).toBeVisible();
    await expect(web.locator('.adm-nav-bar')).toHaveCount(0);
    // A string argument must match the whole class attribute, so an extra class on the first row
    // would fail this.
    await expect(web.locator('> div').first()).toHaveClass('kv-web-page-line');
  });
});

test.describe('with a trusted extra host', () => {
  // Applies to this group alone. The page behind "外站通道" is ignored under the default settings;
  // with its host listed, one click closes the view and the counter goes from 0 to 1.
  test.use({ appSettings: { trustedWebHosts: ['localhost'] } });

  test('its pages may drive the channel', async ({ page }) => {
    await open(page, '外站通道');
    await frame(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('back-count')).toHaveText('1');
  });
});
