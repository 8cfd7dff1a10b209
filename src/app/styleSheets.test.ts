import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

/** Sheets meant to style other files' classes: the app's look, and the one the board games share. */
const SHARED = new Set(['app/look.css', 'pages/extension/boardPage.css']);

/** Ionic's own parts, which each page's sheet styles within its own dialog or page class. */
const IONIC_CLASS = /^(alert|action-sheet|toast|loading|popover|picker|sc-ion|md|ios|ion)-/;

function filesOf(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesOf(path, ending);
    return ending.test(e.name) ? [path] : [];
  });
}

const sheets = (dir: string) => filesOf(dir, /\.css$/);

/** Classes of Ionic's optional utility sheets, which the app does not load. */
const IONIC_UTILITY =
  /(?<![\w-])ion-(no-)?(padding|margin|hide|float|justify-content|align-(items|self|content)|flex|wrap|nowrap|display)\b/;

/** The classes a sheet's selectors name. */
function classesOf(css: string): Set<string> {
  const out = new Set<string>();
  const body = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selector] of body.matchAll(/([^{}]+)\{/g)) {
    if (selector.trim().startsWith('@')) continue;
    for (const [, name] of selector.matchAll(/\.([A-Za-z_][\w-]*)/g)) out.add(name);
  }
  return out;
}

describe('style sheets', () => {
  it('reads the classes of a sheet, leaving out comments, at-rules and numbers', () => {
    const css = '/* .gone */ .a-b:hover > .c, div.d { x: 1.5px } @media (min-width: 600px) { .e { y: 0 } }';
    expect([...classesOf(css)].sort()).toEqual(['a-b', 'c', 'd', 'e']);
  });

  // Every sheet is global once its page has loaded: a class two pages both style makes the one
  // page look different after the other has been opened.
  it('has no class styled by two pages', () => {
    const owners = new Map<string, string[]>();
    for (const path of sheets(SRC)) {
      const name = relative(SRC, path);
      if (SHARED.has(name)) continue;
      for (const c of classesOf(readFileSync(path, 'utf8'))) {
        if (IONIC_CLASS.test(c)) continue;
        owners.set(c, [...(owners.get(c) ?? []), name]);
      }
    }
    const clashes = [...owners].filter(([, files]) => files.length > 1);
    expect(clashes).toEqual([]);
  });

  it('names none of the utility classes of the Ionic sheets the app leaves out', () => {
    expect(IONIC_UTILITY.test('<div className="card ion-padding-top">')).toBe(true);
    expect(IONIC_UTILITY.test("'--ion-padding': '8px', ion-page, ion-item")).toBe(false);
    const users = filesOf(SRC, /\.(tsx?|css)$/)
      .filter((path) => !path.endsWith('.test.ts'))
      .filter((path) => IONIC_UTILITY.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(users).toEqual([]);
  });
});
