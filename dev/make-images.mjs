// `node dev/make-images.mjs`: draws the app's logo, the empty-list picture and the install icons
// into public/, and the sample backend's uploaded pictures (shop photos, gallery, profile photo,
// covers) with their thumbnails into dev/backend/uploads/. The shapes are plain geometry, sampled
// 4 x 4 per pixel for smooth edges, and the PNG files are written with node:zlib, so no image
// package is needed. Run it again after changing a shape; the files it writes are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const uploadsDir = fileURLToPath(new URL('./backend/uploads/', import.meta.url));

/** @typedef {[number, number, number, number]} Rgba */
/** @typedef {{ inside: (x: number, y: number) => boolean, color: Rgba }} Shape */

/** @param {string} hex @param {number} [alpha] @returns {Rgba} */
function rgba(hex, alpha = 255) {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

const brandRed = rgba('#e53935');
const white = rgba('#ffffff');
const clear = rgba('#000000', 0);

// Shapes live in a unit square (0..1 both ways, y downwards) and know whether a point is inside.
// In a picture wider than high, x runs on past 1 (to width / height), so circles stay round.

/** @param {number} cx @param {number} cy @param {number} r */
const disc = (cx, cy, r) => (/** @type {number} */ x, /** @type {number} */ y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A rectangle with rounded corners. @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {number} r */
const roundRect = (x0, y0, x1, y1, r) => (/** @type {number} */ x, /** @type {number} */ y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};

/** A line with round ends, `width` thick. @param {number} ax @param {number} ay @param {number} bx @param {number} by @param {number} width */
const stroke = (ax, ay, bx, by, width) => (/** @type {number} */ x, /** @type {number} */ y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
};

/** Every point of the path joined by strokes. @param {[number, number][]} points @param {number} width @param {boolean} closed */
const polyline = (points, width, closed) => {
  const segments = points.slice(closed ? 0 : 1).map((point, i) => {
    const from = closed ? points[(i + points.length - 1) % points.length] : points[i];
    return stroke(from[0], from[1], point[0], point[1], width);
  });
  return (/** @type {number} */ x, /** @type {number} */ y) => segments.some((inside) => inside(x, y));
};

/**
 * The delivery scooter with its parcel box, in white on the red ground (the red parts cut gaps and
 * hubs out of the white). `scale` shrinks it about the centre, for icons whose edges are masked.
 * @param {number} scale @returns {Shape[]}
 */
function scooter(scale) {
  /** @param {(x: number, y: number) => boolean} inside */
  const scaled = (inside) => (/** @type {number} */ x, /** @type {number} */ y) =>
    inside(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
  /** @param {(x: number, y: number) => boolean} inside @param {Rgba} color @returns {Shape} */
  const shape = (inside, color) => ({ inside: scaled(inside), color });
  return [
    // speed lines behind the box
    shape(stroke(0.1, 0.36, 0.17, 0.36, 0.035), white),
    shape(stroke(0.07, 0.44, 0.17, 0.44, 0.035), white),
    // parcel box on the rack, with its tape
    shape(roundRect(0.21, 0.24, 0.47, 0.47, 0.035), white),
    shape(roundRect(0.322, 0.24, 0.358, 0.47, 0), brandRed),
    shape(roundRect(0.21, 0.34, 0.47, 0.37, 0), brandRed),
    // body over the rear wheel, seat, floor board, steering column and handlebar
    shape(roundRect(0.22, 0.52, 0.52, 0.66, 0.06), white),
    shape(stroke(0.43, 0.515, 0.56, 0.515, 0.05), white),
    shape(stroke(0.45, 0.64, 0.66, 0.64, 0.06), white),
    shape(stroke(0.66, 0.64, 0.7, 0.3, 0.055), white),
    shape(stroke(0.63, 0.29, 0.77, 0.29, 0.05), white),
    // wheels: a red gap around each tyre, the tyre, a red hub
    shape(disc(0.31, 0.72, 0.115), brandRed),
    shape(disc(0.73, 0.72, 0.115), brandRed),
    shape(disc(0.31, 0.72, 0.09), white),
    shape(disc(0.73, 0.72, 0.09), white),
    shape(disc(0.31, 0.72, 0.035), brandRed),
    shape(disc(0.73, 0.72, 0.035), brandRed),
  ];
}

/** The logo on a red rounded square with clear corners (the app's own logo and the "any" icons). */
const roundedLogo = () => [{ inside: roundRect(0, 0, 1, 1, 0.2), color: brandRed }, ...scooter(0.92)];

/**
 * The logo filling the square, for icons that are masked or rounded by the system; `scale` keeps
 * the motif inside what the mask leaves (the middle circle of 80 % for a maskable icon).
 * @param {number} scale
 */
const fullBleedLogo = (scale) => [{ inside: () => true, color: brandRed }, ...scooter(scale)];

/** A calm grey parcel outline on a pale disc: nothing to deliver right now. */
function emptyDelivery() {
  const line = rgba('#9e9e9e');
  const pale = rgba('#eeeeee');
  const width = 0.035;
  return [
    { inside: disc(0.5, 0.52, 0.44), color: pale },
    // the box and its open flaps
    {
      inside: polyline(
        [
          [0.27, 0.44],
          [0.73, 0.44],
          [0.73, 0.76],
          [0.27, 0.76],
        ],
        width,
        true,
      ),
      color: line,
    },
    {
      inside: polyline(
        [
          [0.27, 0.44],
          [0.18, 0.33],
          [0.4, 0.33],
          [0.5, 0.44],
        ],
        width,
        false,
      ),
      color: line,
    },
    {
      inside: polyline(
        [
          [0.73, 0.44],
          [0.82, 0.33],
          [0.6, 0.33],
          [0.5, 0.44],
        ],
        width,
        false,
      ),
      color: line,
    },
    // the address label
    {
      inside: polyline(
        [
          [0.36, 0.56],
          [0.64, 0.56],
          [0.64, 0.66],
          [0.36, 0.66],
        ],
        0.025,
        true,
      ),
      color: line,
    },
    // a few drifting dots above the open box
    { inside: disc(0.44, 0.2, 0.018), color: line },
    { inside: disc(0.56, 0.15, 0.013), color: line },
    { inside: disc(0.62, 0.24, 0.01), color: line },
  ];
}

/** An envelope with a tick on a red disc: the badge of the e-mail and phone verification pages. */
function verifyBadge() {
  const white = rgba('#ffffff');
  const width = 0.04;
  return [
    { inside: disc(0.5, 0.5, 0.5), color: brandRed },
    {
      inside: polyline(
        [
          [0.24, 0.32],
          [0.76, 0.32],
          [0.76, 0.68],
          [0.24, 0.68],
        ],
        width,
        true,
      ),
      color: white,
    },
    {
      inside: polyline(
        [
          [0.24, 0.32],
          [0.5, 0.52],
          [0.76, 0.32],
        ],
        width,
        false,
      ),
      color: white,
    },
    { inside: disc(0.72, 0.7, 0.13), color: white },
    {
      inside: polyline(
        [
          [0.66, 0.7],
          [0.71, 0.75],
          [0.79, 0.65],
        ],
        0.03,
        false,
      ),
      color: brandRed,
    },
  ];
}

/**
 * Paints the shapes in order (later over earlier) into an RGBA buffer of `width` x `height`,
 * starting from transparent; each pixel is the average of 4 x 4 samples.
 * @param {number} width @param {number} height @param {Shape[]} shapes
 */
function render(width, height, shapes) {
  const size = height;
  const pixels = Buffer.alloc(width * height * 4);
  const grid = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Premultiplied sums, so that edges against transparency do not darken.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          const x = (px + (sx + 0.5) / grid) / size;
          const y = (py + (sy + 0.5) / grid) / size;
          let color = clear;
          for (const shape of shapes) if (shape.inside(x, y)) color = shape.color;
          const alpha = color[3] / 255;
          r += color[0] * alpha;
          g += color[1] * alpha;
          b += color[2] * alpha;
          a += alpha;
        }
      }
      const offset = (py * width + px) * 4;
      pixels[offset] = a ? Math.round(r / a) : 0;
      pixels[offset + 1] = a ? Math.round(g / a) : 0;
      pixels[offset + 2] = a ? Math.round(b / a) : 0;
      pixels[offset + 3] = Math.round((a / (grid * grid)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of the image. @param {number} width @param {number} height @param {Buffer} pixels */
function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rowLength = width * 4;
  const raw = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (rowLength + 1)] = 0; // no filter
    pixels.copy(raw, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A filled rectangle. @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 */
const rect = (x0, y0, x1, y1) => roundRect(x0, y0, x1, y1, 0);

/** Vertical stripes of `count` in [x0, x1], every other one. @param {number} x0 @param {number} x1 @param {number} y0 @param {number} y1 @param {number} count */
const stripes = (x0, x1, y0, y1, count) => (/** @type {number} */ x, /** @type {number} */ y) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.floor(((x - x0) / (x1 - x0)) * count) % 2 === 0;

const ground = (/** @type {string} */ hex) => ({ inside: () => true, color: rgba(hex) });

/** The shop front, 3:2: a white house with a striped awning, a door and two windows. */
function shopFront() {
  return [
    ground('#9fd3f0'),
    { inside: rect(0, 0.82, 1.5, 1), color: rgba('#b0a999') },
    { inside: rect(0.2, 0.22, 1.3, 0.84), color: rgba('#f5efe1') },
    { inside: rect(0.16, 0.3, 1.34, 0.42), color: rgba('#ffffff') },
    { inside: stripes(0.16, 1.34, 0.3, 0.42, 12), color: brandRed },
    { inside: rect(0.66, 0.52, 0.84, 0.84), color: rgba('#7a4b2a') },
    { inside: roundRect(0.3, 0.5, 0.56, 0.7, 0.02), color: rgba('#5aa6d6') },
    { inside: roundRect(0.94, 0.5, 1.2, 0.7, 0.02), color: rgba('#5aa6d6') },
    { inside: rect(0.4, 0.14, 1.1, 0.24), color: rgba('#ffbc00') },
  ];
}

/** The kitchen, 3:2: tiles, a stove and a pot that steams. */
function kitchen() {
  return [
    ground('#e8e2d6'),
    {
      inside: (/** @type {number} */ x, /** @type {number} */ y) =>
        y < 0.6 && (Math.floor(x * 10) + Math.floor(y * 10)) % 2 === 0,
      color: rgba('#d9d1c1'),
    },
    { inside: rect(0, 0.6, 1.5, 1), color: rgba('#6d6a66') },
    { inside: rect(0.45, 0.4, 1.05, 0.62), color: rgba('#3f3d3a') },
    { inside: disc(0.75, 0.36, 0.16), color: rgba('#9e9e9e') },
    { inside: rect(0.59, 0.2, 0.91, 0.36), color: rgba('#9e9e9e') },
    { inside: stroke(0.68, 0.14, 0.66, 0.04, 0.02), color: white },
    { inside: stroke(0.78, 0.14, 0.8, 0.04, 0.02), color: white },
  ];
}

/** The pick-up counter, 3:2: a counter with paper bags waiting. */
function counter() {
  return [
    ground('#f3e5c8'),
    { inside: rect(0, 0.62, 1.5, 1), color: rgba('#8d5a34') },
    { inside: rect(0, 0.58, 1.5, 0.64), color: rgba('#6b4226') },
    { inside: roundRect(0.3, 0.32, 0.52, 0.6, 0.02), color: rgba('#c8a070') },
    { inside: roundRect(0.64, 0.28, 0.88, 0.6, 0.02), color: rgba('#d2ab7c') },
    { inside: roundRect(1.0, 0.36, 1.2, 0.6, 0.02), color: rgba('#c8a070') },
    { inside: rect(0.64, 0.38, 0.88, 0.42), color: brandRed },
  ];
}

/** The shop's icon, square: a bowl with chopsticks. */
function shopIcon() {
  return [
    { inside: disc(0.5, 0.5, 0.5), color: rgba('#ffbc00') },
    { inside: stroke(0.3, 0.18, 0.62, 0.5, 0.04), color: rgba('#6b4226') },
    { inside: stroke(0.4, 0.14, 0.68, 0.48, 0.04), color: rgba('#6b4226') },
    {
      inside: (/** @type {number} */ x, /** @type {number} */ y) =>
        y >= 0.5 && (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.3 ** 2,
      color: white,
    },
    { inside: rect(0.2, 0.48, 0.8, 0.52), color: brandRed },
  ];
}

/** A profile photo, square: head and shoulders. */
function profilePhoto() {
  return [
    ground('#4f9a94'),
    { inside: disc(0.5, 1.05, 0.42), color: rgba('#2f3e46') },
    { inside: disc(0.5, 0.42, 0.2), color: rgba('#e0b48f') },
    {
      inside: (/** @type {number} */ x, /** @type {number} */ y) =>
        y < 0.38 && (x - 0.5) ** 2 + (y - 0.4) ** 2 <= 0.21 ** 2,
      color: rgba('#2b2118'),
    },
  ];
}

/** The app-information cover, 2:1: the scooter on the brand red. */
function aboutCover() {
  return [
    ground('#e53935'),
    ...scooter(0.9).map((shape) => ({ ...shape, inside: shifted(shape.inside, 0.5) })),
  ];
}

/** A notification's picture, 2:1: parcels stacked on a yellow ground. */
function notiPicture() {
  return [
    ground('#ffe082'),
    { inside: roundRect(0.6, 0.5, 1.0, 0.86, 0.02), color: rgba('#c8a070') },
    { inside: roundRect(1.0, 0.5, 1.4, 0.86, 0.02), color: rgba('#d2ab7c') },
    { inside: roundRect(0.8, 0.16, 1.2, 0.5, 0.02), color: rgba('#c8a070') },
    { inside: rect(0.78, 0.5, 0.82, 0.86), color: brandRed },
    { inside: rect(0.98, 0.16, 1.02, 0.5), color: brandRed },
  ];
}

/** A shape moved right by `dx`. @param {(x: number, y: number) => boolean} inside @param {number} dx */
const shifted = (inside, dx) => (/** @type {number} */ x, /** @type {number} */ y) => inside(x - dx, y);

const images = [
  { path: 'assets/images/app_icon.png', size: 512, shapes: roundedLogo() },
  { path: 'assets/images/empty_active_delivery.png', size: 240, shapes: emptyDelivery() },
  { path: 'assets/images/verify_email_icon.png', size: 240, shapes: verifyBadge() },
  { path: 'icons/icon-192.png', size: 192, shapes: roundedLogo() },
  { path: 'icons/icon-512.png', size: 512, shapes: roundedLogo() },
  { path: 'icons/icon-maskable-512.png', size: 512, shapes: fullBleedLogo(0.72) },
  // iOS rounds the corners itself and shows transparency as black, so its icon fills the square.
  { path: 'icons/apple-touch-icon.png', size: 180, shapes: fullBleedLogo(0.86) },
];

for (const { path, size, shapes } of images) {
  const file = join(publicDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, size, render(size, size, shapes)));
  console.log(`${path} (${size} x ${size})`);
}

// The sample backend's pictures: each at its full size, and a quarter of it under thumbnail/.
const uploads = [
  { name: 'shop_front.png', width: 360, height: 240, shapes: shopFront() },
  { name: 'shop_kitchen.png', width: 360, height: 240, shapes: kitchen() },
  { name: 'shop_counter.png', width: 360, height: 240, shapes: counter() },
  { name: 'shop_icon.png', width: 128, height: 128, shapes: shopIcon() },
  { name: 'deli_aung.png', width: 160, height: 160, shapes: profilePhoto() },
  { name: 'about_cover.png', width: 400, height: 200, shapes: aboutCover() },
  { name: 'noti_weekend.png', width: 400, height: 200, shapes: notiPicture() },
];

for (const { name, width, height, shapes } of uploads) {
  for (const [folder, scale] of /** @type {const} */ ([
    ['', 1],
    ['thumbnail/', 4],
  ])) {
    const file = join(uploadsDir, folder, name);
    const [w, h] = [Math.round(width / scale), Math.round(height / scale)];
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(w, h, render(w, h, shapes)));
    console.log(`dev/backend/uploads/${folder}${name} (${w} x ${h})`);
  }
}
