import { expect, test } from './fixtures';
import { framesDrawn } from './journeys';

type MapStats = { markerUpdates: Record<string, number>; shapeUpdates: number };
/**
 * The result of evaluate is a serialized copy, so an earlier snapshot keeps its numbers while the
 * page goes on counting.
 */
const stats = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __kvMap: MapStats }).__kvMap);

test('the map draws sandbox tiles, pins, route and circle; the compass turns only the rider marker', async ({ page, sandbox }) => {
  await page.goto('/?harness=map');
  const map = page.getByTestId('kv-map');
  await expect(map).toBeVisible();
  // tiles come from the sandbox and load
  await expect.poll(() => sandbox.log().filter((r) => r.path.startsWith('/tiles/')).length).toBeGreaterThan(0);
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  for (const id of ['send', 'receive', 'me']) await expect(map.locator(`[data-marker="${id}"] img`)).toBeVisible();
  await expect(map.locator('path.leaflet-interactive, path')).toHaveCount(2);
  expect(await map.locator('path').first().getAttribute('stroke')).toMatch(/^url\(#kv-line-texture-/);
  // the view was fitted to the two pins, not left at (0, 0)
  const camera = await page.getByTestId('camera').innerText();
  expect(camera).toMatch(/^39\.91\d,116\.40\d@1[3-6]$/);

  const before = await stats(page);
  const riderImg = map.locator('[data-marker="me"] img');
  const first = await riderImg.getAttribute('src');
  const tileCount = await map.locator('img.leaflet-tile').count();
  for (const alpha of [270, 180, 90]) {
    await page.evaluate((a) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: a })), alpha);
  }
  await expect.poll(() => riderImg.getAttribute('src')).not.toBe(first);
  // the last heading's picture settles (pictures are drawn asynchronously)
  await expect.poll(async () => (await stats(page)).markerUpdates.me).toBeGreaterThan(before.markerUpdates.me);
  await framesDrawn(page);
  const after = await stats(page);
  expect(after.markerUpdates.send).toBe(before.markerUpdates.send);
  expect(after.markerUpdates.receive).toBe(before.markerUpdates.receive);
  expect(after.shapeUpdates).toBe(before.shapeUpdates);
  expect(after.markerUpdates.me).toBeGreaterThan(before.markerUpdates.me);
  expect(await map.locator('img.leaflet-tile').count()).toBe(tileCount);
  // an event without a heading changes nothing
  const turned = await riderImg.getAttribute('src');
  await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', {})));
  await framesDrawn(page);
  expect(await riderImg.getAttribute('src')).toBe(turned);

  await page.getByRole('button', { name: '移到我' }).click();
  await expect(page.getByTestId('camera')).toHaveText('39.910,116.400@16');
});
