/*
 * Checks the read-ahead layer over a database file store: bytes and journal fetched early are
 * handed to the next read, and any change of the file discards them. Each case puts different
 * content in the early read and in the store, so the answer itself shows which one was used. The
 * second group passes in a file that was read before the layer existed, and checks when that file
 * replaces a store read.
 */
import { describe, expect, it } from 'vitest';
import { readingAhead } from './dbFilesAhead';
import { MemoryFileStore } from './fake';
import type { DbFileStore } from './types';

const PATH = 'databases/a.db';
/**
 * The cases tell the two apart mostly with toBe, which compares identity: the memory store's read
 * returns the very array in its map.
 */
const OLD = new Uint8Array([1]);
const NEW = new Uint8Array([2]);
const entry = { seq: 1, statements: [{ sql: 'DELETE FROM t', args: [] }] };

describe('a file read ahead of its open', () => {
  it('is what the next read and journal answer, once, even after the store has changed', async () => {
    const files = new MemoryFileStore();
    files.data.set(PATH, OLD);
    const ahead = readingAhead(files);
    ahead.readAhead(PATH);
    // The memory store looks up its map in a microtask, so this lets the early read pick up OLD
    // and an empty journal before the lines below change the store.
    await new Promise((r) => setTimeout(r, 0));
    // Someone else's change of the stored file (never this layer's: that drops the early read).
    files.data.set(PATH, NEW);
    files.journals.set(PATH, [entry]);
    expect(await ahead.read(PATH)).toBe(OLD);
    // Bytes and journal are taken separately, so taking the bytes above left the early journal in
    // place; it still predates the entry added since.
    expect(await ahead.journal!(PATH)).toEqual({ fileSeq: 0, entries: [] });
    expect(await ahead.read(PATH)).toBe(NEW);
    expect((await ahead.journal!(PATH)).entries).toEqual([entry]);
  });

  // Each row is one call that must forget the early read; the callback gets the wrapped store, as
  // a change made directly on the inner one goes unnoticed.
  it.each<[string, (s: ReturnType<typeof readingAhead>) => Promise<void> | void]>([
    ['the whole file is stored', (s) => s.write(PATH, NEW)],
    ['a journal entry is added', (s) => s.append!(PATH, entry)],
    ['the file is set aside', (s) => s.setAside!(PATH, `${PATH}.aside`, OLD)],
    ['the file is removed', (s) => s.remove(PATH)],
    ['the open no longer needs it', (s) => s.dropAhead(PATH)],
  ])('is dropped when %s', async (_, change) => {
    const files = new MemoryFileStore();
    files.data.set(PATH, OLD);
    const ahead = readingAhead(files);
    ahead.readAhead(PATH);
    await change(ahead);
    // Set directly, so every row ends with the same stored bytes whatever its change did; a kept
    // early read would still answer OLD.
    files.data.set(PATH, NEW);
    expect(await ahead.read(PATH)).toBe(NEW);
  });

  it('passes a store without journals through as one without them', () => {
    const plain: DbFileStore = {
      read: () => Promise.resolve(null),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const ahead = readingAhead(plain);
    // Tests for the keys themselves, since a caller may decide by their presence whether journals
    // are supported.
    expect(['journal', 'append', 'setAside'].filter((k) => k in ahead)).toEqual([]);
  });
});

describe('a file the first script read', () => {
  const early = (path: string, stored: unknown) => ({
    path,
    stored: Promise.resolve(stored as { bytes: unknown; seq: unknown; entries: unknown[] } | null),
  });
  const later = { seq: 3, statements: [{ sql: 'DELETE FROM t', args: [] }] };
  // Its number equals the file's number 2, so the file already holds it: 2 > 2 fails and it is
  // left out, while 3 > 2 keeps the later one.
  const held = { seq: 2, statements: [{ sql: 'DELETE FROM t', args: [] }] };

  // An object without bytes means the file was looked for and not found, which answers null; a
  // null result means nothing was read, so the store is asked instead.
  it.each<[string, ReturnType<typeof early>, Uint8Array | null, { fileSeq: number; entries: unknown[] }]>([
    [
      'its path',
      early(PATH, { bytes: OLD, seq: 2, entries: [held, later] }),
      OLD,
      { fileSeq: 2, entries: [later] },
    ],
    [
      'its path, found empty',
      early(PATH, { bytes: undefined, seq: undefined, entries: [] }),
      null,
      { fileSeq: 0, entries: [] },
    ],
    [
      'another path',
      early('databases/b.db', { bytes: OLD, seq: 0, entries: [] }),
      NEW,
      { fileSeq: 0, entries: [entry] },
    ],
    ['its path, unread', early(PATH, null), NEW, { fileSeq: 0, entries: [entry] }],
  ])('is what the read ahead of %s answers, else the store', async (_, first, bytes, journal) => {
    const files = new MemoryFileStore();
    files.data.set(PATH, NEW);
    files.journals.set(PATH, [entry]);
    const ahead = readingAhead(files, first);
    ahead.readAhead(PATH);
    expect(await ahead.read(PATH)).toBe(bytes);
    expect(await ahead.journal!(PATH)).toEqual(journal);
    // Taken once: later reads go to the store.
    ahead.readAhead(PATH);
    expect(await ahead.read(PATH)).toBe(NEW);
  });

  it('is dropped when its file changes before it is taken', async () => {
    const files = new MemoryFileStore();
    const ahead = readingAhead(files, early(PATH, { bytes: OLD, seq: 0, entries: [] }));
    await ahead.write(PATH, NEW);
    ahead.readAhead(PATH);
    // Compared by content, because write stores a copy of the array.
    expect(await ahead.read(PATH)).toEqual(NEW);
  });
});
