/*
 * Drives a harness page under a fake clock to pin when the network toast appears, where it sits
 * and when it goes. The sandbox withholds the answer, so the client's own limit ends the request
 * while the test moves page time around that limit.
 */
import { expect, test } from './fixtures';
import { NET_TOAST } from './journeys';
import { servicesApi } from '../src/services/api';
import { servedPath } from '../src/net/contract';

test('a request that times out shows the network toast for a second, and the page gets "网络不太顺畅"', async ({ page, sandbox }) => {
  await page.clock.install();
  await page.goto('/?harness=network-toast');
  await expect(page.getByTestId('harness-network-toast')).toBeVisible();
  // The sandbox holds the answer far beyond the layer's 15 s.
  sandbox.fault(servedPath(servicesApi.userAuth), 'timeout', { delayMs: 120_000 });
  await page.getByRole('button', { name: '发送请求' }).click();
  // The request has to be on its way before time jumps, otherwise the limit might not be counting
  // yet.
  await expect.poll(() => sandbox.log(servedPath(servicesApi.userAuth)).length).toBe(1);

  await page.clock.fastForward(14_000);
  await expect(page.getByText(NET_TOAST)).toHaveCount(0);
  await expect(page.getByTestId('net-result')).toHaveText('…');

  // 14,000 + 1,500 = 15,500 ms, just past the 15 s limit.
  await page.clock.fastForward(1_500);
  await expect(page.getByText(NET_TOAST)).toBeVisible();
  // 50 px above the bottom edge (no inset in the browser)
  const box = await page.locator('.adm-toast-main').boundingBox();
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(view.height - 50);
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - view.width / 2)).toBeLessThan(1);
  expect(box?.height ?? 0).toBeLessThan(60); // one line: not squeezed into a narrow column
  await expect(page.getByTestId('net-result')).toHaveText('网络不太顺畅');

  await page.clock.fastForward(1_500);
  await expect(page.getByText(NET_TOAST)).toHaveCount(0);
});
