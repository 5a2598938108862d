// Draws the qualification pages' pictures: ID-card guide frames, the two step pictures, the
// swipe hint and the green tick. node scripts/make-qualification-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { circle, draw, rect } from './draw.mjs';

const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r1 * r1 && d >= r0 * r0;
};
const frame = (x0, y0, x1, y1, rr, t) => {
  const o = rect(x0, y0, x1, y1, rr),
    i = rect(x0 + t, y0 + t, x1 - t, y1 - t, Math.max(0, rr - t));
  return (x, y) => o(x, y) && !i(x, y);
};
const seg = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay,
    l = dx * dx + dy * dy;
  const u = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l));
  return (x - ax - u * dx) ** 2 + (y - ay - u * dy) ** 2 <= t * t;
};

const blue = [0x27, 0xa4, 0xe7, 255];
const white = [255, 255, 255, 255];
const whiteSoft = [255, 255, 255, 160];
const pale = [0xe3, 0xf2, 0xfb, 255];
const grey = [0xc9, 0xd3, 0xdc, 255];
const green = [0x2e, 0xbd, 0x59, 255];
const skin = [0xf1, 0xd2, 0xb6, 255];

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
mkdirSync('public/assets/icon', { recursive: true });

// Guide frames over the live preview: a card outline with corners, a portrait box (front) or an emblem (back).
const W = 600,
  H = 380;
const corners = [
  [0, 0],
  [W, 0],
  [0, H],
  [W, H],
].flatMap(([cx, cy]) => {
  const sx = cx === 0 ? 1 : -1,
    sy = cy === 0 ? 1 : -1;
  return [
    [seg(cx + sx * 6, cy + sy * 6, cx + sx * 70, cy + sy * 6, 5), white],
    [seg(cx + sx * 6, cy + sy * 6, cx + sx * 6, cy + sy * 70, 5), white],
  ];
});
writeFileSync(
  `${out}/bg_identify_idcard.png`,
  draw(W, H, [
    [frame(4, 4, W - 4, H - 4, 24, 3), whiteSoft],
    ...corners,
    [frame(390, 70, 540, 280, 12, 3), whiteSoft],
    [circle(465, 150, 40), whiteSoft],
    [rect(405, 200, 525, 270, 40), whiteSoft],
  ]),
);
writeFileSync(
  `${out}/bg_identify_idcard_back.png`,
  draw(W, H, [
    [frame(4, 4, W - 4, H - 4, 24, 3), whiteSoft],
    ...corners,
    [ring(110, 110, 48, 56), whiteSoft],
    [circle(110, 110, 20), whiteSoft],
    [rect(200, 80, 520, 100, 8), whiteSoft],
    [rect(200, 130, 460, 150, 8), whiteSoft],
  ]),
);

// The step pictures of the start page: an ID card, a face in a scan frame.
writeFileSync(
  `${out}/auth_card.png`,
  draw(260, 164, [
    [rect(0, 0, 260, 164, 14), pale],
    [rect(20, 30, 130, 42, 6), grey],
    [rect(20, 60, 150, 72, 6), grey],
    [rect(20, 90, 110, 102, 6), grey],
    [rect(20, 120, 160, 132, 6), grey],
    [rect(170, 26, 240, 120, 8), white],
    [circle(205, 62, 18), grey],
    [rect(182, 86, 228, 116, 14), grey],
  ]),
);
writeFileSync(
  `${out}/auth_face.png`,
  draw(180, 180, [
    [rect(0, 0, 180, 180, 20), pale],
    [circle(90, 82, 42), skin],
    [rect(40, 122, 140, 180, 40), skin],
    [circle(74, 78, 5), [0x33, 0x33, 0x33, 255]],
    [circle(106, 78, 5), [0x33, 0x33, 0x33, 255]],
    ...[
      [14, 14, 1, 1],
      [166, 14, -1, 1],
      [14, 166, 1, -1],
      [166, 166, -1, -1],
    ].flatMap(([cx, cy, sx, sy]) => [
      [seg(cx, cy, cx + sx * 30, cy, 4), blue],
      [seg(cx, cy, cx, cy + sy * 30, 4), blue],
    ]),
  ]),
);

// A hand-free swipe hint: two arrows apart; tinted white by the page.
writeFileSync(
  `${out}/move_left_right.png`,
  draw(200, 200, [
    [seg(20, 100, 180, 100, 7), white],
    [seg(20, 100, 55, 65, 7), white],
    [seg(20, 100, 55, 135, 7), white],
    [seg(180, 100, 145, 65, 7), white],
    [seg(180, 100, 145, 135, 7), white],
  ]),
);

// The green tick of a check line.
writeFileSync(
  'public/assets/icon/right.png',
  draw(60, 60, [
    [circle(30, 30, 29), green],
    [seg(16, 31, 26, 41, 5), white],
    [seg(26, 41, 45, 20, 5), white],
  ]),
);
