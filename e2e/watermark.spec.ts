/*
 * Loads the watermark harness in a real browser and checks two drawn features by reading boxes and
 * pixels back. The first half measures the watermark canvas against the list and presses a button
 * through it; the second samples single points of the marker images, one image per heading. The
 * halves share only the loaded page.
 */
import { expect, test } from './fixtures';

test('the watermark tiles the list and lets taps through; the rider marker turns with the heading', async ({ page }) => {
  await page.goto('/?harness=watermark');
  const mark = page.getByTestId('watermark');
  await expect(mark).toBeVisible();
  // something was painted, and only between 50 below the top and 40 above the bottom
  const box = (await mark.boundingBox())!;
  const list = (await page.getByTestId('list').boundingBox())!;
  expect(Math.round(box.y - list.y)).toBe(50);
  // 39 rather than 40 leaves one pixel for the rounding of fractional box edges.
  expect(Math.round(list.y + list.height - (box.y + box.height))).toBeGreaterThanOrEqual(39);
  const inked = await mark.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // RGBA data: indexes 3, 7, 11 and so on are the alpha bytes, so n counts the pixels that are
    // not fully transparent.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });
  expect(inked).toBeGreaterThan(100);
  // Playwright waits until the click point really hits the button, so a canvas that caught pointer
  // events would make this time out.
  await page.getByRole('button', { name: '订单' }).click();
  await expect(page.getByTestId('taps')).toHaveText('1');

  // 110 × 110 PNG; the blue triangle points up at 0°, right at 90°, down at 180°
  const pixel = (heading: number, x: number, y: number) =>
    page.getByTestId(`marker-${heading}`).evaluate(
      (img: HTMLImageElement, [px, py]) => {
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return [img.naturalWidth, img.naturalHeight, ...g.getImageData(px, py, 1, 1).data];
      },
      [x, y],
    );
  await expect(page.getByTestId('marker-180')).toBeVisible();
  const blue = [0x21, 0x96, 0xf3, 255];
  expect(await pixel(0, 55, 9)).toEqual([110, 110, ...blue]);
  expect(await pixel(90, 101, 55)).toEqual([110, 110, ...blue]);
  expect(await pixel(180, 55, 101)).toEqual([110, 110, ...blue]);
  // Guards against an image that is blue everywhere, which would satisfy the three checks above.
  expect((await pixel(0, 101, 55)).slice(2)).not.toEqual(blue);
  await expect(page.getByTestId('marker-error')).toHaveText(/missing\.png/);
});
