#!/usr/bin/env node
/**
 * Draws every picture of assets/images/ from simple flat shapes and writes them as PNG files.
 *
 * Pure Node: a small shape rasteriser (4 × 4 super-sampling for smooth edges) and a PNG encoder over
 * zlib. Run `node scripts/generate-assets.mjs` after changing a picture; the output is committed.
 * Every picture is our own drawing; nothing is taken from elsewhere.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SS = 4; // samples per pixel side

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels (Uint8ClampedArray, row-major) to a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes: each is a predicate over a point in picture coordinates.

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const roundRect = (l, t, w, h, rad) => (x, y) => {
  if (x < l || y < t || x > l + w || y > t + h) return false;
  const cx = Math.min(Math.max(x, l + rad), l + w - rad);
  const cy = Math.min(Math.max(y, t + rad), t + h - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
const rect = (l, t, w, h) => roundRect(l, t, w, h, 0);
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
function segDist(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}
/** A stroked open path with round caps and joins. */
const polyline = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) if (segDist(x, y, pts[i], pts[i + 1]) <= w / 2) return true;
  return false;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const intersect = (a, b) => (x, y) => a(x, y) && b(x, y);
const star = (cx, cy, outer, inner, points = 5) => {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
};

// 5 × 7 bitmap glyphs for the few letters and digits the tags use.
const GLYPHS = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
};
/** Text drawn with the bitmap glyphs, centred on (cx, cy), each dot `dot` wide. */
const glyphText = (text, cx, cy, dot) => {
  const gw = 5 * dot;
  const gap = dot;
  const total = text.length * gw + (text.length - 1) * gap;
  const left = cx - total / 2;
  const top = cy - (7 * dot) / 2;
  return (x, y) => {
    const row = Math.floor((y - top) / dot);
    if (row < 0 || row > 6) return false;
    const rel = x - left;
    if (rel < 0) return false;
    const index = Math.floor(rel / (gw + gap));
    if (index >= text.length) return false;
    const col = Math.floor((rel - index * (gw + gap)) / dot);
    if (col > 4) return false;
    return GLYPHS[text[index]][row][col] === '1';
  };
};

// ---------------------------------------------------------------------------------------------
// Rendering

function hex(c, a = 1) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/** Draws layers [[shape, colour]] (bottom first) into a width × height picture. */
function render(width, height, layers) {
  const px = new Uint8ClampedArray(width * height * 4);
  const step = 1 / SS;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, [cr, cg, cb, ca]] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
        if (hits === 0) continue;
        const srcA = (ca * hits) / (SS * SS);
        const outA = srcA + a * (1 - srcA);
        r = (cr * srcA + r * a * (1 - srcA)) / outA;
        g = (cg * srcA + g * a * (1 - srcA)) / outA;
        b = (cb * srcA + b * a * (1 - srcA)) / outA;
        a = outA;
      }
      const i = (y * width + x) * 4;
      px[i] = Math.round(r);
      px[i + 1] = Math.round(g);
      px[i + 2] = Math.round(b);
      px[i + 3] = Math.round(a * 255);
    }
  }
  return px;
}

// ---------------------------------------------------------------------------------------------
// The pictures

const ACCENT = '#31D09F';
const pictures = {};

// Section arrows (drawn 48 × 48: shown at 16–24 units).
pictures['arrow_up.png'] = [
  48,
  48,
  [
    [
      polyline(
        [
          [12, 30],
          [24, 18],
          [36, 30],
        ],
        4,
      ),
      hex('#999999'),
    ],
  ],
];
pictures['arrow_down.png'] = [
  48,
  48,
  [
    [
      polyline(
        [
          [12, 18],
          [24, 30],
          [36, 18],
        ],
        4,
      ),
      hex('#999999'),
    ],
  ],
];

// Section menu trigger: three lines with dots.
pictures['screen_icon.png'] = [
  48,
  48,
  [
    [
      union(
        polyline(
          [
            [17, 14],
            [38, 14],
          ],
          4,
        ),
        polyline(
          [
            [17, 24],
            [38, 24],
          ],
          4,
        ),
        polyline(
          [
            [17, 34],
            [38, 34],
          ],
          4,
        ),
      ),
      hex('#333333'),
    ],
    [union(circle(10, 14, 2.6), circle(10, 24, 2.6), circle(10, 34, 2.6)), hex('#333333')],
  ],
];

// Thumbnail placeholder: a grey tile with a mountain-and-sun picture.
pictures['image_place.png'] = [
  120,
  120,
  [
    [roundRect(0, 0, 120, 120, 8), hex('#F0F0F0')],
    [
      polygon([
        [22, 88],
        [50, 52],
        [68, 74],
        [80, 62],
        [98, 88],
      ]),
      hex('#D3D3D3'),
    ],
    [circle(82, 38, 9), hex('#D3D3D3')],
  ],
];

// Avatars: a face on a coloured disc, varied by sex and age.
function avatar({ bg, hair, skin = '#FFE0C7', long = false, grey = false, small = false, bun = false }) {
  const S = 120;
  const faceR = small ? 30 : 27;
  const faceY = small ? 66 : 62;
  const hairColour = grey ? '#D8D8D8' : hair;
  const layers = [[circle(60, 60, 60), hex(bg)]];
  if (long)
    layers.push([roundRect(60 - faceR - 8, faceY - faceR - 6, (faceR + 8) * 2, faceR * 2 + 34, 24), hex(hairColour)]);
  layers.push([intersect(circle(60, 60, 60), roundRect(26, 96, 68, 40, 30)), hex('#FFFFFF', 0.9)]);
  layers.push([circle(60, faceY, faceR), hex(skin)]);
  layers.push([intersect(circle(60, faceY, faceR + 3), rect(0, 0, S, faceY - faceR * 0.35)), hex(hairColour)]);
  if (bun) layers.push([circle(60, faceY - faceR - 8, 10), hex(hairColour)]);
  layers.push([
    union(circle(60 - faceR * 0.38, faceY + 2, 2.8), circle(60 + faceR * 0.38, faceY + 2, 2.8)),
    hex('#4A4A4A'),
  ]);
  layers.push([
    polyline(
      [
        [52, faceY + 13],
        [60, faceY + 17],
        [68, faceY + 13],
      ],
      2.4,
    ),
    hex('#E08A7A'),
  ]);
  if (grey)
    layers.push(
      [
        polyline(
          [
            [47, faceY - 6],
            [54, faceY - 6],
          ],
          1.6,
        ),
        hex('#9E9E9E'),
      ],
      [
        polyline(
          [
            [66, faceY - 6],
            [73, faceY - 6],
          ],
          1.6,
        ),
        hex('#9E9E9E'),
      ],
    );
  return [S, S, layers];
}
pictures['baby_boy.png'] = avatar({ bg: '#BFE3FF', hair: '#6B4E3D', small: true });
pictures['baby_girl.png'] = avatar({ bg: '#FFD3E1', hair: '#6B4E3D', small: true, bun: true });
pictures['juvenile_boy.png'] = avatar({ bg: '#9FD4FF', hair: '#3D2B22' });
pictures['juvenile_girl.png'] = avatar({ bg: '#FFC1D6', hair: '#3D2B22', long: true });
pictures['youth_boy.png'] = avatar({ bg: '#7DB9F0', hair: '#222222' });
pictures['youth_girl.png'] = avatar({ bg: '#F7A8C4', hair: '#222222', long: true });
pictures['grandpa.png'] = avatar({ bg: '#A9D8C8', hair: '#222222', grey: true });
pictures['grandma.png'] = avatar({ bg: '#E9C6E6', hair: '#222222', grey: true, bun: true });

// Empty states (drawn 320 × 240).
function emptyBase(extra) {
  return [320, 240, [[ellipse(160, 214, 120, 14), hex('#EEF2F1')], ...extra]];
}
pictures['base_noData.png'] = emptyBase([
  [roundRect(100, 50, 120, 150, 12), hex('#E3F7F0')],
  [union(roundRect(122, 86, 76, 8, 4), roundRect(122, 112, 76, 8, 4), roundRect(122, 138, 48, 8, 4)), hex('#9FE3CB')],
  [ring(216, 168, 22, 8), hex(ACCENT)],
  [
    polyline(
      [
        [232, 184],
        [252, 204],
      ],
      10,
    ),
    hex(ACCENT),
  ],
]);
pictures['limit_no.png'] = emptyBase([
  [roundRect(116, 110, 88, 86, 12), hex('#E3F7F0')],
  [minus(roundRect(128, 50, 64, 90, 32), roundRect(142, 64, 36, 90, 18)), hex('#9FE3CB')],
  [roundRect(116, 110, 88, 86, 12), hex('#E3F7F0')],
  [union(circle(160, 146, 9), rect(156, 146, 8, 26)), hex(ACCENT)],
]);
pictures['base_no_net.png'] = emptyBase([
  [
    intersect(
      ring(160, 176, 90, 14),
      polygon([
        [160, 176],
        [40, 40],
        [280, 40],
      ]),
    ),
    hex('#E3F7F0'),
  ],
  [
    intersect(
      ring(160, 176, 62, 14),
      polygon([
        [160, 176],
        [40, 40],
        [280, 40],
      ]),
    ),
    hex('#C6EEDF'),
  ],
  [
    intersect(
      ring(160, 176, 34, 14),
      polygon([
        [160, 176],
        [40, 40],
        [280, 40],
      ]),
    ),
    hex('#9FE3CB'),
  ],
  [circle(160, 176, 8), hex(ACCENT)],
  [
    polyline(
      [
        [214, 62],
        [254, 102],
      ],
      8,
    ),
    hex('#FF8A80'),
  ],
  [
    polyline(
      [
        [254, 62],
        [214, 102],
      ],
      8,
    ),
    hex('#FF8A80'),
  ],
]);

// Patient tag pictures (drawn 48 × 48, shown in a small square box).
function tag(colour, fg) {
  return [
    48,
    48,
    [
      [roundRect(2, 2, 44, 44, 10), hex(colour)],
      [fg, hex('#FFFFFF')],
    ],
  ];
}
pictures['sign_vip.png'] = tag('#F5A623', glyphText('VIP', 24, 24, 2.2));
pictures['sign_wechat.png'] = tag(
  '#1AAD19',
  union(
    ellipse(20, 21, 11, 9),
    polygon([
      [13, 27],
      [11, 34],
      [19, 29],
    ]),
    ellipse(30, 29, 9, 7.5),
  ),
);
pictures['sign_relation.png'] = tag('#4A90E2', union(ring(18, 24, 8, 4), ring(30, 24, 8, 4)));
pictures['sign_min.png'] = tag('#9B59B6', glyphText('MIN', 24, 24, 2));
pictures['sign_ji.png'] = tag('#E74C3C', glyphText('J', 24, 24, 3.4));
pictures['sign_retain_star.png'] = tag('#F39C12', star(24, 25, 15, 6.5));
for (let i = 1; i <= 10; i++) {
  pictures[`sign_retain_${i}.png`] = tag('#16A085', glyphText(String(i), 24, 24, i === 10 ? 2.6 : 3.4));
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, [w, h, layers]] of Object.entries(pictures)) {
  writeFileSync(join(OUT_DIR, name), encodePng(w, h, render(w, h, layers)));
}
console.log(`wrote ${Object.keys(pictures).length} pictures`);
