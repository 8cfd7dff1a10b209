// The idiom source prints a glossed character or word of the idiom straight before its gloss, with
// the separator lost ("吉吉利，顺利。" for 吉：吉利，顺利). markGlosses puts "：" back where the opening
// of an explanation reads as glosses, and leaves a paraphrase ("画蛇时给蛇添上脚。") as it is.
// Where the signs are weak it leaves the text alone: a missed gloss reads as before, a wrong one
// would break a sentence that read well.

/** Glosses start with a word, never with these (a paraphrase goes on: "井底的蛙", "画蛇时…"). */
const PARTICLE = /^[的之也就]/;
const PARTICLE_UNLESS_WORD = /^[得着了地和与时]/;
/** Glossed alone, these two are almost always the start of a paraphrase ("不生长…", "一看就…"). */
const NOT_GLOSSED_ALONE = '不一';

/** @param {(s: string) => boolean} isWord */
const startsWord = (s, isWord) => [4, 3, 2].some((n) => s.length >= n && isWord(s.slice(0, n)));

/** A dictionary word that starts inside the first `n` characters of `s` and ends after them. */
function spansWord(s, n, isWord) {
  for (let k = Math.max(0, n - 3); k < n; k++) {
    for (let len = n - k + 1; len <= 4 && k + len <= s.length; len++) {
      if (isWord(s.slice(k, k + len))) return true;
    }
  }
  return false;
}

/** Openings of `seg` made of pieces of the idiom, also joined by "、" ("荒、乱"), longest first. */
function headsOf(idiom, seg) {
  const heads = [];
  const walk = (at) => {
    for (let n = Math.min(4, seg.length - at); n >= 1; n--) {
      if (!idiom.includes(seg.slice(at, at + n))) continue;
      if (seg[at + n] === '、') walk(at + n + 1);
      heads.push(seg.slice(0, at + n));
    }
  };
  walk(0);
  return heads
    .filter((h) => h.length < seg.length && seg[h.length] !== '、')
    .sort((a, b) => b.length - a.length);
}

/** Reads `seg` as head + gloss; answers the reading with the signs for and against it, or null. */
function readGloss(idiom, seg, isWord) {
  const heads = headsOf(idiom, seg);
  if (heads.length === 0) return null;
  // "吉吉利": the head's last character opens its gloss. Failing that, a gloss opening with a word.
  const head =
    heads.find((h) => seg[h.length] === h.at(-1) && !idiom.includes(seg.slice(h.length - 1, h.length + 1))) ??
    heads.find((h) => startsWord(seg.slice(h.length), isWord)) ??
    heads[0];
  let gloss = seg.slice(head.length);
  const comma = gloss[0] === '，';
  if (comma) gloss = gloss.slice(1);
  if (!gloss) return null;

  const pieces = head.split('、').map((p) => ({ at: idiom.indexOf(p), length: p.length }));
  const covered = (i) => pieces.some((p) => i >= p.at && i < p.at + p.length);
  const at = pieces[0].at;
  const end = Math.max(...pieces.map((p) => p.at + p.length));
  // A paraphrase retells the idiom, so more of its characters come back ("胆子小得象老鼠").
  const others = [...idiom].filter((c, i) => !covered(i) && gloss.includes(c)).length;

  const pair = head.at(-1) + gloss[0];
  // "平平安安", "时时刻刻": two doubled characters in a row open a paraphrase.
  const reduplicated = pair[0] === pair[1] && gloss.length > 2 && gloss[1] === gloss[2];
  // "明明知道": a doubled word of the paraphrase, not a head before its gloss.
  const doubled =
    pair[0] === pair[1] &&
    !idiom.includes(pair) &&
    !reduplicated &&
    !(isWord(pair) && (!startsWord(gloss, isWord) || idiom.includes(gloss.slice(0, 2))));
  const clause = gloss.split(/[，、]/)[0];
  // "人们不满地…", "放声痛哭": a word runs across the would-be boundary.
  const acrossWord =
    spansWord(seg, head.length, isWord) &&
    clause.length > 1 &&
    !(startsWord(gloss, isWord) && (clause.length <= 3 || head.length >= 2));
  const particle = PARTICLE.test(gloss) || (PARTICLE_UNLESS_WORD.test(gloss) && !startsWord(gloss, isWord));
  return { head, gloss, seg, comma, at, end, others, reduplicated, doubled, acrossWord, particle };
}

/** Whether a sentence of one segment reads as a gloss; `index` is its place, `count` the sentences. */
function isLoneGloss(g, index, count, glossedUpTo, isWord) {
  if (g.comma || g.particle || g.reduplicated) return false;
  if (index > 0) {
    // After the glosses comes the paraphrase; a further gloss takes a later part of the idiom.
    return (
      g.at >= glossedUpTo &&
      g.others === 0 &&
      !(spansWord(g.seg, g.head.length, isWord) && !startsWord(g.gloss, isWord))
    );
  }
  if (g.doubled) return true;
  if (g.acrossWord || g.others >= 2) return false;
  if (g.head.length > 1) return true;
  // The idiom's first character alone takes the most care: most explanations open with it.
  const paraphrasing = g.others > 0 || /[就而时]/.test(g.gloss.split(/[，、]/)[0]);
  return index + 1 < count && !NOT_GLOSSED_ALONE.includes(g.head) && (g.at > 0 || !paraphrasing);
}

/**
 * The explanation with "：" between each glossed part of the idiom and its gloss, in the leading
 * sentences that read as glosses; glosses stay separated as the source separates them ("；", "。"),
 * and a gloss the source set off with "，" gets "：" too. Everything else is kept as it is.
 * @param {string} idiom
 * @param {string} text
 * @param {(s: string) => boolean} isWord whether a text of 2 to 4 characters is a dictionary word
 */
export function markGlosses(idiom, text, isWord) {
  const sentences = text.match(/[^。]*。|[^。]+$/g) ?? [];
  const out = [];
  let glossedUpTo = 0;
  for (const [index, sentence] of sentences.entries()) {
    const stop = sentence.endsWith('。') ? '。' : '';
    const segs = sentence.slice(0, sentence.length - stop.length).split('；');
    const read = segs.map((s) => readGloss(idiom, s, isWord));
    const glossed = read.filter((g) => g !== null);
    const first = read[0];
    // Several segments: glosses when most read so (the source misspells a head now and then).
    const ok =
      segs.length > 1
        ? (glossed.length >= 2 || glossed.some((g) => g.doubled)) && glossed.length * 2 >= segs.length
        : first !== null && isLoneGloss(first, index, sentences.length, glossedUpTo, isWord);
    if (!ok) break;
    out.push(segs.map((s, k) => (read[k] ? `${read[k].head}：${read[k].gloss}` : s)).join('；') + stop);
    glossedUpTo = Math.max(...glossed.map((g) => g.end));
  }
  return out.join('') + sentences.slice(out.length).join('');
}
