// Only against the production build (E2E_PROD=1, see playwright.config.ts): its index.html carries
// the Content-Security-Policy, which the test build leaves out.
import { expect, seedPreferences, test } from './fixtures';

test.skip(process.env.E2E_PROD !== '1', 'production build only');

test.describe('production build', () => {
  // The test puts hostile markup of its own into the page; the screens are audited by the other journeys.
  test.use({ a11yAudit: false });

  test('starts under its policy with no violation, and an injected inline script does not run', async ({ page, consoleErrors }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.violatedDirective));
    });
    await seedPreferences(page, { is_agree: true });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // What a hostile answer would try if some text ever reached the DOM as HTML.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = "script"';
      document.body.append(s);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onload="window.__injected = \'handler\'">';
      document.body.append(holder);
      const a = document.createElement('a');
      a.href = 'javascript:window.__injected="link"';
      document.body.append(a);
      a.click();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.length)).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { __injected?: string }).__injected)).toBeUndefined();
  });
});
