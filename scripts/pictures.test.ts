/*
 * Checks the picture files on disk against the picture list: a listed file must open with a PNG
 * header whose size equals its entry. The numbered memory pictures are also hashed, so two copies
 * of one image under different names fail. The files are read straight from public/assets, and a
 * missing one throws.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURES } from './pictureList.mjs';

const ASSETS = join(import.meta.dirname, '..', 'public', 'assets');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('packaged pictures', () => {
  it.each(PICTURES)('$path is a PNG of $width×$height', ({ path, width, height }) => {
    const bytes = readFileSync(join(ASSETS, path));
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // IHDR comes first in a PNG, so its type is at byte 12, with width and height after it.
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('has 56 different memory pictures, numbered 1 to 56', () => {
    const jiyi = PICTURES.filter((p) => /^images\/jiyi\/\d+\.png$/.test(p.path));
    expect(jiyi.map((p) => p.path)).toEqual(Array.from({ length: 56 }, (_, i) => `images/jiyi/${i + 1}.png`));
    const hashes = jiyi.map((p) =>
      createHash('sha1')
        .update(readFileSync(join(ASSETS, p.path)))
        .digest('hex'),
    );
    expect(new Set(hashes).size).toBe(56);
  });

  it('names each picture once', () => {
    expect(new Set(PICTURES.map((p) => p.path)).size).toBe(PICTURES.length);
  });
});
