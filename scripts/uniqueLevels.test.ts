// Re-checks the shipped level texts and pictures of "find the unique figure".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seededRng } from '@/models/numberString';
import {
  UNIQUE_CELLS,
  UNIQUE_COLORS,
  UNIQUE_PATTERNS_PATH,
  UNIQUE_SHAPES_PATH,
  _generateLevel,
  parsePatterns,
  parseShapes,
  shapePicturePath,
  splitLevelLines,
} from '@/models/uniqueOne';

const PUBLIC = join(import.meta.dirname, '..', 'public');
const text = (path: string) => readFileSync(join(PUBLIC, path), 'utf8');
const shapeLines = splitLevelLines(text(UNIQUE_SHAPES_PATH));
const patternLines = splitLevelLines(text(UNIQUE_PATTERNS_PATH));
/**
 * Pairs the two files by line number, so line n of one must describe the same level as line n of
 * the other.
 */
const levels = shapeLines.map((line, level) => ({ level, line, patterns: patternLines[level] }));

/** The palette entries with any coverage, as [r, g, b]; the pictures are palette PNGs. */
function visibleColours(png: Buffer): number[][] {
  let plte: Buffer | null = null;
  let trns: Buffer = Buffer.alloc(0);
  let colourType = -1;
  const idat: Buffer[] = [];
  // Walks the chunks from just after the 8-byte signature. A step is the data length plus 12 bytes
  // for length, type and CRC.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') colourType = data[9];
    if (type === 'PLTE') plte = data;
    if (type === 'tRNS') trns = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // Colour type 3 means indexed. Any other type would make the palette useless as a record of the
  // colours.
  expect(colourType).toBe(3);
  // The IDAT chunks form one zlib stream, so they are joined before inflating; damaged data throws
  // here.
  expect(inflateSync(Buffer.concat(idat)).length).toBeGreaterThan(0);
  const out: number[][] = [];
  for (let i = 0; plte && i < plte.length / 3; i++) {
    // tRNS may stop early, and palette entries beyond its end are opaque.
    const alpha = i < trns.length ? trns[i] : 255;
    if (alpha > 0) out.push([plte[3 * i], plte[3 * i + 1], plte[3 * i + 2]]);
  }
  return out;
}

describe('unique-figure level texts', () => {
  it('have 50 lines each, lines ending in a line feed alone', () => {
    expect(shapeLines).toHaveLength(50);
    expect(patternLines).toHaveLength(50);
    // Checked on the raw text, since the split lines need not show which line ending was used.
    expect(text(UNIQUE_SHAPES_PATH)).not.toContain('\r');
    expect(text(UNIQUE_PATTERNS_PATH)).not.toContain('\r');
  });

  it.each(levels)(
    'level $level: pictures, pattern limits and a target that can be told apart',
    ({ line, patterns }) => {
      const shapes = parseShapes(line);
      expect(new Set(shapes).size).toBe(shapes.length);
      for (const shape of shapes) {
        expect(shape).toMatch(/^[a-z0-9]+$/);
        expect(existsSync(join(PUBLIC, shapePicturePath(shape)))).toBe(true);
      }
      for (const sizes of parsePatterns(patterns)) {
        expect(sizes.length).toBeGreaterThanOrEqual(2);
        // A group is one shape in one colour, so there cannot be more groups than colours times
        // shapes.
        expect(sizes.length).toBeLessThanOrEqual(UNIQUE_COLORS.length * shapes.length);
        expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(UNIQUE_CELLS);
        expect(sizes.every((n) => n >= 1)).toBe(true);
        const target = sizes[sizes.length - 1];
        // The last size is the target and must occur once: 3,3,3,1 passes, while 3,1,3,1 would
        // leave two groups of one.
        expect(sizes.filter((n) => n === target)).toHaveLength(1);
      }
    },
  );

  it.each(levels)(
    'level $level: every question has the whole target group and no look-alike group',
    ({ level, line, patterns }) => {
      // Seeded by level, so a failing question comes up again on the next run; level 7 uses 1007.
      const rng = seededRng(1000 + level);
      const sorted = (list: number[]) => [...list].sort((a, b) => a - b).join(',');
      for (let n = 0; n < 40; n++) {
        const items = _generateLevel(line, patterns, rng);
        // No two figures may share a cell.
        expect(new Set(items.map((i) => i.cell)).size).toBe(items.length);
        const groups = new Map<string, { size: number; unique: boolean }>();
        for (const i of items) {
          const key = `${i.shape}/${i.color}`;
          // The first figure of a group sets its flag and the later ones must agree, so a group is
          // wholly the target or not at all.
          const g = groups.get(key) ?? { size: 0, unique: i.isUnique };
          expect(g.unique).toBe(i.isUnique);
          groups.set(key, { ...g, size: g.size + 1 });
        }
        const targets = [...groups.values()].filter((g) => g.unique);
        expect(targets).toHaveLength(1);
        const others = [...groups.values()].filter((g) => !g.unique).map((g) => g.size);
        // Another group of the target's size would give the question two answers.
        expect(others).not.toContain(targets[0].size);
        // Nothing cut: the groups are one of the level's patterns, the target its last size.
        const drawn = parsePatterns(patterns).filter(
          (p) => sorted(p) === sorted([...others, targets[0].size]) && p[p.length - 1] === targets[0].size,
        );
        expect(drawn.length).toBeGreaterThan(0);
      }
    },
  );
});

describe('unique-figure pictures', () => {
  // Levels reuse shapes, so each picture is tested once.
  const shapes = [...new Set(shapeLines.flatMap(parseShapes))];
  it.each(shapes)('%s.png is pure white on transparent', (shape) => {
    const png = readFileSync(join(PUBLIC, shapePicturePath(shape)));
    const colours = visibleColours(png);
    // Without this a fully transparent picture would pass, because every() is true for an empty
    // list.
    expect(colours.length).toBeGreaterThan(0);
    // Half-covered edge pixels must be white too, with only their alpha lowered.
    expect(colours.every(([r, g, b]) => r === 255 && g === 255 && b === 255)).toBe(true);
  });

  it('has the background', () => {
    expect(existsSync(join(PUBLIC, 'assets/images/dywe/gb_dywe.png'))).toBe(true);
  });
});
