#!/usr/bin/env node
// Draws the reminders' small icon "ic_medication": a white capsule on transparent, one half
// filled and one outlined, at every Android density. Android tints small icons, so only the
// alpha channel matters. Run: node scripts/draw_medication_icon.js
/* global __dirname, Buffer */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const OUT_DIR = path.join(__dirname, '..', 'assets', 'icons', 'ic_medication');
// Pixels per 24 dp icon.
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const SAMPLES = 4; // per axis, for smooth edges

// The capsule in dp on the 24 dp canvas: a diagonal from lower left to upper right.
const A = [6.6, 17.4];
const B = [17.4, 6.6];
const RADIUS = 4.4;
const GAP = 1.1; // between the halves
const STROKE = 1.6; // of the outlined half

function coverage(x, y) {
  const dx = B[0] - A[0];
  const dy = B[1] - A[1];
  const length = Math.hypot(dx, dy);
  const ux = dx / length;
  const uy = dy / length;
  const t = Math.max(0, Math.min(length, (x - A[0]) * ux + (y - A[1]) * uy));
  const distance = Math.hypot(x - (A[0] + ux * t), y - (A[1] + uy * t)) - RADIUS;
  if (distance > 0) return 0;
  const along = t - length / 2; // signed distance from the cut, along the capsule
  const across = (x - A[0]) * ux + (y - A[1]) * uy - length / 2;
  const cut = Math.abs(along) < 1e-9 ? across : along;
  if (Math.abs(cut) < GAP / 2) return 0;
  if (cut < 0) return 1; // filled half
  return distance > -STROKE || cut < GAP / 2 + STROKE ? 1 : 0; // outlined half
}

function render(size) {
  const scale = 24 / size;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * scale;
          const y = (py + (sy + 0.5) / SAMPLES) * scale;
          hits += coverage(x, y);
        }
      }
      const i = (py * size + px) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
      rgba[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [density, size] of Object.entries(DENSITIES)) {
  const file = path.join(OUT_DIR, `${density}.png`);
  fs.writeFileSync(file, png(size, render(size)));
  console.log(`${path.relative(process.cwd(), file)} ${size}x${size}`);
}
