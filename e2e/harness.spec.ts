/*
 * Checks that the harness query parameter opens the named screen.
 */
import { expect, test } from './fixtures';

test('a test build opens a harness screen by name', async ({ page }) => {
  await page.goto('/?harness=hello');
  await expect(page.getByTestId('harness-hello')).toHaveText('测试页');
});
