// Draws the account pages' pictures: the profile background, the ranking background (a JPEG,
// encoded by Chromium's canvas), the camera and add-photo tiles, the phone picture and the
// campaign tag.
// CHROMIUM_PATH=/usr/bin/chromium node scripts/make-account-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { png } from './png.mjs';

const out = (p, bytes) => {
  mkdirSync(new URL('.', new URL(`../public/assets/${p}`, import.meta.url)), { recursive: true });
  writeFileSync(new URL(`../public/assets/${p}`, import.meta.url), bytes);
};
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

// profile background: a blue band with soft circles, 1080 × 560
out(
  'images/me_background_image.png',
  png(1080, 560, (x, y) => {
    let c = mix([0x27, 0xa4, 0xe7], [0x1a, 0x7f, 0xc8], y / 560);
    if (inCircle(x, y, 930, 90, 220) || inCircle(x, y, 120, 520, 180)) c = mix(c, [255, 255, 255], 0.08);
    return [...c, 255];
  }),
);

// camera tile: a camera body with its lens, in the main colour
out(
  'images/take_photo_common.png',
  png(96, 96, (x, y) => {
    const blue = [0x27, 0xa4, 0xe7, 255];
    if (inCircle(x, y, 48, 54, 14)) return inCircle(x, y, 48, 54, 9) ? blue : [255, 255, 255, 255];
    if (inRect(x, y, 14, 30, 82, 78) || inRect(x, y, 34, 20, 62, 32)) return blue;
    return [0, 0, 0, 0];
  }),
);

// add-photo tile: a grey square with a plus
out(
  'icon/add_new_photo.png',
  png(130, 130, (x, y) => {
    if (inRect(x, y, 60, 35, 70, 95) || inRect(x, y, 35, 60, 95, 70)) return [0xbb, 0xbb, 0xbb, 255];
    const edge = x < 3 || y < 3 || x > 126 || y > 126;
    return edge ? [0xdd, 0xdd, 0xdd, 255] : [0xf6, 0xf6, 0xf6, 255];
  }),
);

// phone picture: a handset outline with a screen, 312 × 350
out(
  'icon/phone.png',
  png(312, 350, (x, y) => {
    const body = inRect(x, y, 86, 20, 226, 330);
    const screen = inRect(x, y, 100, 50, 212, 280);
    if (screen) return [0xe3, 0xf2, 0xfb, 255];
    if (body) return inCircle(x, y, 156, 305, 12) ? [255, 255, 255, 255] : [0x27, 0xa4, 0xe7, 255];
    return [0, 0, 0, 0];
  }),
);

// campaign tag: a bolt shape used as a mask (tinted red by the page)
out(
  'images/chongdanjiang.png',
  png(120, 42, (x, y) => {
    const bolt = (x > 8 && x < 34 && y > 4 && y < 38 && Math.abs(x - 8 - (38 - y) * 0.7) < 9) || inRect(x, y, 42, 12, 112, 30);
    return bolt ? [255, 255, 255, 255] : [0, 0, 0, 0];
  }),
);

// ranking background: a deep-blue gradient with a podium glow, 1080 × 1080 JPEG
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const c = document.createElement('canvas');
  c.width = 1080;
  c.height = 1080;
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 0, 1080);
  grad.addColorStop(0, '#1d5fd6');
  grad.addColorStop(1, '#3fa0f0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1080, 1080);
  g.fillStyle = 'rgba(255,255,255,0.12)';
  g.fillRect(200, 760, 220, 320);
  g.fillRect(430, 640, 220, 440);
  g.fillRect(660, 860, 220, 220);
  return c.toDataURL('image/jpeg', 0.85);
});
out('images/ranking.jpg', Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
