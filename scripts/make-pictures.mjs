// Renders every picture of pictureList.mjs into public/assets/.
// Icons come from the fluent-emoji-flat set (MIT); backgrounds, tiles and cards are drawn here.
// Text in the help pictures needs a CJK font on the machine (Debian: fonts-noto-cjk).
// Run: node scripts/make-pictures.mjs   (the outputs are committed; a build does not run this)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';
import { Resvg } from '@resvg/resvg-js';
import { encodeIndexedPng } from './pngPalette.mjs';
import { JIYI_EMOJI, PICTURES } from './pictureList.mjs';

/**
 * ES modules have no built-in `require`; this one loads and parses the icon set's JSON
 * synchronously, resolving the package by name.
 */
const require = createRequire(import.meta.url);
const emojiSet = require('@iconify-json/fluent-emoji-flat/icons.json');
/**
 * Taken from the script's own location rather than the working directory, so the output lands in
 * the same place wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * The family names use single quotes because both font lists are pasted into double-quoted
 * `font-family="…"` attributes; a double quote here would end the attribute early.
 */
const SANS = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";
const SERIF = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

/**
 * Shared by every `emoji` call and never reset. Two emoji can sit in one document (main and
 * badge), so each gets its own id prefix, `e1_`, `e2_` and so on; with equal ids, one emoji's
 * gradients could be painted with the other's colours.
 */
let idCount = 0;
/** An emoji placed as a nested SVG at (x, y), size × size. */
function emoji(name, x, y, size) {
  const data = getIconData(emojiSet, name);
  // A misspelt emoji name stops the run here instead of leaving a blank spot in a picture.
  if (!data) throw new Error(`no emoji ${name}`);
  const { attributes, body } = iconToSVG(data);
  idCount += 1;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${attributes.viewBox}">${replaceIDs(body, `e${idCount}_`)}</svg>`;
}

/**
 * Each picture is its own document, so the short gradient ids passed in `defs` ('t', 'g', 'f' …)
 * may repeat between pictures but must differ within one.
 */
function svgDoc(w, h, inner, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${inner}</svg>`;
}

/**
 * The end point is given in fractions of the filled shape's box: the defaults (0, 1) run the
 * colours from top to bottom, while (1, 1) runs them from the top left to the bottom right corner.
 */
function linear(id, c1, c2, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`;
}

/** A square icon: one emoji, optionally with a badge emoji at the lower right and a soft tile behind. */
function icon(size, main, badge, tile) {
  // `tile` here is the parameter, a pair of colours, and hides the function of the same name. Null
  // and undefined both mean no backing tile.
  const defs = tile ? linear('t', tile[0], tile[1], 1, 1) : '';
  const back = tile
    ? `<rect x="6" y="6" width="${size - 12}" height="${size - 12}" rx="${size * 0.22}" fill="url(#t)"/>`
    : '';
  // The main emoji shrinks and moves to the upper left to make room for a badge. At size 200 it
  // covers 16 to 160 with a badge; without one it is 168 wide and centred with a margin of 16.
  const m = badge ? size * 0.72 : size * 0.84;
  const mo = badge ? size * 0.08 : (size - m) / 2;
  // SVG paints in document order, so the backing must come first, then the main emoji, then the
  // badge with its disc.
  let inner = back + emoji(main, mo, mo, m);
  if (badge) {
    // At size 200 the badge box is 92 wide and starts at 100, leaving 8 free at the right and
    // bottom. The nearly opaque disc behind it keeps the badge readable where it overlaps the main
    // emoji, and the badge itself takes 80% of the box.
    const b = size * 0.46;
    const bx = size - b - size * 0.04;
    inner += `<circle cx="${bx + b / 2}" cy="${bx + b / 2}" r="${b * 0.56}" fill="#ffffff" opacity="0.92"/>`;
    inner += emoji(badge, bx + b * 0.1, bx + b * 0.1, b * 0.8);
  }
  return svgDoc(size, size, inner, defs);
}

/** Soft screen background: a vertical gradient with a few large translucent circles. */
function background(w, h, top, bottom, blobs) {
  const defs = linear('g', top, bottom);
  // Each blob is [centre x, centre y, radius, colour, opacity] in pixels. Circles may reach past
  // the edges; the picture's bounds cut them off.
  const circles = blobs.map(
    ([cx, cy, r, c, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" opacity="${o}"/>`,
  );
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${circles.join('')}`, defs);
}

function poemBackground(w, h) {
  // The ridges scale with width and height, so they stretch with the picture, while the frame
  // keeps a fixed inset of 14 pixels. Each ridge path ends with `V h H 0 Z`, which closes it along
  // the bottom edge so that it fills as solid ground.
  const defs = linear('g', '#fbf4e4', '#f1e3c4');
  const hills =
    `<path d="M0 ${h * 0.8} C ${w * 0.15} ${h * 0.72}, ${w * 0.3} ${h * 0.74}, ${w * 0.45} ${h * 0.8} S ${w * 0.8} ${h * 0.7}, ${w} ${h * 0.77} V ${h} H 0 Z" fill="#c9b48a" opacity="0.35"/>` +
    `<path d="M0 ${h * 0.88} C ${w * 0.2} ${h * 0.82}, ${w * 0.4} ${h * 0.9}, ${w * 0.6} ${h * 0.86} S ${w * 0.9} ${h * 0.84}, ${w} ${h * 0.88} V ${h} H 0 Z" fill="#a68d5f" opacity="0.35"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.14}" r="${w * 0.09}" fill="#e8a46b" opacity="0.35"/>` +
    `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="10" fill="none" stroke="#b89b68" stroke-width="3" opacity="0.45"/>`;
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/>${hills}`, defs);
}

/** A rounded tile with a light top edge and a darker bottom edge, so it reads as raised. */
function tile(size, c1, c2, edge, r = 0.16) {
  const defs = linear('f', c1, c2);
  // `r` is a fraction of the size, so corners keep their look at any size. For size 100 the edge
  // shape spans y 8 to 98 and the face 4 to 92, which leaves 6 pixels of edge colour showing
  // below.
  const rr = size * r;
  return svgDoc(
    size,
    size,
    `<rect x="4" y="8" width="${size - 8}" height="${size - 10}" rx="${rr}" fill="${edge}"/>` +
      `<rect x="4" y="4" width="${size - 8}" height="${size - 12}" rx="${rr}" fill="url(#f)"/>` +
      `<rect x="12" y="10" width="${size - 24}" height="${size * 0.22}" rx="${rr * 0.7}" fill="#ffffff" opacity="0.25"/>`,
    defs,
  );
}

function cardBack(w, h, c1, c2, emblem) {
  const defs =
    linear('b', c1, c2, 1, 1) +
    `<pattern id="p" width="30" height="30" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="30" height="30" fill="none"/><rect x="0" y="0" width="15" height="15" fill="#ffffff" opacity="0.10"/></pattern>`;
  // Disc and emblem are both measured from the width, so they stay round and square on a tall
  // card. The emblem's half-diagonal is about 0.255 of the width, just inside the disc's radius of
  // 0.27.
  const inner =
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="22" fill="url(#b)"/>` +
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="22" fill="url(#p)"/>` +
    `<rect x="18" y="18" width="${w - 36}" height="${h - 36}" rx="14" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.75"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.27}" fill="#ffffff" opacity="0.9"/>` +
    emoji(emblem, w / 2 - w * 0.18, h / 2 - w * 0.18, w * 0.36);
  return svgDoc(w, h, inner, defs);
}

function cardFront(w, h) {
  // A stroke is centred on its outline, so the 4-wide border at offset 4 covers 2 to 6 and is not
  // clipped at the picture's edge.
  return svgDoc(
    w,
    h,
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="22" fill="#fffdf7" stroke="#d9d2c2" stroke-width="4"/>` +
      `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="14" fill="none" stroke="#efe7d6" stroke-width="3"/>`,
  );
}

/** A card with two large characters, for the idiom and poem entries of the home page. */
function wordCard(size, text, paper, ink, seal, stamp) {
  // `text` must hold two characters, set one above the other and left of centre so the seal fits
  // at the right. They are picked by UTF-16 index, so a character outside the basic plane would be
  // split in half.
  const defs = linear('w', paper[0], paper[1], 1, 1);
  return svgDoc(
    size,
    size,
    `<rect x="8" y="8" width="${size - 16}" height="${size - 16}" rx="${size * 0.18}" fill="url(#w)"/>` +
      `<rect x="22" y="22" width="${size - 44}" height="${size - 44}" rx="${size * 0.12}" fill="none" stroke="${ink}" stroke-width="4" opacity="0.35"/>` +
      `<text x="${size * 0.42}" y="${size * 0.46}" font-family="${SERIF}" font-weight="bold" font-size="${size * 0.3}" fill="${ink}" text-anchor="middle">${text[0]}</text>` +
      `<text x="${size * 0.42}" y="${size * 0.8}" font-family="${SERIF}" font-weight="bold" font-size="${size * 0.3}" fill="${ink}" text-anchor="middle">${text[1]}</text>` +
      `<rect x="${size * 0.68}" y="${size * 0.56}" width="${size * 0.16}" height="${size * 0.22}" rx="6" fill="${seal}"/>` +
      `<text x="${size * 0.76}" y="${size * 0.72}" font-family="${SERIF}" font-weight="bold" font-size="${size * 0.12}" fill="#ffffff" text-anchor="middle">${stamp}</text>`,
    defs,
  );
}

/** The sliding-puzzle board: a framed panel with `cells` numbered tiles; gap = index of the empty cell. */
function hrdBoard(x, y, cell, board, highlight = new Set()) {
  // The side is derived from the board, so its length must be a perfect square: 9 entries give 3.
  // `x` and `y` mark the corner of the cell area; the frame reaches 12 further out on each side,
  // and callers must leave room for it.
  const n = Math.sqrt(board.length);
  let out = `<rect x="${x - 12}" y="${y - 12}" width="${n * cell + 24}" height="${n * cell + 24}" rx="22" fill="#8a5a2b"/>`;
  out += `<rect x="${x - 4}" y="${y - 4}" width="${n * cell + 8}" height="${n * cell + 8}" rx="16" fill="#5e3a17"/>`;
  // The index is the cell and the value is the number shown. Index 5 on a side of 3 lands in
  // column 2, row 1, counted from zero; value 0 draws nothing and leaves the gap.
  board.forEach((v, i) => {
    if (v === 0) return;
    const cx = x + (i % n) * cell;
    const cy = y + Math.floor(i / n) * cell;
    // `highlight` holds tile numbers, not cell positions, so a highlighted tile keeps its colour
    // wherever it stands.
    const fill = highlight.has(v) ? '#ffcf5c' : '#f3d9a8';
    out += `<rect x="${cx + 5}" y="${cy + 8}" width="${cell - 10}" height="${cell - 10}" rx="14" fill="#b98a4f"/>`;
    out += `<rect x="${cx + 5}" y="${cy + 5}" width="${cell - 10}" height="${cell - 12}" rx="14" fill="${fill}"/>`;
    out += `<text x="${cx + cell / 2}" y="${cy + cell * 0.64}" font-family="${SANS}" font-weight="bold" font-size="${cell * 0.42}" fill="#5e3a17" text-anchor="middle">${v}</text>`;
  });
  return out;
}

function arrow(x1, y1, x2, y2, color = '#e4572e') {
  // `hx` and `hy` give the point `d` back from the tip and `s` to the side of the shaft. For an
  // arrow pointing left, (40, 22) is 40 to the right of the tip and 22 below it.
  const a = Math.atan2(y2 - y1, x2 - x1);
  const hx = (d, s) => x2 - d * Math.cos(a) + s * Math.sin(a);
  const hy = (d, s) => y2 - d * Math.sin(a) - s * Math.cos(a);
  // The shaft stops 24 short of the tip because its round cap adds another 7; drawn to the end, it
  // would stick out past the point. The head starts 40 back, so the two overlap without a gap.
  return (
    `<line x1="${x1}" y1="${y1}" x2="${hx(24, 0)}" y2="${hy(24, 0)}" stroke="${color}" stroke-width="14" stroke-linecap="round"/>` +
    `<polygon points="${x2},${y2} ${hx(40, 22)},${hy(40, 22)} ${hx(40, -22)},${hy(40, -22)}" fill="${color}"/>`
  );
}

function helpPage(size, title, lines, art) {
  // Lines are neither wrapped nor escaped: each must fit the width and contain no `<` or `&`. At
  // size 900 the baselines are 738 and 790, so the art has to end above them.
  const text = lines
    .map(
      (l, i) =>
        `<text x="${size / 2}" y="${size * 0.82 + i * 52}" font-family="${SANS}" font-size="38" fill="#3b2a16" text-anchor="middle">${l}</text>`,
    )
    .join('');
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="40" fill="#fff7e8"/>` +
      `<text x="${size / 2}" y="84" font-family="${SANS}" font-weight="bold" font-size="52" fill="#8a5a2b" text-anchor="middle">${title}</text>` +
      art +
      text,
  );
}

function helpPictures(size) {
  const cell = 150;
  // Centres the board: at size 900 the cells start at 225 and end at 675. Vertically they run from
  // 150 to 600, between the title and the text.
  const bx = (size - 3 * cell) / 2;
  const by = 150;
  // The values are finished SVG strings, not functions. In the second page tile 5 stands right of
  // the gap; the arrow runs from its centre at x 600 to 468, inside the gap's cell (375 to 525),
  // matching the slide the text describes.
  return {
    'images/hrd/h0.png': helpPage(
      size,
      '目标',
      ['把数字按 1、2、3…… 的顺序排好，', '空格留在右下角就过关。'],
      hrdBoard(bx, by, cell, [1, 2, 3, 4, 5, 6, 7, 8, 0]),
    ),
    'images/hrd/h1.png': helpPage(
      size,
      '移动',
      ['点一下与空格同行或同列的方块，', '它和中间的方块一起滑向空格，算一步。'],
      hrdBoard(bx, by, cell, [1, 2, 3, 4, 0, 5, 7, 8, 6], new Set([5])) +
        arrow(bx + 2.5 * cell, by + 1.5 * cell, bx + 1.62 * cell, by + 1.5 * cell),
    ),
    'images/hrd/h2.png': helpPage(
      size,
      '技巧',
      ['先排好第一行，再排第一列，', '把棋盘一圈圈缩小，最后只剩 2×2。'],
      hrdBoard(bx, by, cell, [1, 2, 3, 4, 8, 6, 7, 0, 5], new Set([1, 2, 3])) +
        `<rect x="${bx - 6}" y="${by - 6}" width="${3 * cell + 12}" height="${cell + 12}" rx="18" fill="none" stroke="#e4572e" stroke-width="10" stroke-dasharray="26 14"/>`,
    ),
  };
}

function avatar(size) {
  // The shoulders' lower curve has its control point at 1.02 of the size, but the curve only comes
  // down to 0.93, so it stays inside the disc.
  const defs = linear('a', '#cfd8e6', '#9fb0c8');
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#a)"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.17}" fill="#ffffff"/>` +
      `<path d="M ${size * 0.2} ${size * 0.84} C ${size * 0.24} ${size * 0.6}, ${size * 0.76} ${size * 0.6}, ${size * 0.8} ${size * 0.84} Q ${size * 0.5} ${size * 1.02} ${size * 0.2} ${size * 0.84} Z" fill="#ffffff"/>`,
    defs,
  );
}

/** The app's icon: a 3×3 number grid with the next number to find lit. */
function appIcon(size) {
  const defs = linear('i', '#3f7cf0', '#1d4fb8', 1, 1);
  // Only the value 1 is lit, and its place in this list decides where: index 4 is the middle cell.
  const order = [7, 2, 9, 4, 1, 6, 3, 8, 5];
  const m = size * 0.16;
  const cell = (size - 2 * m) / 3;
  let inner = `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#i)"/>`;
  order.forEach((v, i) => {
    const x = m + (i % 3) * cell;
    const y = m + Math.floor(i / 3) * cell;
    const lit = v === 1;
    inner += `<rect x="${x + 5}" y="${y + 5}" width="${cell - 10}" height="${cell - 10}" rx="12" fill="${lit ? '#ffcf3f' : '#ffffff'}" opacity="${lit ? 1 : 0.92}"/>`;
    inner += `<text x="${x + cell / 2}" y="${y + cell * 0.68}" font-family="${SANS}" font-weight="bold" font-size="${cell * 0.48}" fill="${lit ? '#7a4b00' : '#1d4fb8'}" text-anchor="middle">${v}</text>`;
  });
  return svgDoc(size, size, inner, defs);
}

function chatLogo(size) {
  const s = size;
  // The second bubble overlaps the first; its outline in the disc's green cuts a visible gap
  // between the two white shapes. The eyes come last so neither bubble covers them.
  return svgDoc(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 2}" fill="#2dc100"/>` +
      `<ellipse cx="${s * 0.42}" cy="${s * 0.43}" rx="${s * 0.24}" ry="${s * 0.19}" fill="#ffffff"/>` +
      `<path d="M ${s * 0.3} ${s * 0.57} l -0.03 ${s * 0.09} l ${s * 0.1} -${s * 0.05} Z" fill="#ffffff"/>` +
      `<ellipse cx="${s * 0.62}" cy="${s * 0.62}" rx="${s * 0.19}" ry="${s * 0.15}" fill="#ffffff" stroke="#2dc100" stroke-width="${s * 0.025}"/>` +
      `<path d="M ${s * 0.72} ${s * 0.73} l ${s * 0.04} ${s * 0.07} l -${s * 0.1} -${s * 0.04} Z" fill="#ffffff"/>` +
      `<circle cx="${s * 0.34}" cy="${s * 0.4}" r="${s * 0.028}" fill="#2dc100"/><circle cx="${s * 0.5}" cy="${s * 0.4}" r="${s * 0.028}" fill="#2dc100"/>` +
      `<circle cx="${s * 0.56}" cy="${s * 0.6}" r="${s * 0.022}" fill="#2dc100"/><circle cx="${s * 0.68}" cy="${s * 0.6}" r="${s * 0.022}" fill="#2dc100"/>`,
  );
}

function penguinLogo(size) {
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="#12b7f5"/>` +
      emoji('penguin', size * 0.17, size * 0.15, size * 0.66),
  );
}

function slidingIcon(size) {
  // Leaves 20 on each side: 12 for the board's frame and 8 of clear margin. The board shown is one
  // slide from solved, with the tile that has to move highlighted.
  const cell = (size - 40) / 3;
  return svgDoc(size, size, hrdBoard(20, 20, cell, [1, 2, 3, 4, 5, 6, 7, 0, 8], new Set([8])));
}

function wrongTile(size) {
  const base = tile(size, '#ff6b6b', '#d93a3a', '#a82424');
  const cross =
    `<line x1="${size * 0.32}" y1="${size * 0.3}" x2="${size * 0.68}" y2="${size * 0.66}" stroke="#ffffff" stroke-width="${size * 0.09}" stroke-linecap="round"/>` +
    `<line x1="${size * 0.68}" y1="${size * 0.3}" x2="${size * 0.32}" y2="${size * 0.66}" stroke="#ffffff" stroke-width="${size * 0.09}" stroke-linecap="round"/>`;
  // `replace` changes only the first `</svg>`. That works because `tile` returns a document with
  // no nested SVG, so the cross goes in last and is painted on top; a base containing an `emoji`
  // would take it in the wrong place.
  return base.replace('</svg>', `${cross}</svg>`);
}

function backTile(size) {
  const base = tile(size, '#8e7cf0', '#5b45c9', '#3f2e99');
  const mark = `<text x="${size / 2}" y="${size * 0.64}" font-family="${SANS}" font-weight="bold" font-size="${size * 0.44}" fill="#ffffff" opacity="0.9" text-anchor="middle">?</text>`;
  // Same insertion as in `wrongTile`, with the same need for a base that has a single closing tag.
  return base.replace('</svg>', `${mark}</svg>`);
}

function panel(size) {
  const defs = linear('w', '#9b6a37', '#6e4520', 1, 1);
  return svgDoc(
    size,
    size,
    `<rect x="0" y="0" width="${size}" height="${size}" rx="36" fill="url(#w)"/>` +
      `<rect x="14" y="14" width="${size - 28}" height="${size - 28}" rx="26" fill="#4f3014"/>`,
    defs,
  );
}

/**
 * Keys must match the `path` values in PICTURES, and each recipe is called with (width, height).
 * Those that take one argument draw a square, so a non-square entry fails the size check below.
 * The help pages are built once, at 900, while this object is created, so the font constants must
 * be set before it. The numbered pictures follow the order of JIYI_EMOJI, starting at 1;
 * reordering that list changes which picture each number shows.
 */
const recipes = {
  'images/bg.png': (w, h) =>
    background(w, h, '#eaf3ff', '#cfe2fb', [
      [w * 0.1, h * 0.08, w * 0.32, '#ffffff', 0.45],
      [w * 0.95, h * 0.35, w * 0.28, '#b9d4f7', 0.35],
      [w * 0.15, h * 0.92, w * 0.4, '#ffffff', 0.3],
    ]),
  'images/bg1.png': (w, h) =>
    background(w, h, '#e9fbf3', '#c6eedc', [
      [w * 0.9, h * 0.1, w * 0.3, '#ffffff', 0.45],
      [w * 0.05, h * 0.5, w * 0.26, '#a9e2c8', 0.35],
      [w * 0.85, h * 0.95, w * 0.42, '#ffffff', 0.3],
    ]),
  'images/poem_bg.png': poemBackground,
  'images/chengyu.png': (s) => wordCard(s, '成语', ['#fff1d6', '#ffd9a0'], '#8c2f1b', '#d23c2a', '典'),
  'images/shige.png': (s) => wordCard(s, '古诗', ['#e8f4ea', '#bfe3c8'], '#1f5130', '#d23c2a', '诗'),
  'images/duizhan.png': (s) => icon(s, 'crossed-swords', null, ['#ffe3e0', '#ffb7ad']),
  'images/mode_flag.png': (s) => icon(s, 'triangular-flag'),
  'images/mode_terrain.png': (s) => icon(s, 'snow-capped-mountain'),
  'images/mode_martial.png': (s) => icon(s, 'martial-arts-uniform'),
  'images/block.png': (s) => tile(s, '#fffefa', '#f1ebdc', '#d6cbb3', 0.1),
  'images/f.png': (s) => icon(s, 'trophy', 'sparkles'),
  'images/jiayou.png': (s) => icon(s, 'flexed-biceps', 'fire'),
  'images/tingCiYu.png': (s) => icon(s, 'ear', 'speech-balloon', ['#e3f0ff', '#b8d6ff']),
  'images/tingShuZi.png': (s) => icon(s, 'ear', 'input-numbers', ['#e5f8e8', '#b5e8c0']),
  'images/tingDaoBei.png': (s) => icon(s, 'ear', 'counterclockwise-arrows-button', ['#efe6ff', '#cfbaff']),
  'images/dywe.png': (s) => icon(s, 'gem-stone', 'magnifying-glass-tilted-left', ['#e0f7fa', '#a7e4ee']),
  'images/zsys.png': (s) => icon(s, 'artist-palette', null, ['#fff4d6', '#ffe08a']),
  'images/newboy.png': (s) => icon(s, 'hatching-chick', 'new-button', ['#fff9db', '#ffe9a3']),
  'images/chuanchuan.png': (s) => icon(s, 'input-numbers', 'link', ['#ffe8f0', '#ffc0d6']),
  'images/sjjy.png': (s) => icon(s, 'brain', 'high-voltage', ['#fdeaf6', '#f6bfe2']),
  'images/24dian.png': (s) => icon(s, 'abacus', 'spade-suit', ['#e8ecff', '#bcc8ff']),
  'images/huarongdao.png': slidingIcon,
  'images/card1.png': (w, h) => cardBack(w, h, '#4f8ef7', '#2456c8', 'star'),
  'images/card2.png': (w, h) => cardBack(w, h, '#f76b6b', '#c23030', 'red-heart'),
  'images/card3.png': (w, h) => cardBack(w, h, '#43c97a', '#1e8a4c', 'four-leaf-clover'),
  'images/card4.png': (w, h) => cardBack(w, h, '#a77cf2', '#6a3fc4', 'sparkles'),
  'images/card_front.png': cardFront,
  'images/jiyi/block.png': (s) => tile(s, '#7cc4ff', '#3d8fe0', '#2a6cb0'),
  'images/jiyi/emem_false.png': wrongTile,
  'images/jiyi/back.png': backTile,
  'images/hrd/panel.png': panel,
  'images/hrd/block.png': (s) => tile(s, '#f8e2b8', '#e8c486', '#b98a4f', 0.14),
  ...Object.fromEntries(Object.entries(helpPictures(900)).map(([k, v]) => [k, () => v])),
  'images/default_avatar.png': avatar,
  'images/icon.png': appIcon,
  'images/wx.png': chatLogo,
  'images/qq.png': penguinLogo,
  ...Object.fromEntries(JIYI_EMOJI.map((name, i) => [`images/jiyi/${i + 1}.png`, (s) => icon(s, name)])),
};

let total = 0;
for (const { path, width, height } of PICTURES) {
  const recipe = recipes[path];
  // The list drives the run: an entry without a recipe stops it, leaving the pictures before it
  // already written, while a recipe without an entry is simply never drawn.
  if (!recipe) throw new Error(`no recipe for ${path}`);
  const svg = recipe(width, height);
  // Scales the drawing to the listed width and keeps its proportions, which lets the 900-wide help
  // pages be listed at another size. Text is drawn with the machine's own fonts, so the result can
  // differ between machines.
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render();
  // The height follows from the drawing's proportions, so this catches a shape mismatch: a 200×200
  // drawing listed as 200×300 is refused before anything is written for it.
  if (rendered.width !== width || rendered.height !== height) {
    throw new Error(`${path}: drew ${rendered.width}×${rendered.height}, want ${width}×${height}`);
  }
  // Falls back to the renderer's own PNG when the palette encoder answers null or undefined.
  const png = encodeIndexedPng(rendered.pixels, width, height) ?? rendered.asPng();
  const out = join(ROOT, path);
  // Creates nested folders such as `images/jiyi` as needed and does nothing when they already
  // exist.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  total += png.length;
}
console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
