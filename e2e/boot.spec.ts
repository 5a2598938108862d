/*
 * Loads the root page in a browser and checks what the first screen must hold: a splash, a visible
 * route page with Chinese text and no console errors, and text sizes that ignore raised browser
 * font settings.
 */
import { expect, test } from './fixtures';

test('boots in a phone viewport: splash up, root page in Chinese, no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeAttached();
  await expect(page.locator('.route-page').first()).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('zh');
  expect(await page.title()).toBe('Kavrio');
  const text = await page.locator('.route-page').first().innerText();
  expect(text).toMatch(/[\u4e00-\u9fff]/);
  expect(consoleErrors).toEqual([]);
});

test('text keeps its base size when the browser font settings are raised', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Sent before goto so that the first layout already sees a 32px default. A root element left at
  // the browser default would then compute to 32px and not to the 14px expected below.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
  await page.goto('/');
  await expect(page.locator('.app-root')).toBeAttached();
  await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.id = 'probe';
    probe.style.fontSize = '14px';
    probe.textContent = '接单';
    document.querySelector('.app-root')?.appendChild(probe);
  });
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize).toBe('14px');
  const size = await page.locator('#probe').evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe('14px');
});
