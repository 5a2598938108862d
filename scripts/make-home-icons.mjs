// Draws the home screen's own icon: "icon/open_drawer.png", three bars, used as a mask.
// Run: node scripts/make-home-icons.mjs
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const S = 66; // 22 logical pixels at 3x
const bars = [
  [14, 20],
  [31, 37],
  [48, 54],
];
const inBar = (x, y) => x >= 8 && x < S - 8 && bars.some(([a, b]) => y >= a && y < b);
// Soft left and right ends: one pixel of half cover.
const edge = (x, y) => (x === 8 || x === S - 9) && bars.some(([a, b]) => y >= a && y < b);

writeFileSync(
  new URL('../public/assets/icon/open_drawer.png', import.meta.url),
  png(S, S, (x, y) => (inBar(x, y) ? [0, 0, 0, edge(x, y) ? 160 : 255] : [0, 0, 0, 0])),
);
console.log('wrote public/assets/icon/open_drawer.png');
