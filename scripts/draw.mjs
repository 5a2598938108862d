// Shapes for the generated pictures: each is inside(x, y) → bool, painted in layers.
import { png } from './png.mjs';

/** Renders layers (each: inside(x, y) → bool, colour [r,g,b,a]) with 4×4 supersampling. */
export function draw(w, h, layers) {
  return png(w, h, (x, y) => {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const px = x + (sx + 0.5) / 4,
          py = y + (sy + 0.5) / 4;
        let c = [0, 0, 0, 0];
        // Layers do not blend: the last one containing the sample replaces the colour, so order
        // the list from back to front.
        for (const [inside, col] of layers) if (inside(px, py)) c = col;
        // Weighting by alpha keeps transparent samples from darkening the edges. With 8 of 16
        // samples in opaque blue, red stays 39 and alpha becomes 2040 / 16, rounded to 128.
        r += c[0] * c[3];
        g += c[1] * c[3];
        b += c[2] * c[3];
        a += c[3];
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / 16)];
  });
}
export const circle = (cx, cy, rad) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
export const rect =
  (x0, y0, x1, y1, rr = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Clamping finds the nearest point of the rectangle shrunk by `rr`, so only the corners are
    // cut round.
    const cx = Math.min(Math.max(x, x0 + rr), x1 - rr),
      cy = Math.min(Math.max(y, y0 + rr), y1 - rr);
    return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
  };
export const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the result. Horizontal
    // edges fail the first test, which also avoids dividing by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
