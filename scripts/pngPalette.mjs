// Writes RGBA pixels as an 8-bit palette PNG (at most 256 colours, with transparency), which is a
// fraction of the size of a true-colour one for flat pictures. Median cut picks the colours.
import { deflateSync } from 'node:zlib';

/**
 * Remainders of the 256 byte values under the reflected CRC-32 polynomial, so crc32 can take a
 * byte per step. The final shift makes the entry unsigned, since XOR yields a signed 32-bit
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk. The length counts the data alone, while the CRC covers type and
 * data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Exact colour as one number; fully transparent pixels share key -1. */
function keyOf(px, i) {
  const a = px[i + 3];
  if (a === 0) return -1;
  // Multiplied rather than shifted, because 32-bit operators go negative: opaque white is
  // 4294967295 here, but would become -1, the key of transparent pixels.
  return ((px[i] * 256 + px[i + 1]) * 256 + px[i + 2]) * 256 + a;
}

/**
 * Splits the colours into at most `want` boxes and returns each box's average, weighted by pixel
 * count.
 */
function medianCut(entries, want) {
  const boxes = [entries];
  const range = (box, ch) => {
    let lo = 255;
    let hi = 0;
    for (const e of box) {
      lo = Math.min(lo, e.c[ch]);
      hi = Math.max(hi, e.c[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < want) {
    let best = -1;
    let bestScore = 0;
    let bestCh = 0;
    boxes.forEach((box, bi) => {
      if (box.length < 2) return;
      const weight = box.reduce((s, e) => s + e.n, 0);
      for (let ch = 0; ch < 4; ch++) {
        // Spread times the root of the pixel count: a range of 10 over 400 pixels scores 200 and
        // beats a range of 30 over 25, which scores 150.
        const score = range(box, ch) * Math.sqrt(weight);
        if (score > bestScore) {
          bestScore = score;
          best = bi;
          bestCh = ch;
        }
      }
    });
    // No box has two differing colours left, so a picture with few colours gets a short palette.
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.c[bestCh] - b.c[bestCh]);
    const half = box.reduce((s, e) => s + e.n, 0) / 2;
    let acc = 0;
    let cut = 1;
    // Stops before the last entry so that both halves keep a colour. With counts 2, 3, 5 half is
    // 5, reached at the second entry, so the cut is 2.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n;
      if (acc >= half) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const s = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) s[ch] += e.c[ch] * e.n;
      n += e.n;
    }
    return s.map((v) => Math.round(v / n));
  });
}

/** @param {Uint8Array} px RGBA, row by row */
export function encodeIndexedPng(px, width, height) {
  const hist = new Map();
  for (let i = 0; i < px.length; i += 4) {
    const k = keyOf(px, i);
    if (k === -1) continue;
    let e = hist.get(k);
    if (!e) {
      e = { c: [0, 0, 0, 0], s: [0, 0, 0, 0], n: 0 };
      hist.set(k, e);
    }
    for (let ch = 0; ch < 4; ch++) e.s[ch] += px[i + ch];
    e.n += 1;
  }
  const entries = [...hist.values()];
  for (const e of entries) e.c = e.s.map((v) => v / e.n);
  const hasClear = px.some((_, i) => i % 4 === 3 && px[i] === 0);
  // One slot is held back for the transparent entry, which goes in front so that its index is 0,
  // as indexOf expects.
  const palette = entries.length ? medianCut(entries, hasClear ? 255 : 256) : [];
  if (hasClear) palette.unshift([0, 0, 0, 0]);

  const nearest = new Map();
  const indexOf = (k) => {
    if (k === -1) return 0;
    let hit = nearest.get(k);
    if (hit !== undefined) return hit;
    const e = hist.get(k);
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, pi) => {
      // The clear entry is skipped, so a faint but visible pixel cannot vanish into it.
      if (p[3] === 0) return;
      const d = (p[0] - e.c[0]) ** 2 + (p[1] - e.c[1]) ** 2 + (p[2] - e.c[2]) ** 2 + 2 * (p[3] - e.c[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = pi;
      }
    });
    nearest.set(k, best);
    return best;
  };

  // Each row is one filter byte, 0 for none, followed by one palette index per pixel.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = indexOf(keyOf(px, i));
    }
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  // tRNS may be shorter than the palette, and missing entries count as opaque. Alphas 0, 128, 255,
  // 255 store just 0, 128.
  let lastAlpha = palette.length;
  while (lastAlpha > 0 && palette[lastAlpha - 1][3] === 255) lastAlpha -= 1;
  const trns = Buffer.from(palette.slice(0, lastAlpha).map((p) => p[3]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
