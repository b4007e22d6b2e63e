/* global __dirname, Buffer */
// Draws the brand pictures of this folder. Run once with `node assets/brand/drawBrand.js`;
// the pictures it writes are committed beside it.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const GREEN = [7, 94, 84];
const LEAF = [29, 170, 97];
const WHITE = [255, 255, 255];

/**
 * Computes CRC-32 one bit at a time. The mask `-(crc & 1)` is all ones when the low bit is set and
 * zero otherwise, so the polynomial is mixed in only for a set bit. The final `>>> 0` turns the
 * signed result into an unsigned one, since `writeUInt32BE` rejects negative numbers.
 */
function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * Builds one PNG chunk: data length, four-letter kind, data, checksum. The length counts the data
 * alone, while the checksum covers kind and data but not the length, hence `subarray(4)`.
 */
function chunk(kind, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // PNG wants a filter byte before each row, so a row takes width * 4 + 1 bytes: 2049 for a
  // picture 512 wide. Filter 0 means the pixels are stored as they are.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes are tests "is this point inside", in a unit box; pixels are supersampled for soft edges.
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  // How far the point lies beyond the inner box left after taking `r` off each side; zero between
  // the corners, so only corners are rounded. For the bubble (0.08, 0.1, 0.92, 0.78, r 0.2), point
  // (0.1, 0.12) gives dx = dy = 0.18, and 0.0648 > 0.04 puts it outside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
/**
 * A point is inside when it lies on the same side of all three edges. Accepting either sign lets
 * the corners be listed in either direction.
 */
const triangle = (a, b, c) => (x, y) => {
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
};
function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  // Position of the nearest point along the segment, held to 0..1 so that stroke ends come out
  // round. For a segment of no length, `|| 1` avoids 0 / 0, whose NaN would make the point
  // disappear.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy));
}
const strokes = (lines, width) => (x, y) =>
  lines.some((line) => line.slice(1).some((point, i) => segmentDistance(x, y, line[i], point) <= width / 2));
/**
 * Angles are in degrees and y grows downwards, so 180 to 360 passes over the top, as the arches of
 * "m" need. It returns `steps + 1` points, both ends included.
 */
const arc = (cx, cy, rx, ry, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });

function paint(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  const samples = 4;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          // Both axes are divided by the height, so shapes keep their proportions and a 600 by 200
          // picture is 3 units wide and 1 high.
          const x = (px + (sx + 0.5) / samples) / height;
          const y = (py + (sy + 0.5) / samples) / height;
          let colour = null;
          // The last matching layer wins, so later layers cover earlier ones.
          for (const [shape, fill] of layers) if (shape(x, y)) colour = fill;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      // Colour is averaged over the covered samples only, and coverage goes into alpha: 4 of 16
      // samples give alpha 64 with the full colour, so edges don't darken towards black.
      const offset = (py * width + px) * 4;
      if (a > 0) {
        rgba[offset] = Math.round(r / a);
        rgba[offset + 1] = Math.round(g / a);
        rgba[offset + 2] = Math.round(b / a);
      }
      rgba[offset + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return png(width, height, rgba);
}

// The mark: a speech bubble with its tail at the lower left, holding a "T".
function markLayers(bubble, letter, left = 0) {
  // Moves a shape right by `left` by testing the point moved left by the same amount.
  const at = (shape) => (x, y) => shape(x - left, y);
  return [
    [at(roundRect(0.08, 0.1, 0.92, 0.78, 0.2)), bubble],
    [at(triangle([0.16, 0.66], [0.42, 0.74], [0.12, 0.94])), bubble],
    [at(roundRect(0.28, 0.24, 0.72, 0.34, 0.04)), letter],
    [at(roundRect(0.45, 0.24, 0.55, 0.66, 0.04)), letter],
  ];
}

// The wordmark's letters, drawn as strokes in a box one unit high.
function wordLayers(colour, left) {
  const h = 0.075;
  const base = 0.68;
  const x = left;
  const letters = [
    // T
    [[[x, 0.3], [x + 0.3, 0.3]], [[x + 0.15, 0.3], [x + 0.15, base]]],
    // e
    [[[x + 0.37, 0.53], [x + 0.63, 0.53]], arc(x + 0.5, 0.53, 0.13, 0.15, 0, -300)],
    // s
    [arc(x + 0.8, 0.455, 0.09, 0.075, -30, -270, 16), arc(x + 0.8, 0.605, 0.09, 0.075, -90, 150, 16)],
    // m
    [[[x + 0.98, base], [x + 0.98, 0.4]], arc(x + 1.06, 0.48, 0.08, 0.08, 180, 360, 10), [[x + 1.14, 0.48], [x + 1.14, base]],
      arc(x + 1.22, 0.48, 0.08, 0.08, 180, 360, 10), [[x + 1.3, 0.48], [x + 1.3, base]]],
    // o
    [arc(x + 1.5, 0.53, 0.13, 0.15, 0, 360, 32)],
    // r
    [[[x + 1.72, base], [x + 1.72, 0.4]], arc(x + 1.84, 0.5, 0.12, 0.1, 180, 290, 10)],
  ];
  // `flat()` joins the letters' lines into one list, so the whole word is a single layer. Strokes
  // reach h / 2 beyond their points: the stems end at 0.68 + 0.0375 = 0.7175.
  return [[strokes(letters.flat(), h), colour]];
}

const out = __dirname;
fs.writeFileSync(path.join(out, 'Tesmor_icon_transparent.png'), paint(512, 512, markLayers(LEAF, WHITE)));
fs.writeFileSync(path.join(out, 'Tesmor_icon_white.png'), paint(512, 512, markLayers(WHITE, GREEN)));
// The picture is 3 units wide: the bubble ends at 0.94, and the word, starting at 1.05, ends near
// 2.97. A wider letter or gap needs a wider picture.
fs.writeFileSync(
  path.join(out, 'Tesmor_transparent.png'),
  paint(600, 200, [...markLayers(LEAF, WHITE, 0.02), ...wordLayers(GREEN, 1.05)]),
);
fs.writeFileSync(
  path.join(out, 'nelt-software.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="296" height="64" viewBox="0 0 296 64">
  <g fill="none" stroke="#111315" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M32 6 54 19v26L32 58 10 45V19Z"/>
    <path d="M22 42V22l20 20V22"/>
  </g>
  <g fill="#111315">
    <path d="M70 44V26h4v3c2-2 4-3 7-3 5 0 7 3 7 8v10h-4V34c0-3-1-5-4-5s-6 2-6 6v9Z"/>
    <path d="M101 26c6 0 9 4 9 9v1H96c0 3 2 5 5 5 2 0 4-1 5-2l2 3c-2 2-4 3-7 3-6 0-9-4-9-9s3-10 9-10Zm5 7c0-2-2-4-5-4s-5 2-5 4Z"/>
    <path d="M114 18h4v26h-4Z"/>
    <path d="M124 21h4v5h5v3h-5v9c0 2 1 3 3 3h2v3h-3c-4 0-6-2-6-6V29h-3v-3h3Z"/>
    <path d="M146 38c1 2 3 3 6 3 2 0 4-1 4-2 0-2-2-2-5-3-3-1-6-2-6-5s3-5 7-5c3 0 6 1 7 3l-3 2c-1-1-2-2-4-2s-3 1-3 2 1 2 4 2c4 1 6 2 6 6 0 3-3 5-7 5-4 0-7-2-8-4Z"/>
    <path d="M173 26c5 0 9 4 9 10s-4 9-9 9-9-4-9-9 4-10 9-10Zm0 4c-3 0-5 3-5 6s2 5 5 5 5-2 5-5-2-6-5-6Z"/>
    <path d="M186 29h-3v-3h3v-2c0-4 2-6 6-6h2v3h-2c-2 0-2 1-2 3v2h4v3h-4v15h-4Z"/>
    <path d="M198 21h4v5h5v3h-5v9c0 2 1 3 3 3h2v3h-3c-4 0-6-2-6-6V29h-3v-3h3Z"/>
    <path d="M208 26h4l3 12 4-12h3l4 12 3-12h4l-5 18h-4l-4-11-3 11h-4Z"/>
    <path d="M250 26h4v18h-4v-2.2c-1.5 1.7-3.5 2.7-6 2.7-5 0-8-4.2-8-9.5s3-9.5 8-9.5c2.5 0 4.5 1 6 2.7Zm-5.5 3.2c-3 0-4.7 2.6-4.7 6.3s1.7 6.3 4.7 6.3 5.5-2.6 5.5-6.3-2.5-6.3-5.5-6.3Z"/>
    <path d="M259 26h4v3.2c1.5-2.3 3.6-3.6 6.5-3.6v4c-4 0-6.5 2.2-6.5 6.2V44h-4Z"/>
    <path transform="translate(181 0)" d="M101 26c6 0 9 4 9 9v1H96c0 3 2 5 5 5 2 0 4-1 5-2l2 3c-2 2-4 3-7 3-6 0-9-4-9-9s3-10 9-10Zm5 7c0-2-2-4-5-4s-5 2-5 4Z"/>
  </g>
</svg>
`,
);
