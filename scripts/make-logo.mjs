// Draws assets/launcher/logo.png: a white "K" mark on the brand blue, rounded corners.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const S = 192;
const blue = [0x27, 0xa4, 0xe7, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];
/**
 * Measures from the nearest corner centre, at 40 or 151 on each axis for r = 40. Pixel (0, 0)
 * gives 3200, above 1600, so it is outside.
 */
function inRounded(x, y, r) {
  const cx = Math.min(Math.max(x, r), S - 1 - r);
  const cy = Math.min(Math.max(y, r), S - 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}
function distToSeg(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  // Clamped to the segment, so strokes get round ends.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
const out = png(S, S, (x, y) => {
  if (!inRounded(x, y, 40)) return clear;
  // Compared with the distance to the centre line, so this is half the stroke: bars are about 24
  // pixels wide.
  const w = 12;
  if (distToSeg(x, y, 64, 44, 64, 148) < w) return white;
  if (distToSeg(x, y, 70, 100, 132, 44) < w) return white;
  if (distToSeg(x, y, 84, 88, 136, 148) < w) return white;
  return blue;
});
// Relative to the working directory: run from the project root.
mkdirSync('public/assets/launcher', { recursive: true });
writeFileSync('public/assets/launcher/logo.png', out);
console.log('public/assets/launcher/logo.png', out.length, 'bytes');
