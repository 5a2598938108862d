// Draws the wallet's pictures: the balance card background, the four entry pictures, the two
// payment channel marks. node scripts/make-wallet-images.mjs
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

function draw(w, h, layers) {
  return png(w, h, (x, y) => {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < 3; sy++) {
      for (let sx = 0; sx < 3; sx++) {
        // The nine samples sit at 1/6, 1/2 and 5/6 of the pixel on each axis, so a shape's edge
        // that crosses the pixel gives a partial alpha instead of a hard step.
        const px = x + (sx + 0.5) / 3,
          py = y + (sy + 0.5) / 3;
        let c = [0, 0, 0, 0];
        for (const [inside, col] of layers) {
          const v = typeof col === 'function' ? col(px, py) : col;
          // Layers are not blended: the last one containing the point replaces those before it, so
          // the order of the list is the painting order.
          if (inside(px, py)) c = v;
        }
        // Colours are weighted by alpha so that empty samples do not darken an edge. With 3 of 9
        // samples opaque white, r is 3·255·255 / (3·255) = 255 and the alpha is 765 / 9 = 85.
        r += c[0] * c[3];
        g += c[1] * c[3];
        b += c[2] * c[3];
        a += c[3];
      }
    }
    // With no sample covered, the division below would be 0 / 0.
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / 9)];
  });
}
const circle = (cx, cy, rad) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r1 * r1 && d >= r0 * r0;
};
const rect =
  (x0, y0, x1, y1, rr = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The point is clamped to the rectangle shrunk by rr and must lie within rr of the result,
    // which rounds the corners. For rect(30, 42, 105, 93, 8), the point (31, 43) clamps to (38,
    // 50); 49 + 49 = 98 exceeds 64, so it is outside. With rr 0 the distance is 0 and the corners
    // stay square.
    const cx = Math.min(Math.max(x, x0 + rr), x1 - rr),
      cy = Math.min(Math.max(y, y0 + rr), y1 - rr);
    return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
  };
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  // t is the nearest position along the stroke, held to 0..1, which gives round ends. The two ends
  // must differ, or t is NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
const white = [255, 255, 255, 255];
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = (p) => new URL(`../public/assets/${p}`, import.meta.url);

// Entry pictures, 135 × 135 (45 at 3x): a round tile with a white sign.
const tile = (rgb, sign) => draw(135, 135, [[circle(67.5, 67.5, 66), [...rgb, 255]], ...sign.map((s) => [s, white])]);
writeFileSync(out('images/yajin.png'), tile([0xf5, 0xa6, 0x23], [rect(40, 50, 95, 95, 8), ring(67.5, 52, 14, 22)]));
writeFileSync(out('images/card.png'), tile([0x27, 0xa4, 0xe7], [rect(30, 42, 105, 93, 8)]));
writeFileSync(
  out('images/tixian.png'),
  tile([0x2b, 0xb6, 0x73], [line(67.5, 35, 67.5, 90, 11), line(67.5, 95, 47, 72, 11), line(67.5, 95, 88, 72, 11), rect(38, 98, 97, 105, 3)]),
);
writeFileSync(out('images/jiangli.png'), tile([0xf2, 0x5c, 0x54], [rect(36, 58, 99, 100, 4), rect(31, 46, 104, 60, 4), circle(58, 40, 9), circle(77, 40, 9)]));
// Channel marks, 78 × 78: a blue disc with a stroke "支", a green disc with two bubbles.
writeFileSync(
  out('icon/pay_alipay.png'),
  draw(78, 78, [
    [circle(39, 39, 38), [0x16, 0x77, 0xff, 255]],
    [line(20, 30, 58, 30, 6), white],
    [line(39, 18, 39, 42, 6), white],
    [line(22, 44, 56, 44, 6), white],
    [line(50, 44, 26, 62, 6), white],
    [line(32, 48, 60, 62, 6), white],
  ]),
);
writeFileSync(
  out('icon/pay_wechat.png'),
  draw(78, 78, [
    [circle(39, 39, 38), [0x07, 0xc1, 0x60, 255]],
    [circle(32, 34, 15), white],
    [circle(48, 46, 12), [240, 250, 244, 255]],
    [circle(27, 31, 2.5), [0x07, 0xc1, 0x60, 255]],
    [circle(37, 31, 2.5), [0x07, 0xc1, 0x60, 255]],
  ]),
);
// Balance card background, 1035 × 480, encoded as JPEG by Chromium's canvas (no image tool
// needed): a blue gradient with soft circles.
const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * This function runs inside the browser page and cannot see this module's variables; the picture
 * comes back as a data URL because only serializable values cross over.
 */
const dataUrl = await page.evaluate(() => {
  const c = document.createElement('canvas');
  c.width = 1035;
  c.height = 480;
  const g = c.getContext('2d');
  const lg = g.createLinearGradient(0, 0, 1035, 480);
  lg.addColorStop(0, '#1B8FD8');
  lg.addColorStop(1, '#45B6F0');
  g.fillStyle = lg;
  g.fillRect(0, 0, 1035, 480);
  // The circles run past the canvas and are cut off there: the last one has its centre at y 520,
  // 40 below the bottom edge.
  for (const [x, y, r, a] of [
    [900, 60, 220, 0.09],
    [1000, 420, 160, 0.07],
    [120, 520, 200, 0.05],
  ]) {
    g.fillStyle = `rgba(255,255,255,${a})`;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  return c.toDataURL('image/jpeg', 0.86);
});
await browser.close();
writeFileSync(out('images/bg_wallet.jpg'), Buffer.from(dataUrl.split(',')[1], 'base64'));
console.log('wrote the wallet pictures');
