import type { DbFileStore, DbJournalEntry } from './types';
import type { EarlyFile } from './storeEarly';
import { bytesOf, journalOf } from './idbFileStore';

/**
 * A file store that can begin reading a file and its journal before the open that needs them: the
 * open then takes what was read. Whatever changes the file drops what was read of it. `early` is a
 * file read before this code ran (by the page's first script, under the owner's lock this page
 * holds): the first read ahead of its path takes it instead of reading again.
 */
export function readingAhead(
  files: DbFileStore,
  early?: EarlyFile,
): DbFileStore & {
  readAhead(path: string): void;
  dropAhead(path: string): void;
} {
  const ahead = new Map<string, { bytes?: Promise<Uint8Array | null>; journal?: Promise<DbJournal> }>();
  let first = early;
  const quiet = <T>(p: Promise<T>) => {
    p.catch(() => undefined);
    return p;
  };
  const dropping =
    <A extends unknown[], R>(op: (path: string, ...rest: A) => Promise<R>) =>
    (path: string, ...rest: A): Promise<R> => {
      ahead.delete(path);
      if (first?.path === path) first = undefined;
      return op(path, ...rest);
    };
  const store: DbFileStore = {
    read(path) {
      const early = ahead.get(path);
      const bytes = early?.bytes;
      if (early) delete early.bytes;
      return bytes ?? files.read(path);
    },
    write: dropping((path, bytes: Uint8Array, journalSeq?: number) => files.write(path, bytes, journalSeq)),
    remove: dropping((path) => files.remove(path)),
  };
  if (files.append) {
    const append = files.append.bind(files);
    store.append = dropping((path, entry: DbJournalEntry) => append(path, entry));
  }
  if (files.setAside) {
    const setAside = files.setAside.bind(files);
    store.setAside = dropping((path, aside: string, bytes: Uint8Array) => setAside(path, aside, bytes));
  }
  if (files.journal) {
    const journal = files.journal.bind(files);
    store.journal = (path) => {
      const early = ahead.get(path);
      const entries = early?.journal;
      if (early) delete early.journal;
      return entries ?? journal(path);
    };
  }
  return {
    ...store,
    readAhead(path) {
      if (ahead.has(path)) return;
      const taken = first?.path === path ? first.stored.catch(() => null) : undefined;
      if (taken) first = undefined;
      const journal = files.journal?.bind(files);
      ahead.set(path, {
        bytes: quiet(taken ? taken.then((f) => (f ? bytesOf(f.bytes) : files.read(path))) : files.read(path)),
        journal:
          journal &&
          quiet(taken ? taken.then((f) => (f ? journalOf(f.seq, f.entries) : journal(path))) : journal(path)),
      });
    },
    dropAhead(path) {
      ahead.delete(path);
    },
  };
}

type DbJournal = { fileSeq: number; entries: DbJournalEntry[] };
