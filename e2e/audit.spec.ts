/**
 * The accessibility audit itself: it runs the whole of WCAG 2.1 A and AA, and a text escapes the
 * contrast rule only when its own colour is one the design gives, never for what it is drawn on.
 */
import AxeBuilder from '@axe-core/playwright';
import { AUDIT_TAGS, findings } from './a11y';
import { expect, test } from './fixtures';

test.use({ a11yAudit: false });

const CASES = `
  <main>
    <p id="design-grey" style="color:#9e9e9e;background:#fff">设计给的灰色文字</p>
    <p id="own-on-design" style="color:#aaaaaa;background:#27a4e7">主色上的自选颜色</p>
    <p id="white-on-light-blue" style="color:#fff;background:#7cc4ee">浅蓝上的白字</p>
    <p id="black-54" style="color:rgba(0,0,0,0.54);background:#efefef">备注: 54% 黑</p>
    <p id="black-50" style="color:rgba(0,0,0,0.5);background:#efefef">备注: 50% 黑</p>
    <div id="bar" role="progressbar" aria-valuenow="10"></div>
  </main>`;

test('the whole tag set runs, and contrast is forgiven by the text colour only', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>audit</title></head><body>${CASES}</body></html>`);
  const result = await new AxeBuilder({ page }).withTags(AUDIT_TAGS).analyze();
  const found = findings('cases', result.violations).map((f) => `${f.rule} ${f.target}`);
  expect(found.sort()).toEqual(
    [
      // a rule outside the old short list comes from the tag set
      'aria-progressbar-name #bar',
      // a colour of the app's own is judged though its ground is the main colour
      'color-contrast #own-on-design',
      // a translucent black the design does not give
      'color-contrast #black-50',
    ].sort(),
  );
});
