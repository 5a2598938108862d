// Draws the kit's pictures: the empty-list pictures, the map's pins, rider and route texture, and
// the photo-proof pictures.
// node scripts/make-kit-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { circle, draw, ellipse, poly, rect } from './draw.mjs';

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
  [
    poly([
      [65, 120],
      [185, 120],
      [175, 195],
      [75, 195],
    ]),
    grey,
  ],
  [
    poly([
      [65, 120],
      [95, 95],
      [155, 95],
      [185, 120],
    ]),
    lightGrey,
  ],
  [
    poly([
      [65, 120],
      [40, 100],
      [75, 82],
      [95, 95],
    ]),
    white,
  ],
  [
    poly([
      [185, 120],
      [210, 100],
      [175, 82],
      [155, 95],
    ]),
    white,
  ],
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
  [
    poly([
      [283, 186],
      [292, 177],
      [325, 210],
      [316, 219],
    ]),
    blue,
  ],
]);

// The rider: helmet with visor over shoulders, in the brand blue.
const rider = draw(120, 120, [
  [
    poly([
      [18, 118],
      [24, 88],
      [44, 74],
      [76, 74],
      [96, 88],
      [102, 118],
    ]),
    blue,
  ],
  [circle(60, 48, 30), blue],
  [rect(36, 42, 84, 58, 8), white],
  [rect(50, 76, 70, 84, 3), white],
]);

const orange = [0xff, 0x98, 0x00, 255];
const green = [0x2e, 0xbf, 0x5a, 255];
const red = [0xf6, 0x2c, 0x2c, 255];
const dark = [0x33, 0x33, 0x33, 255];
const sky = [0xcf, 0xe8, 0xf7, 255];

// A map pin in a colour with a white disc holding one character's worth of mark.
const pin = (col, mark) =>
  draw(64, 80, [
    [ellipse(32, 76, 12, 4), shadow],
    [circle(32, 30, 26), col],
    [
      poly([
        [12, 46],
        [52, 46],
        [32, 76],
      ]),
      col,
    ],
    [circle(32, 30, 14), white],
    ...mark,
  ]);
const sendPin = pin(blue, [[rect(25, 24, 39, 36, 2), blue]]);
const receivePin = pin(orange, [
  [
    poly([
      [24, 32],
      [32, 22],
      [40, 32],
      [37, 32],
      [37, 38],
      [27, 38],
      [27, 32],
    ]),
    orange,
  ],
]);

// The route texture: a green band with a white chevron pointing up (the way the route goes).
const textureUp = draw(32, 32, [
  [rect(0, 0, 32, 32), green],
  [
    poly([
      [8, 20],
      [16, 10],
      [24, 20],
      [20, 20],
      [16, 15],
      [12, 20],
    ]),
    white,
  ],
]);

// The straight line from the store to the rider: the same green band, without a direction.
const texturePlain = draw(32, 32, [[rect(0, 0, 32, 32), green]]);

// A rider dot of the photo-proof map.
const riderDot = draw(48, 48, [
  [circle(24, 24, 22), [0x27, 0xa4, 0xe7, 90]],
  [circle(24, 24, 13), white],
  [circle(24, 24, 9), blue],
]);

// Sample photos: a shop front with its sign, a door plate, a road sign.
const shopFront = draw(190, 190, [
  [rect(0, 0, 190, 190), sky],
  [rect(20, 50, 170, 190), lightGrey],
  [rect(20, 40, 170, 80, 4), red],
  [rect(45, 55, 145, 65, 3), white],
  [rect(70, 110, 120, 190), grey],
  [rect(30, 100, 60, 140), paleBlue],
  [rect(130, 100, 160, 140), paleBlue],
]);
const doorPlate = draw(190, 190, [
  [rect(0, 0, 190, 190), lightGrey],
  [rect(60, 20, 130, 190), [0xb0, 0x85, 0x5a, 255]],
  [rect(75, 40, 115, 70, 4), [0x1f, 0x5f, 0xa8, 255]],
  [rect(82, 50, 108, 60, 2), white],
  [circle(120, 110, 5), dark],
]);
const roadSign = draw(190, 190, [
  [rect(0, 0, 190, 190), sky],
  [rect(0, 150, 190, 190), grey],
  [rect(90, 60, 100, 160), dark],
  [rect(40, 25, 150, 70, 6), green],
  [rect(55, 42, 135, 52, 3), white],
]);
// The take-photo tile: a camera on a dashed-looking light square (tinted by the page).
const takePhoto = draw(190, 190, [
  [rect(0, 0, 190, 190, 10), [0x27, 0xa4, 0xe7, 40]],
  [rect(55, 70, 135, 130, 10), blue],
  [rect(78, 58, 112, 74, 4), blue],
  [circle(95, 100, 20), white],
  [circle(95, 100, 12), blue],
]);
// The delete mark of a taken photo.
const wrong = draw(36, 36, [
  [circle(18, 18, 17), red],
  [
    poly([
      [10, 12],
      [12, 10],
      [26, 24],
      [24, 26],
    ]),
    white,
  ],
  [
    poly([
      [24, 10],
      [26, 12],
      [12, 26],
      [10, 24],
    ]),
    white,
  ],
]);

mkdirSync('public/assets/images', { recursive: true });
mkdirSync('public/assets/icon', { recursive: true });
for (const [path, data] of [
  ['public/assets/images/empty_general.png', emptyGeneral],
  ['public/assets/images/empty_general_new.png', emptyNew],
  ['public/assets/icon/rider_main2.png', rider],
  ['public/assets/icon/im_icon_send.png', sendPin],
  ['public/assets/icon/im_icon_receive.png', receivePin],
  ['public/assets/icon/texture_green_up.png', textureUp],
  ['public/assets/icon/texture_green.png', texturePlain],
  ['public/assets/icon/rider_main.png', riderDot],
  ['public/assets/icon/icon_take_photo.png', takePhoto],
  ['public/assets/icon/appeal_wrong.png', wrong],
  ['public/assets/images/force_at_shop_sample_thumb.png', shopFront],
  ['public/assets/images/force_photo_1.png', doorPlate],
  ['public/assets/images/force_photo_2.png', roadSign],
]) {
  writeFileSync(path, data);
  console.log(path, data.length, 'bytes');
}
