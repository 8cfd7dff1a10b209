/*
 * Opens a SQLite database through better-sqlite3, creates absent tables, and wraps the queries on
 * users, bound platform accounts, sessions and best scores in one class. Calls are synchronous,
 * and writes that belong together run in a transaction that rolls back when something in it
 * throws. Sign-in goes from a platform identity to an account row and on to its user, while a
 * session goes from a token hash to a user id. A submitted run yields the stored best row, which
 * can then be ranked; ranking and listing must sort alike.
 */
import Database from 'better-sqlite3';

export type Platform = 'wechat' | 'qq' | 'apple';

export interface UserRow {
  id: number;
  name: string | null;
  headimg: string | null;
  email: string | null;
  phone: string | null;
  /**
   * Platform and openid record the identity the user registered with; bindWechat changes name and
   * headimg but leaves these two alone.
   */
  platform: Platform;
  openid: string;
  created_at: string;
}

export interface AccountRow {
  user_id: number;
  platform: Platform;
  platform_user_id: string;
  platform_nickname: string | null;
  platform_avatar: string | null;
  bind_time: string;
}

export interface ScoreRow {
  id: number;
  user_id: number;
  mode: string;
  grid_size: string;
  /**
   * Elapsed time in milliseconds, so a smaller score is the better one.
   */
  score: number;
  error_count: number;
  created_at: string;
}

export interface BoardRow extends ScoreRow {
  name: string | null;
  headimg: string | null;
}

export interface Identity {
  platform: Platform;
  platformUserId: string;
  nickname: string | null;
  avatar: string | null;
}

/**
 * IF NOT EXISTS lets this run on every open, but an edited column has no effect on a file that
 * already holds the table. The CHECK lists repeat Platform and must change with it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  headimg TEXT,
  email TEXT,
  phone TEXT,
  platform TEXT NOT NULL CHECK (platform IN ('wechat', 'qq', 'apple')),
  openid TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('wechat', 'qq', 'apple')),
  platform_user_id TEXT NOT NULL,
  platform_nickname TEXT,
  platform_avatar TEXT,
  bind_time TEXT NOT NULL,
  PRIMARY KEY (platform, platform_user_id)
);
CREATE INDEX IF NOT EXISTS accounts_by_user ON accounts(user_id);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at TEXT NOT NULL
);
-- One row per user, mode and size: the user's best. A better run replaces the row, so a larger
-- id always means a later best, which breaks ties of time and errors in favour of the earliest.
CREATE TABLE IF NOT EXISTS scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  grid_size TEXT NOT NULL,
  score INTEGER NOT NULL,
  error_count INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, mode, grid_size)
);
CREATE INDEX IF NOT EXISTS scores_board ON scores(mode, grid_size, score, error_count, id);
`;

/** The dev service's SQLite store; every statement is prepared with bound parameters. */
export class Store {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    // ON DELETE CASCADE acts only while this per-connection setting is on, and deleteUser relies
    // on it.
    this.db.pragma('foreign_keys = ON');
    // WAL needs a database file, so an in-memory store skips it.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * bind_time is compared as text, so it needs a format that sorts by time, such as ISO 8601 in
   * UTC.
   */
  accounts(userId: number): AccountRow[] {
    return this.db
      .prepare('SELECT * FROM accounts WHERE user_id = ? ORDER BY bind_time, platform')
      .all(userId) as AccountRow[];
  }

  account(platform: Platform, platformUserId: string): AccountRow | undefined {
    return this.db
      .prepare('SELECT * FROM accounts WHERE platform = ? AND platform_user_id = ?')
      .get(platform, platformUserId) as AccountRow | undefined;
  }

  /** The user behind a sign-in identity, registered on first sign-in; the account's profile is refreshed. */
  signIn(identity: Identity, now: string): UserRow {
    // db.transaction only wraps the function; the trailing () runs it. If bind throws after the
    // user insert, both are undone, so no user is left without an account.
    return this.db.transaction((): UserRow => {
      const found = this.account(identity.platform, identity.platformUserId);
      if (found) {
        this.db
          .prepare(
            'UPDATE accounts SET platform_nickname = ?, platform_avatar = ? WHERE platform = ? AND platform_user_id = ?',
          )
          .run(identity.nickname, identity.avatar, identity.platform, identity.platformUserId);
        // Only the account row was refreshed; the user's own name and headimg stay. The user must
        // exist, since the foreign key removes accounts along with their user.
        return this.user(found.user_id)!;
      }
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO users (name, headimg, platform, openid, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(identity.nickname, identity.avatar, identity.platform, identity.platformUserId, now);
      const userId = Number(lastInsertRowid);
      this.bind(userId, identity, now);
      return this.user(userId)!;
    })();
  }

  /**
   * A plain insert: an identity already bound, even to the same user, breaks the primary key and
   * throws, as does an unknown userId through the foreign key.
   */
  bind(userId: number, identity: Identity, now: string): void {
    this.db
      .prepare(
        'INSERT INTO accounts (user_id, platform, platform_user_id, platform_nickname, platform_avatar, bind_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, identity.platform, identity.platformUserId, identity.nickname, identity.avatar, now);
  }

  /** Binds a WeChat account and takes over its nickname and avatar, in one step. */
  bindWechat(userId: number, identity: Identity, now: string): UserRow {
    return this.db.transaction((): UserRow => {
      this.bind(userId, identity, now);
      this.db
        .prepare('UPDATE users SET name = ?, headimg = ? WHERE id = ?')
        .run(identity.nickname, identity.avatar, userId);
      return this.user(userId)!;
    })();
  }

  /** Forgets the user; accounts, sessions and leaderboard entries go with it. */
  deleteUser(userId: number): boolean {
    // The count covers the users row alone, not the cascaded rows, so false means there was no
    // such user.
    return this.db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes > 0;
  }

  addSession(tokenHash: string, userId: number, deviceId: string | null, now: string): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, device_id, created_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, deviceId, now);
  }

  sessionUser(tokenHash: string): number | undefined {
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash) as
      { user_id: number } | undefined;
    return row?.user_id;
  }

  removeSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  best(userId: number, mode: string, gridSize: string): ScoreRow | undefined {
    return this.db
      .prepare('SELECT * FROM scores WHERE user_id = ? AND mode = ? AND grid_size = ?')
      .get(userId, mode, gridSize) as ScoreRow | undefined;
  }

  /** Keeps the run when it beats the stored best (less time, or as fast with fewer errors); answers the best. */
  submit(
    userId: number,
    mode: string,
    gridSize: string,
    score: number,
    errors: number,
    now: string,
  ): ScoreRow {
    return this.db.transaction((): ScoreRow => {
      const old = this.best(userId, mode, gridSize);
      // With 10000 ms and 3 errors stored, 10500/0 is slower and 10000/3 only equals it, so both
      // return the old row with its id and time unchanged; 10000/1 goes on to replace it.
      if (old && (old.score < score || (old.score === score && old.error_count <= errors))) return old;
      // The old row must go first, or UNIQUE (user_id, mode, grid_size) would refuse the insert.
      // Inserting anew instead of updating gives the new best a later id.
      if (old) this.db.prepare('DELETE FROM scores WHERE id = ?').run(old.id);
      this.db
        .prepare(
          'INSERT INTO scores (user_id, mode, grid_size, score, error_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, mode, gridSize, score, errors, now);
      return this.best(userId, mode, gridSize)!;
    })();
  }

  /** 1-based position of an entry on its board. */
  rank(entry: ScoreRow): number {
    // Counts the entries strictly ahead. For 8000 ms, 2 errors, id 7, these are any faster run,
    // 8000 with 0 or 1 errors, and 8000 with 2 errors and an id below 7. Three such entries give
    // rank 4.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS ahead FROM scores WHERE mode = ? AND grid_size = ?
           AND (score < ? OR (score = ? AND error_count < ?) OR (score = ? AND error_count = ? AND id < ?))`,
      )
      .get(
        entry.mode,
        entry.grid_size,
        entry.score,
        entry.score,
        entry.error_count,
        entry.score,
        entry.error_count,
        entry.id,
      ) as { ahead: number };
    return row.ahead + 1;
  }

  /**
   * Sorts by the same three keys as rank, so a row's index plus one equals its rank.
   */
  board(mode: string, gridSize: string, limit: number): BoardRow[] {
    return this.db
      .prepare(
        `SELECT s.*, u.name, u.headimg FROM scores s JOIN users u ON u.id = s.user_id
          WHERE s.mode = ? AND s.grid_size = ? ORDER BY s.score, s.error_count, s.id LIMIT ?`,
      )
      .all(mode, gridSize, limit) as BoardRow[];
  }
}
