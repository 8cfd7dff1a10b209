/*
 * Checks how a board reply becomes records and how a record becomes the time, badge and name
 * texts. One valid entry serves as the base, and cases copy it and override the field under test,
 * so a failure points at that field. Reading is tested both for a single entry and for a whole
 * reply, where one bad entry rejects the list.
 */
import { describe, expect, it } from 'vitest';
import {
  LeaderboardRecord,
  findUserRecord,
  parseLeaderboard,
  rankBadgeColor,
  rankText,
  recordTimeText,
  truncateName,
} from './leaderboard';

/**
 * The id is a number so that its conversion to text is exercised; `created_at` has no zone, so it
 * is read as local time.
 */
const entry = {
  rank: 7,
  user_id: 1024,
  name: 'n',
  headimg: '',
  score: 9876,
  error_count: 2,
  created_at: '2024-05-01T08:30:05.123',
};

describe('LeaderboardRecord', () => {
  it('reads a numeric user id as its digits and a local time', () => {
    const r = LeaderboardRecord.fromJson(entry);
    expect([r.rank, r.userId, r.score, r.errorCount]).toEqual([7, '1024', 9876, 2]);
    // The .123 is dropped, since the text stops at seconds.
    expect(recordTimeText(r.createdAt)).toBe('2024-05-01 08:30:05');
  });

  it('turns a zoned time into local time', () => {
    // The test run's zone is whatever the machine has; compare against Date's own conversion.
    const r = LeaderboardRecord.fromJson({ ...entry, created_at: '2024-05-01T00:00:00Z' });
    // Date.UTC counts months from 0, so 4 is May.
    expect(r.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1));
  });

  it.each<[string, Record<string, unknown>]>([
    ['rank missing', { ...entry, rank: undefined }],
    ['rank 0', { ...entry, rank: 0 }],
  ])('%s leaves the rank empty', (_n, json) => {
    expect(LeaderboardRecord.fromJson(json).rank).toBeNull();
  });

  it('defaults missing fields', () => {
    // `created_at` has no default and must stay, or fromJson throws.
    const r = LeaderboardRecord.fromJson({ created_at: entry.created_at });
    expect([r.userId, r.name, r.headimg, r.score, r.errorCount]).toEqual(['', '', '', 0, 0]);
  });

  it.each<[string, unknown]>([
    ['rank as text', { records: [{ ...entry, rank: '7' }] }],
    ['no created_at', { records: [{ ...entry, created_at: undefined }] }],
    ['a malformed created_at', { records: [{ ...entry, created_at: '2024-13-01' }] }],
    ['an entry that is not an object', { records: [entry, 3] }],
    ['records missing', { success: true }],
  ])('fails the whole reply on %s', (_n, json) => {
    expect(() => parseLeaderboard(json as Record<string, unknown>)).toThrow();
  });
});

describe('own entry', () => {
  // An undefined `rank` still overrides the base entry's 7, so it reads as not sent.
  const at = (rank: number | undefined, id: string | number = 1024) =>
    LeaderboardRecord.fromJson({ ...entry, rank, user_id: id });

  it('is the first entry with the same id text', () => {
    const list = [at(1, 5), at(3), at(9)];
    // Entries 1 and 2 both have id 1024; toBe compares identity, so only the earlier one passes.
    expect(findUserRecord(list, '1024')).toBe(list[1]);
    expect(findUserRecord(list, null)).toBeNull();
    expect(findUserRecord(list, '99')).toBeNull();
  });

  // Ranks 3/4 and 10/11 straddle the colour limits. The signed-out row carries a record to prove
  // that sign-in is checked first.
  it.each<[string, boolean, LeaderboardRecord | null, string | null, string]>([
    ['signed out', false, at(1), '未登录', '#6B6B6B'],
    ['not listed', true, null, '未进入前200名', '#4A4A4A'],
    ['rank 3', true, at(3), '第3名', '#8A5D00'],
    ['rank 4', true, at(4), '第4名', '#1565C0'],
    ['rank 10', true, at(10), '第10名', '#1565C0'],
    ['rank 11', true, at(11), '第11名', '#2E7D32'],
    ['no rank sent', true, at(undefined), null, '#4A4A4A'],
  ])('%s', (_n, signedIn, record, text, colour) => {
    expect(rankText({ signedIn, record })).toBe(text);
    expect(rankBadgeColor({ signedIn, record })).toBe(colour);
  });
});

describe('truncateName', () => {
  // One non-ASCII character lowers the limit from 12 to 7 for the whole name: 'abc一二三四五' has 8
  // characters and loses its last.
  it.each<[string, string]>([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefghijkl…'],
    ['abcdefgh', 'abcdefgh'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七…'],
    ['abc一二三四五', 'abc一二三四…'],
    ['', ''],
    // Seven emoji are fourteen UTF-16 units but seven characters.
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀'],
    ['𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀', '𠀀𠀀𠀀𠀀𠀀𠀀𠀀…'],
  ])('%j → %j', (name, shown) => {
    expect(truncateName(name)).toBe(shown);
  });
});
