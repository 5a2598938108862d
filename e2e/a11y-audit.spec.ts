// The audit itself, on a stand-in screen: what it finds fails the test that first shows the screen,
// and a screen this worker has audited already is not audited again unless its markup changed.
import type { Page } from '@playwright/test';
import { auditNow, auditRoutes } from './a11y';
import { expect, test } from './fixtures';

// The audit is driven by hand here, on pages of the test's own.
test.use({ a11yAudit: false });

/** A stand-in screen, marked as `run`'s own so a repeat of the test in the same worker starts from unseen screens. */
const screen = (run: string, inner: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>stand-in</title></head>
<body data-run="${run}"><main><div class="route route-page" data-route="StandInPage">${inner}</div></main></body></html>`;

/** Shows `html` as a fresh page under the audit and gives the rules it broke there. */
async function auditOf(page: Page, html: string): Promise<string[]> {
  await page.route('**/stand-in', (r) => r.fulfill({ contentType: 'text/html', body: html }));
  const finish = await auditRoutes(page);
  await page.goto('/stand-in');
  await expect(page.getByRole('main')).toBeVisible();
  // Served whole, the screen comes with no change to the page that would start the audit.
  await auditNow(page);
  return (await finish()).map((f) => `${f.rule} on ${f.route}`);
}

test('a finding fails the first showing of a screen; the same markup again is not audited, changed markup is', async ({ context }) => {
  const run = crypto.randomUUID();
  const nameless = screen(run, '<button class="icon"></button>');
  expect(await auditOf(await context.newPage(), nameless)).toEqual(['button-name on StandInPage']);
  expect(await auditOf(await context.newPage(), nameless)).toEqual([]);
  expect(await auditOf(await context.newPage(), screen(run, '<button class="icon"></button><button class="other"></button>'))).toEqual([
    'button-name on StandInPage',
    'button-name on StandInPage',
  ]);
});
