// Draws the kit's pictures: the empty-list pictures and the rider picture of the map marker.
// node scripts/make-kit-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

/** Renders layers (each: inside(x, y) → bool, colour [r,g,b,a]) with 4×4 supersampling. */
function draw(w, h, layers) {
  return png(w, h, (x, y) => {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const px = x + (sx + 0.5) / 4, py = y + (sy + 0.5) / 4;
        let c = [0, 0, 0, 0];
        for (const [inside, col] of layers) if (inside(px, py)) c = col;
        r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / 16)];
  });
}
const circle = (cx, cy, rad) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1, rr = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + rr), x1 - rr), cy = Math.min(Math.max(y, y0 + rr), y1 - rr);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

const blue = [0x27, 0xa4, 0xe7, 255];
const paleBlue = [0xe3, 0xf2, 0xfb, 255];
const grey = [0xd9, 0xdd, 0xe3, 255];
const lightGrey = [0xee, 0xf0, 0xf3, 255];
const white = [255, 255, 255, 255];
const shadow = [0, 0, 0, 20];

// An empty open box on a pale disc.
const emptyGeneral = draw(250, 250, [
  [circle(125, 120, 100), paleBlue],
  [ellipse(125, 200, 70, 10), shadow],
  [poly([[65, 120], [185, 120], [175, 195], [75, 195]]), grey],
  [poly([[65, 120], [95, 95], [155, 95], [185, 120]]), lightGrey],
  [poly([[65, 120], [40, 100], [75, 82], [95, 95]]), white],
  [poly([[185, 120], [210, 100], [175, 82], [155, 95]]), white],
  [rect(105, 140, 145, 150, 5), white],
]);

// A blank sheet with a magnifier, 200 : 122.807.
const emptyNew = draw(400, 246, [
  [ellipse(200, 225, 150, 14), shadow],
  [rect(130, 20, 270, 215, 12), lightGrey],
  [rect(150, 50, 250, 62, 6), grey],
  [rect(150, 80, 235, 92, 6), grey],
  [rect(150, 110, 220, 122, 6), grey],
  [circle(262, 160, 38), blue],
  [circle(262, 160, 28), white],
  [poly([[283, 186], [292, 177], [325, 210], [316, 219]]), blue],
]);

// The rider: helmet with visor over shoulders, in the brand blue.
const rider = draw(120, 120, [
  [poly([[18, 118], [24, 88], [44, 74], [76, 74], [96, 88], [102, 118]]), blue],
  [circle(60, 48, 30), blue],
  [rect(36, 42, 84, 58, 8), white],
  [rect(50, 76, 70, 84, 3), white],
]);

mkdirSync('public/assets/images', { recursive: true });
mkdirSync('public/assets/icon', { recursive: true });
for (const [path, data] of [
  ['public/assets/images/empty_general.png', emptyGeneral],
  ['public/assets/images/empty_general_new.png', emptyNew],
  ['public/assets/icon/rider_main2.png', rider],
]) {
  writeFileSync(path, data);
  console.log(path, data.length, 'bytes');
}
