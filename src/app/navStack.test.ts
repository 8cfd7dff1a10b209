/*
 * Checks when `NavStack` counts a page as left, whom it tells, and when a page may push again.
 * Each test builds its own book through `rootBook`, whose `push` registers a page, stacks it and
 * reports its address shown, in that order. Going back is played by calling `shown` with an
 * earlier address. Ids start at 1 with the root page, so a test's first push gets 2.
 */
import { describe, expect, it } from 'vitest';
import { NavStack } from './navStack';

/** A book with the root page pushed, and a way to push more pages on top, as the navigator does. */
function rootBook() {
  const book = new NavStack();
  const answers: Record<number, unknown> = {};
  const push = (pathname: string) => {
    // An answer of undefined is stored as `none`, which tells a page left without a result from
    // one not answered yet. The callback may name `id` since `register` only keeps it for later.
    const id = book.register(undefined, (r) => (answers[id] = r ?? 'none'));
    book.pushOnTop(id);
    const at = { pathname, search: `?nav=${id}`, id };
    book.shown(at.pathname, at.search);
    return at;
  };
  const root = push('/root');
  return { book, answers, push, root };
}

describe('NavStack.watchLeaving', () => {
  it('a page is left by going back below it, not by a page pushed on top of it', () => {
    const { book, answers, push, root } = rootBook();
    const game = push('/game');
    const left: string[] = [];
    book.watchLeaving(game, () => left.push('game'));
    book.watchLeaving(root, () => left.push('root'));

    // Help gets id 3, above game's 2 and root's 1, so both watchers take it as lying on top.
    const help = push('/help');
    expect(left).toEqual([]);
    book.shown(game.pathname, game.search);
    expect(answers[help.id]).toBe('none');
    expect(left).toEqual([]);

    book.shown(root.pathname, root.search);
    expect(left).toEqual(['game']);
    expect(answers[game.id]).toBe('none');
    // A second push of the same path is a new opening; the old one stays left, once.
    push('/game');
    book.shown(root.pathname, root.search);
    expect(left).toEqual(['game']);
  });

  it('answering a page (close with a result, or a replace) leaves it at once', () => {
    const { book, answers, push } = rootBook();
    const finish = push('/finish');
    const left: string[] = [];
    book.watchLeaving(finish, () => left.push('finish'));
    book.settle(finish.id, 'next');
    expect(left).toEqual(['finish']);
    expect(answers[finish.id]).toBe('next');

    const grid = push('/grid');
    book.watchLeaving(grid, () => left.push('grid'));
    // No address is shown here: `replaceTop` settles the grid itself, and that alone must reach
    // its watcher.
    book.replaceTop(book.register(undefined, () => undefined));
    expect(left).toEqual(['finish', 'grid']);
    // Watching a page already left tells at once.
    book.watchLeaving(grid, () => left.push('late'));
    expect(left).toEqual(['finish', 'grid', 'late']);
  });

  it('a page opened by its address alone is covered by later pushes and left by anything else', () => {
    const { book, push } = rootBook();
    const left: string[] = [];
    // A countdown hands over to the grid with a plain address (no push of its own).
    const grid = { pathname: '/schulte', search: '?mode=simple&h=1', id: 0 };
    book.shown(grid.pathname, grid.search);
    book.watchLeaving(grid, () => left.push('grid'));
    push('/countdown');
    expect(left).toEqual([]);
    book.shown(grid.pathname, grid.search);
    // Same path but another search, and no `nav` id that could mark it as a later push, so the
    // grid counts as left.
    book.shown('/schulte', '?mode=simple&h=2');
    expect(left).toEqual(['grid']);
  });

  it('the unsubscribe stops the watch', () => {
    const { book, push, root } = rootBook();
    const page = push('/page');
    const left: string[] = [];
    const stop = book.watchLeaving(page, () => left.push('page'));
    stop();
    book.shown(root.pathname, root.search);
    expect(left).toEqual([]);
  });
});

describe('NavStack pushes under way', () => {
  it('a page has one push at a time, over when its page is answered or it is shown again', () => {
    const { book, root } = rootBook();
    // Must be pathname plus search, the key `shown` clears.
    const from = root.pathname + root.search;
    expect(book.beginPush(from)).toBe(true);
    expect(book.beginPush(from)).toBe(false);
    expect(book.beginPush('/other?nav=9')).toBe(true);
    book.endPush(from);
    expect(book.beginPush(from)).toBe(true);
    book.shown(root.pathname, root.search);
    expect(book.beginPush(from)).toBe(true);
  });
});
