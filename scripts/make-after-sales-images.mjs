// Draws the pictures of the appeal forms (the map pictures come from the map's own script).
// node scripts/make-after-sales-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { circle, draw } from './draw.mjs';

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Compares squared distances, so no square root is needed; both radii belong to the ring.
 */
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r1 * r1 && d >= r0 * r0;
};
// A thick segment from (x0, y0) to (x1, y1).
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  // `t` is the nearest point's position along the segment, 0 to 1. Clamping it gives round ends
  // that reach w / 2 past each end point. The end points must differ, or 0 / 0 makes every test
  // false.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
const frame = (x0, y0, x1, y1, w) => (x, y) => rect(x0, y0, x1, y1)(x, y) && !rect(x0 + w, y0 + w, x1 - w, y1 - w)(x, y);
/**
 * Cuts a shape into diagonal stripes: with period 10, x + y from 0 up to 10 is painted, from 10 up
 * to 20 left out.
 */
const dashed = (inside, period) => (x, y) => inside(x, y) && Math.floor((x + y) / period) % 2 === 0;

const green = [0x4c, 0xaf, 0x50, 255];
const orange = [0xff, 0x98, 0x00, 255];
const grey = [0xbd, 0xbd, 0xbd, 255];
const white = [255, 255, 255, 255];

/**
 * Within a picture, later layers cover earlier ones, so the white marks follow their discs.
 */
const images = {
  // A dashed square with a plus.
  'add_new_photo.png': draw(130, 130, [
    [dashed(frame(4, 4, 126, 126, 3), 10), grey],
    [rect(62, 35, 68, 95), grey],
    [rect(35, 62, 95, 68), grey],
  ]),
  'appeal_right.png': draw(40, 40, [
    [circle(20, 20, 19), green],
    [line(11, 21, 17, 27, 4), white],
    [line(17, 27, 29, 14, 4), white],
  ]),
  'appeal_center.png': draw(40, 40, [
    [circle(20, 20, 19), orange],
    [ring(20, 20, 8, 11), white],
    [rect(19, 13, 21, 21), white],
    [rect(19, 19, 25, 21), white],
  ]),
};

// The path is relative to the working directory, so run this from the project root.
mkdirSync('public/assets/icon', { recursive: true });
for (const [name, data] of Object.entries(images)) {
  writeFileSync(`public/assets/icon/${name}`, data);
  console.log(name, data.length, 'bytes');
}
