// Level texts and pictures of "find the unique figure":
//   public/assets/dbfiles/dywe/chi.txt      50 lines: the level's shape names, joined by ","
//   public/assets/dbfiles/dywe/numData.txt  50 lines: group patterns joined by "-", sizes by ","
//                                           (the last size is the group to find)
//   public/assets/images/dywe/<shape>.png   pure white silhouettes on transparent (tinted in the app)
//   public/assets/images/dywe/gb_dywe.png   the game's background
// Shapes are our own drawings and silhouettes of the fluent-emoji-flat set (MIT).
// Run: node scripts/make-unique-levels.mjs   (the outputs are committed; a build does not run this)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { getIconData, iconToSVG } from '@iconify/utils';
import { Resvg } from '@resvg/resvg-js';
import { encodeIndexedPng } from './pngPalette.mjs';

const require = createRequire(import.meta.url);
const emojiSet = require('@iconify-json/fluent-emoji-flat/icons.json');
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const LEVELS = 50;
/** 70 logical pixels at 3x. */
const PICTURE = 210;

function polygon(n, r = 46, rot = -90) {
  const pts = Array.from({ length: n }, (_, i) => {
    const a = ((rot + (360 * i) / n) * Math.PI) / 180;
    return `${(50 + r * Math.cos(a)).toFixed(2)},${(50 + r * Math.sin(a)).toFixed(2)}`;
  });
  return `<polygon points="${pts.join(' ')}"/>`;
}

function star(n, outer, inner) {
  const pts = Array.from({ length: 2 * n }, (_, i) => {
    const r = i % 2 ? inner : outer;
    const a = ((-90 + (180 * i) / n) * Math.PI) / 180;
    return `${(50 + r * Math.cos(a)).toFixed(2)},${(50 + r * Math.sin(a)).toFixed(2)}`;
  });
  return `<polygon points="${pts.join(' ')}"/>`;
}

/** Our own shapes, drawn in a 100 × 100 box. */
const DRAWN = {
  circle: '<circle cx="50" cy="50" r="44"/>',
  square: '<rect x="9" y="9" width="82" height="82" rx="6"/>',
  triangle: polygon(3, 50, -90).replace('/>', ' transform="translate(0 8)"/>'),
  diamond: '<polygon points="50,4 92,50 50,96 8,50"/>',
  pentagon: polygon(5),
  hexagon: polygon(6, 46, 0),
  octagon: polygon(8, 46, 22.5),
  star: star(5, 48, 20),
  star6: star(6, 46, 24),
  heart:
    '<path d="M50 90 C 20 68 4 50 4 30 C 4 14 16 5 29 5 C 39 5 46 11 50 19 C 54 11 61 5 71 5 C 84 5 96 14 96 30 C 96 50 80 68 50 90 Z"/>',
  cross: '<path d="M36 6 H64 V36 H94 V64 H64 V94 H36 V64 H6 V36 H36 Z"/>',
  ring: '<path fill-rule="evenodd" d="M50 6 A44 44 0 1 1 49.99 6 Z M50 28 A22 22 0 1 0 50.01 28 Z"/>',
  moon: '<path fill-rule="evenodd" d="M62 6 A44 44 0 1 0 94 62 A34 34 0 1 1 62 6 Z"/>',
  drop: '<path d="M50 4 C 64 28 82 44 82 64 C 82 82 68 96 50 96 C 32 96 18 82 18 64 C 18 44 36 28 50 4 Z"/>',
  arrow: '<path d="M50 4 L92 46 H66 V96 H34 V46 H8 Z"/>',
  bolt: '<path d="M58 4 L16 56 H44 L36 96 L84 40 H56 Z"/>',
  oval: '<ellipse cx="50" cy="50" rx="46" ry="30"/>',
  semicircle: '<path d="M4 70 A46 46 0 0 1 96 70 Z"/>',
  trapezoid: '<polygon points="26,18 74,18 96,82 4,82"/>',
  parallelogram: '<polygon points="30,18 96,18 70,82 4,82"/>',
};

/** Silhouettes of emoji with outlines that read well in one colour. */
const EMOJI = {
  fish: 'fish',
  butterfly: 'butterfly',
  umbrella: 'umbrella',
  key: 'old-key',
  bell: 'bell',
  leaf: 'maple-leaf',
  mushroom: 'mushroom',
  cactus: 'cactus',
  crown: 'crown',
  anchor: 'anchor',
  plane: 'airplane',
  note: 'musical-note',
  cloud: 'cloud',
  bone: 'bone',
  clover: 'four-leaf-clover',
  turtle: 'turtle',
  rabbit: 'rabbit-face',
  teapot: 'teapot',
  tree: 'evergreen-tree',
  bat: 'bat',
  ghost: 'ghost',
  snail: 'snail',
  pear: 'pear',
  boat: 'sailboat',
  pawn: 'chess-pawn',
  trophy: 'trophy',
};

/**
 * Shape sets by difficulty; a level takes `count` consecutive names of its set, sliding on from the
 * previous level of the same set, so neighbouring levels differ.
 */
const EASY = [
  'circle',
  'square',
  'triangle',
  'star',
  'heart',
  'cross',
  'moon',
  'arrow',
  'fish',
  'bell',
  'crown',
  'note',
];
const MIDDLE = [
  'diamond',
  'drop',
  'bolt',
  'ring',
  'umbrella',
  'key',
  'leaf',
  'mushroom',
  'cactus',
  'anchor',
  'plane',
  'cloud',
  'bone',
  'clover',
  'turtle',
  'rabbit',
  'teapot',
  'tree',
  'bat',
  'ghost',
  'snail',
  'pear',
  'boat',
  'pawn',
  'trophy',
  'butterfly',
];
// Look-alikes for the last levels.
const HARD = [
  'circle',
  'oval',
  'ring',
  'semicircle',
  'moon',
  'drop',
  'square',
  'diamond',
  'trapezoid',
  'parallelogram',
  'pentagon',
  'hexagon',
  'octagon',
  'star',
  'star6',
  'cross',
  'triangle',
  'arrow',
];

/** Tiers: first level (0-based), shapes per level, the set they come from, the level's patterns. */
const TIERS = [
  { from: 0, count: 1, set: EASY, patterns: ['3,3,3,1', '4,4,4,1', '2,2,2,1'] },
  { from: 5, count: 2, set: EASY, patterns: ['3,3,3,3,1', '4,4,4,4,1', '2,2,2,2,2,1'] },
  { from: 12, count: 3, set: MIDDLE, patterns: ['3,3,3,3,3,1', '2,2,2,2,2,2,2,1', '4,4,4,4,4,1'] },
  { from: 20, count: 4, set: MIDDLE, patterns: ['3,3,3,3,3,3,2', '4,4,4,4,4,2', '3,3,3,3,3,3,3,1'] },
  { from: 30, count: 5, set: MIDDLE, patterns: ['4,4,4,4,4,3', '3,3,3,3,3,3,3,2', '2,2,2,2,2,2,2,2,2,1'] },
  {
    from: 40,
    count: 6,
    set: HARD,
    patterns: ['3,3,3,3,3,3,3,3,2', '4,4,4,4,4,4,3', '2,2,2,2,2,2,2,2,2,2,2,2,1', '5,5,5,5,4'],
  },
];

function levelTexts() {
  const shapes = [];
  const patterns = [];
  const cursor = new Map();
  for (let level = 0; level < LEVELS; level++) {
    const tier = TIERS.findLast((t) => level >= t.from);
    const start = cursor.get(tier.set) ?? 0;
    const names = [];
    for (let at = start; names.length < tier.count; at++) {
      const name = tier.set[at % tier.set.length];
      if (!names.includes(name)) names.push(name);
    }
    // Windows overlap by one shape, so the sets keep changing through a tier.
    cursor.set(tier.set, start + Math.max(1, tier.count - 1));
    shapes.push(names.join(','));
    // The tier's patterns, rotated so the first one differs from level to level.
    const k = (level - tier.from) % tier.patterns.length;
    patterns.push([...tier.patterns.slice(k), ...tier.patterns.slice(0, k)].join('-'));
  }
  return { shapes, patterns };
}

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render();
}

/** Every visible pixel pure white; only the coverage (alpha) is kept. */
function whiten(pixels) {
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
    else pixels[i] = pixels[i + 1] = pixels[i + 2] = 255;
  }
  return pixels;
}

function shapeSvg(name) {
  if (DRAWN[name]) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE}" height="${PICTURE}" viewBox="0 0 100 100"><g fill="#ffffff">${DRAWN[name]}</g></svg>`;
  }
  const data = getIconData(emojiSet, EMOJI[name]);
  if (!data) throw new Error(`no emoji for ${name}`);
  const { attributes, body } = iconToSVG(data);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE}" height="${PICTURE}" viewBox="${attributes.viewBox}">${body}</svg>`;
}

function writePng(path, pixels, width, height) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodeIndexedPng(pixels, width, height));
}

function background() {
  const w = 540;
  const h = 960;
  const blobs = [
    [80, 120, 180, '#4dd0e1', 0.1],
    [480, 330, 220, '#7986cb', 0.1],
    [120, 760, 240, '#4db6ac', 0.09],
    [460, 900, 160, '#9575cd', 0.1],
  ]
    .map(([cx, cy, r, c, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" opacity="${o}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f2d3a"/><stop offset="1" stop-color="#0f1a24"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${blobs}</svg>`;
}

const { shapes, patterns } = levelTexts();
const dbDir = join(ROOT, 'dbfiles', 'dywe');
mkdirSync(dbDir, { recursive: true });
writeFileSync(join(dbDir, 'chi.txt'), shapes.join('\n') + '\n');
writeFileSync(join(dbDir, 'numData.txt'), patterns.join('\n') + '\n');

const used = [...new Set(shapes.flatMap((line) => line.split(',')))].sort();
for (const name of used) {
  const out = render(shapeSvg(name), PICTURE);
  writePng(join(ROOT, 'images', 'dywe', `${name}.png`), whiten(out.pixels), out.width, out.height);
}
const bg = render(background(), 540);
writePng(join(ROOT, 'images', 'dywe', 'gb_dywe.png'), bg.pixels, bg.width, bg.height);
console.log(`${shapes.length} levels, ${used.length} shapes`);
