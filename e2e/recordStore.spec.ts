/*
 * Drives real browser pages of the app to see whether training runs survive two pages sharing one
 * database, a damaged or older stored file, a store that cannot open, a late answer and a worker
 * that fails to start. Where a scenario needs it, the state is prepared before the app's code
 * runs: files go into IndexedDB from a quiet page of the same origin, and init scripts remove or
 * replace browser globals. Runs are then saved through the page hooks or by tapping a 3×3 board.
 * The outcome is read from the home figures, the finish overlay, toasts and the store's keys.
 */
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';
import { openAgreed, saveRuns } from './helpers';

const USER_DB = 'databases/user.db';
/** A page of the app's origin that does not start the app, to set up its stored files first. */
const QUIET_PAGE = '/assets/dbfiles/cy.txt';

/**
 * Matches the test id by its prefix and picks the cell by its number, so callers need not know
 * where on the board that number sits.
 */
const cellOf = (page: Page, n: number) => page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`);

/** The stored files and journal entries as the app's file store keeps them in IndexedDB. */
interface Stored {
  /**
   * Bytes cross into the page as a plain number array and become a Uint8Array there; a bare number
   * is stored unchanged.
   */
  files: [string, number[] | number][];
  journal: [string, { seq: number; statements: { sql: string; args: (string | number)[] }[] }][];
}

/**
 * Zero padding makes the text order of the keys equal their numeric order: 2 and 10 end in
 * 000000000002 and 000000000010, while an unpadded "10" would sort before "2".
 */
const journalKey = (path: string, seq: number) => `${path}\u0001${String(seq).padStart(12, '0')}`;

/** Writes `stored` into the app's IndexedDB (created as the app creates it). */
async function putStored(page: Page, stored: Stored): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the stored data goes
  // in as an argument.
  await page.evaluate(async ({ files, journal }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('torvane_sqlite', 2);
      req.onupgradeneeded = () => {
        for (const name of ['files', 'journal']) {
          // createObjectStore throws for a name that already exists, so an upgrade adds just what
          // is lacking. The stores get no key path, which is why each put below passes its key.
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open'));
    });
    const tx = db.transaction(['files', 'journal'], 'readwrite');
    for (const [key, value] of files) {
      tx.objectStore('files').put(typeof value === 'number' ? value : new Uint8Array(value), key);
    }
    for (const [key, entry] of journal) tx.objectStore('journal').put(entry, key);
    // The writes are durable for later readers once the transaction completes, not when a single
    // put succeeds. The handlers are set in the same task as the puts, so the event cannot come
    // before them.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error('write'));
    });
    // A connection left open would block a later upgrade of the same database.
    db.close();
  }, stored);
}

/** The keys of the stored files and journal entries. */
async function storedKeys(page: Page): Promise<{ files: string[]; journal: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the version that exists. The app or putStored must have
      // created the stores before, as there is no upgrade handler here to make them.
      const req = indexedDB.open('torvane_sqlite');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open'));
    });
    const tx = db.transaction(['files', 'journal'], 'readonly');
    const keys = (name: string) =>
      new Promise<string[]>((resolve) => {
        const req = tx.objectStore(name).getAllKeys();
        req.onsuccess = () => resolve(req.result.map(String));
      });
    // Both requests are issued before anything is awaited, so the shared transaction stays active
    // and the two key lists belong to the same state of the store.
    const [files, journal] = await Promise.all([keys('files'), keys('journal')]);
    db.close();
    return { files, journal };
  });
}

/** Opens the statistics page, where the test hooks that save runs are installed. */
async function openWithHooks(page: Page): Promise<void> {
  await openAgreed(page);
  await page.goto('/stats');
  // The load event can come before the app has installed its hooks, so a save right after goto
  // could find none.
  await page.waitForFunction(() => '__statsHooks' in window);
}

async function expectTotal(page: Page, total: number, breaks?: number): Promise<void> {
  await expect(page.getByTestId('home-figure-total')).toHaveText(`${total}次`);
  if (breaks !== undefined) await expect(page.getByTestId('home-figure-breaks')).toHaveText(`${breaks}次`);
}

/** The bytes of a database file that `build` fills, made here with the same engine as the app. */
async function recordFile(build: (db: Database) => void): Promise<number[]> {
  // Builds the database in memory and exports it as a file image. The plain array it returns fits
  // the files part of Stored.
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  build(db);
  const bytes = db.export();
  db.close();
  return Array.from(bytes);
}

const V2_TABLE =
  'CREATE TABLE torvane_exec_records (id INTEGER PRIMARY KEY AUTOINCREMENT, mode TEXT NOT NULL, ' +
  'size TEXT NOT NULL, finish_time INTEGER NOT NULL, error_click INTEGER NOT NULL, ' +
  'is_new_record BOOLEAN DEFAULT 0, date_time TEXT NOT NULL)';

/**
 * Needs the home page in view. Cell 1 is tapped once ahead of the loop and again inside it, so a
 * run takes ten taps.
 */
async function playSimple3x3(page: Page): Promise<void> {
  await page.getByTestId('home-mode-simple').click();
  await cellOf(page, 1).tap();
  for (let n = 1; n <= 9; n++) await cellOf(page, n).tap();
  await expect(page.getByTestId('sf-overlay')).toBeVisible();
}

/**
 * Each init runs in the page before the page's own scripts, so it may use nothing from this
 * module. The order matters too: a later test picks the second entry by its index.
 */
const hosts: { name: string; init?: () => void }[] = [
  { name: 'a shared worker' },
  {
    name: 'no shared worker (a Web Lock elects the owner)',
    init: () => {
      Reflect.deleteProperty(window, 'SharedWorker');
    },
  },
  {
    name: 'no workers at all (the owner is a page)',
    init: () => {
      Reflect.deleteProperty(window, 'SharedWorker');
      Reflect.deleteProperty(window, 'Worker');
    },
  },
];

test.describe('two pages of the app at once', () => {
  for (const { name, init } of hosts) {
    test(`${name}: every run of both pages is kept, and records count the other page's runs`, async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const context: BrowserContext = await browser.newContext();
      // Set on the context and before its first page, so that both the first pair of pages and the
      // ones opened later run with the same kind of host.
      if (init) await context.addInitScript(init);
      const open = async (hooks: boolean) => {
        const page = await context.newPage();
        await (hooks ? openWithHooks(page) : openAgreed(page));
        return page;
      };
      const [a, b] = [await open(true), await open(true)];
      // The two pages take turns: a saves 5000, 5020 up to 5100 ms and b saves 5010, 5030 up to
      // 5110 ms. That makes twelve runs, and none after the first is faster than 5000.
      for (let i = 0; i < 6; i++) {
        await saveRuns(a, [[0, 5000 + 20 * i, 'classic', '4x4']]);
        await saveRuns(b, [[0, 5010 + 20 * i, 'classic', '4x4']]);
      }
      await a.goto('/');
      // A page in the background draws no frames.
      await a.bringToFront();
      // The other page's fast run is the best this page's run is judged against.
      await saveRuns(b, [[0, 50, 'simple', '3x3']]);
      await playSimple3x3(a);
      // A tapped run cannot beat 50 ms, so a record here would mean that page a judged its run
      // without knowing the one from page b.
      await expect(a.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'false');
      await expect(a.getByTestId('sf-best')).toHaveText('0.050秒');
      await expect(a.getByText('保存训练记录失败')).toHaveCount(0);
      // Closed at once, before the whole file was stored.
      await Promise.all([a.close(), b.close()]);

      const [c, d] = [await open(true), await open(true)];
      for (let i = 0; i < 2; i++) {
        await saveRuns(c, [[0, 9000, 'blind_simple', '3x3']]);
        await saveRuns(d, [[0, 9000, 'blind_simple', '3x3']]);
      }
      // Once the whole file is stored, the journal is empty; then both close at once again.
      await expect.poll(async () => (await storedKeys(c)).journal.length, { timeout: 30_000 }).toBe(0);
      // With the journal empty at this close, the next page has to find the runs in the stored
      // file itself, whereas the first close could leave them in the journal.
      await Promise.all([c.close(), d.close()]);

      // 4×4: only the first run was a record; 3×3: only the other page's 50 ms; blind: the first.
      const e = await open(false);
      // 12 classic runs, the 50 ms run, the tapped run and 4 blind runs make 18. The three later
      // blind runs equal the first at 9000 ms, and a tie is no record, so the breaks stay at 3.
      await expectTotal(e, 18, 3);
      await context.close();
    });
  }
});

test.describe('a page whose database another page holds', () => {
  test('with the owner not answering: a red bar, no celebration; saved again once it answers', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    // Without SharedWorker the store lives in a dedicated worker of one page, which
    // owner.workers() can reach. The page opened first becomes the owner.
    await context.addInitScript(hosts[1].init!);
    const owner = await context.newPage();
    await openAgreed(owner);
    const page = await context.newPage();
    await openAgreed(page);
    // Shows that the second page could read through the owner before the owner is blocked.
    await expectTotal(page, 0);
    await page.bringToFront();
    // The owner's worker stops answering for a while, as a page frozen in the background does.
    const worker = owner.workers()[0];
    // Deliberately not awaited yet. The busy loop keeps the worker's event loop from handling
    // messages for 8 seconds, which a timer would not do, and the run below has to end within that
    // time.
    const stuck = worker.evaluate(() => {
      const until = Date.now() + 8000;
      while (Date.now() < until);
    });
    await playSimple3x3(page);
    await expect(
      page.locator('ion-toast', { hasText: '训练记录已在其他页面打开，本页无法保存' }),
    ).toHaveCount(1);
    // As the first 3×3 run it would have been a record had it been stored.
    await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'false');
    await expect(page.getByText('恭喜破纪录！！！')).toHaveCount(0);

    // Waits for the loop to end, so the second run meets an owner that answers again.
    await stuck;
    await page.getByTestId('sf-close').click();
    await page.getByTestId('sgp-back').click();
    await playSimple3x3(page);
    // The second run still counts as the first record, and the total of 1 below confirms that the
    // unsaved run was not added afterwards.
    await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'true');
    await owner.close();
    const fresh = await context.newPage();
    await openAgreed(fresh);
    await expectTotal(fresh, 1);
    await context.close();
  });
});

test.describe('a stored file that is damaged', () => {
  test('one interior page zeroed, beside pending journal entries: kept aside together, new runs kept, nothing old replayed', async ({
    page,
  }) => {
    const damaged = await recordFile((db) => {
      db.run(V2_TABLE);
      for (let i = 0; i < 300; i++) {
        db.run(
          'INSERT INTO torvane_exec_records (mode, size, finish_time, error_click, is_new_record, date_time) VALUES (?, ?, ?, 0, 0, ?)',
          ['simple', '3x3', 4000 + i, `2026-01-01T10:00:${String(i % 60).padStart(2, '0')}.000`],
        );
      }
      // CREATE TABLE leaves user_version at 0, so the layout version has to be set by hand.
      db.run('PRAGMA user_version = 2');
    });
    // More than four pages of 4096 bytes guarantees that the third page, bytes 8192 to 12287, lies
    // inside the file. The first page with the header and the schema stays intact, so the file
    // still looks like a database from its start.
    expect(damaged.length).toBeGreaterThan(4 * 4096);
    damaged.fill(0, 2 * 4096, 3 * 4096);
    // IndexedDB belongs to the origin, so the page must be of the app's origin, yet the app must
    // not open the store before the damaged file is in it.
    await page.goto(QUIET_PAGE);
    await putStored(page, {
      files: [[USER_DB, damaged]],
      journal: [
        [
          journalKey(USER_DB, 1),
          {
            seq: 1,
            statements: [
              {
                sql: 'INSERT INTO torvane_exec_records (mode, size, finish_time, error_click, is_new_record, date_time) VALUES (?, ?, ?, ?, ?, ?)',
                args: ['simple', '3x3', 1234, 0, 1, '2026-01-02T10:00:00.000'],
              },
            ],
          },
        ],
        [
          journalKey(USER_DB, 2),
          { seq: 2, statements: [{ sql: 'DELETE FROM torvane_exec_records WHERE id = ?', args: [1] }] },
        ],
      ],
    });

    await openAgreed(page);
    await expectTotal(page, 0);
    await page.goto('/stats');
    await page.waitForFunction(() => '__statsHooks' in window);
    await saveRuns(page, [
      [0, 3000, 'simple', '3x3'],
      [0, 3100, 'simple', '3x3'],
    ]);
    const keys = await storedKeys(page);
    const aside = keys.files.find((k) => k.startsWith(`${USER_DB}.corrupt-`));
    expect(aside).toBeDefined();
    // The pending entries keep their sequence numbers but move under the name of the file set
    // aside, so they stay tied to the database they were written for. Other keys may be present as
    // well.
    expect(keys.journal).toEqual(
      expect.arrayContaining([journalKey(aside!, 1), journalKey(aside!, 2), journalKey(USER_DB, 2)]),
    );
    await page.goto('/');
    // Neither the old insert nor the old delete of id 1 came back.
    await expectTotal(page, 2);
    await expect(page.getByText('训练记录无法打开', { exact: false })).toHaveCount(0);
  });
});

test.describe('a version-1 file', () => {
  test('whose upgrade fails on a row without a mode: its other rows shown, new runs kept after a restart', async ({
    page,
  }) => {
    // Unlike V2_TABLE, this layout lets mode be NULL and keeps date_time as an integer of
    // milliseconds.
    const v1 = await recordFile((db) => {
      db.run(
        'CREATE TABLE torvane_exec_records (id INTEGER PRIMARY KEY AUTOINCREMENT, mode TEXT, size TEXT NOT NULL, ' +
          'finish_time INTEGER NOT NULL, error_click INTEGER NOT NULL, is_new_record BOOLEAN DEFAULT 0, ' +
          'date_time INTEGER NOT NULL)',
      );
      const day = Date.parse('2026-01-05T02:00:00Z');
      db.run('INSERT INTO torvane_exec_records VALUES (1, ?, ?, 4000, 0, 1, ?)', ['simple', '3x3', day]);
      db.run('INSERT INTO torvane_exec_records VALUES (2, ?, ?, 3500, 1, 1, ?)', [
        'simple',
        '3x3',
        day + 86_400_000,
      ]);
      // This row breaks the NOT NULL rule for mode in the newer table. At 3000 ms it is also the
      // fastest, so the best of 3.500 seconds expected below shows that it was left out.
      db.run('INSERT INTO torvane_exec_records VALUES (3, NULL, ?, 3000, 0, 1, ?)', ['3x3', day]);
      db.run('PRAGMA user_version = 1');
    });
    await page.goto(QUIET_PAGE);
    await putStored(page, { files: [[USER_DB, v1]], journal: [] });

    await openAgreed(page);
    await expect(page.getByTestId('home-figure-days')).toHaveText('2天');
    await expectTotal(page, 2);
    await playSimple3x3(page);
    // Faster than the kept 3.5 s best.
    await expect(page.getByTestId('sf-best')).toHaveText('3.500秒');
    await expect(page.getByText('保存训练记录失败')).toHaveCount(0);
    await page.goto('/');
    // Two rows kept from the old file plus the run just tapped, read again after a full page load.
    await expectTotal(page, 3);
    expect((await storedKeys(page)).files.some((k) => k.startsWith(`${USER_DB}.v1-`))).toBe(true);
  });
});

test.describe('a store that cannot be opened', () => {
  test('the home page says so once instead of showing zero figures', async ({ page }) => {
    // A file store of a later version than this build knows cannot be opened by it.
    await page.goto(QUIET_PAGE);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Creates the database at version 99. IndexedDB refuses to open an existing database
          // with a lower version, so the app's own open fails.
          const req = indexedDB.open('torvane_sqlite', 99);
          // Closed before resolving, so that the version alone stands in the app's way and not an
          // open connection.
          req.onsuccess = () => (req.result.close(), resolve());
          req.onerror = () => reject(req.error ?? new Error('open'));
        }),
    );
    await openAgreed(page);
    const bar = page.locator('ion-toast', { hasText: '训练记录无法打开' });
    await expect(bar).toHaveCount(1);
    await expect(page.getByTestId('home-figure-total')).toHaveText('--');
    await expect(bar).toHaveCount(0, { timeout: 6000 });
    await page.getByTestId('home-refresh').click();
    await expect(page.getByTestId('home-figure-total')).toHaveText('--');
    // An expected count of 0 passes at once, so without this pause a second bar that comes up
    // slightly late would go unnoticed.
    await page.waitForTimeout(800);
    await expect(bar).toHaveCount(0);
  });
});

/**
 * The app in the page (no workers), with the notice that a write has reached the disk held back
 * while `__hold()` holds, until `__release()`.
 */
async function holdStoreAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // With no workers the store runs in the page itself, where the patched IDBDatabase prototype
    // below applies to it.
    Reflect.deleteProperty(window, 'SharedWorker');
    Reflect.deleteProperty(window, 'Worker');
    let holding = false;
    const held: (() => void)[] = [];
    Object.assign(window, {
      __hold: () => (holding = true),
      __release: () => {
        // Cleared before the queue is drained, so transactions started by a notified listener are
        // not held again. The splice empties the queue, and a second release notifies nobody
        // twice.
        holding = false;
        for (const notify of held.splice(0)) notify();
      },
    });
    const proto = IDBDatabase.prototype;
    const transaction = Reflect.get<IDBDatabase, 'transaction'>(proto, 'transaction');
    proto.transaction = function (this: IDBDatabase, ...args) {
      const tx = transaction.apply(this, args);
      // Transactions begun before the hold stay untouched, so start-up is answered as usual.
      if (!holding) return tx;
      let onComplete: ((this: IDBTransaction, ev: Event) => unknown) | null = null;
      // An own property on this one transaction hides the native accessor. Assigning oncomplete
      // then merely remembers the listener, and the browser never calls it by itself.
      Object.defineProperty(tx, 'oncomplete', {
        get: () => onComplete,
        set: (listener: typeof onComplete) => (onComplete = listener),
      });
      tx.addEventListener('complete', (ev) => {
        const notify = () => onComplete?.call(tx, ev);
        // The data is already committed at this point and just the notice waits. A transaction
        // that completes after the release reports directly.
        if (holding) held.push(notify);
        else notify();
      });
      return tx;
    } as typeof proto.transaction;
  });
}

/** Opens a 3×3 run and taps it to its end with the store's answer held back. */
async function finishHeld(page: Page): Promise<void> {
  await holdStoreAnswers(page);
  await openAgreed(page);
  await page.getByTestId('home-mode-simple').click();
  await cellOf(page, 1).tap();
  for (let n = 1; n <= 8; n++) await cellOf(page, n).tap();
  // Holding begins after the eighth tap, so that it catches the write of the finished run and
  // nothing from opening the app.
  await page.evaluate(() => (window as unknown as { __hold: () => void }).__hold());
  await cellOf(page, 9).tap();
}

test.describe('a run being stored', () => {
  test('its overlay, drawn ahead, shows only once the store has answered', async ({ page }) => {
    await finishHeld(page);
    // Gives an overlay that wrongly appears early the time to do so before its absence is checked.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('sf-overlay')).toHaveCount(0);
    await expect(page.locator('.sf-backdrop')).toBeHidden();
    // A slow answer does not hold up the end of the run itself.
    await expect(page.getByTestId('sgp-phase')).toHaveAttribute('data-phase', 'completed');
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(page.getByTestId('sf-overlay')).toBeVisible();
    await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'true');
    // Loading the page again also runs the init script again, so holding starts out false and the
    // figures can be read.
    await openAgreed(page);
    await expectTotal(page, 1, 1);
  });

  test('the answer shows it before any later task, and its entrance begins with the frame that shows it', async ({
    page,
  }) => {
    await finishHeld(page);
    await page.waitForTimeout(300);
    const seen = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Queued before the answer: a render that the answer only schedules would come after it.
          let laterTaskRan = false;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (laterTaskRan = true);
          ch.port2.postMessage(0);
          // Observer callbacks are microtasks, so one caused by a change made during the release
          // runs before the queued message task. The flag is then still false.
          const named = new MutationObserver(() => {
            const overlay = document.querySelector('[data-testid="sf-overlay"]');
            const title = document.querySelector('[data-testid="sf-title"]');
            if (!overlay || !title) return;
            named.disconnect();
            // Taken now, because the message will have arrived by the time the animation frame
            // runs.
            const shownAtOnce = !laterTaskRan;
            // The first frame that shows it.
            requestAnimationFrame((at) =>
              resolve({
                shownAtOnce,
                startsThen: overlay.getAnimations().map((a) => Math.abs(Number(a.startTime) - at) < 1),
                opacity: getComputedStyle(overlay).opacity,
                titleScale: getComputedStyle(title).transform,
              }),
            );
          });
          named.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-testid'] });
          (window as unknown as { __release: () => void }).__release();
        }),
    );
    // One animation that starts within 1 ms of the frame's timestamp, still at its first values of
    // opacity 0 and scale 0.5. An entrance begun while the overlay was hidden would be further
    // along.
    expect(seen).toEqual({
      shownAtOnce: true,
      startsThen: [true],
      opacity: '0',
      titleScale: 'matrix(0.5, 0, 0, 0.5, 0, 0)',
    });
  });
});

test.describe("a store whose start before the app's code failed", () => {
  interface Refusal {
    kind: 'SharedWorker' | 'Worker';
    /** The first start throws, or its script is not there. */
    how: 'throw' | 'missing';
  }
  /** The page's first worker of `kind` fails to start as `how` says; later ones start as usual. */
  const refuseFirst = ({ kind, how }: Refusal) => {
    // The page's own worker is reached when no shared worker exists, so that one has to go first.
    if (kind === 'Worker') Reflect.deleteProperty(window, 'SharedWorker');
    const Real = window[kind] as unknown as new (url: string | URL, options?: WorkerOptions) => unknown;
    let first = true;
    Object.defineProperty(window, kind, {
      configurable: true,
      writable: true,
      // A plain function, because an arrow function cannot be called with new. The object it
      // returns becomes the result of new.
      value: function (url: string | URL, options?: WorkerOptions) {
        if (!first) return new Real(url, options);
        // Cleared before the throw, so the next attempt gets the real constructor in both cases.
        first = false;
        if (how === 'throw') throw new Error('refused');
        // Here the constructor succeeds and the failure arrives later as an error event, a
        // different path from the throw above.
        return new Real('/assets/no-such-worker.js', { type: 'module', name: 'missing' });
      },
    });
  };
  const refusals: [string, Refusal][] = [
    ['the shared worker could not be made', { kind: 'SharedWorker', how: 'throw' }],
    ["the shared worker's script did not load", { kind: 'SharedWorker', how: 'missing' }],
    ["the page's own worker could not be made", { kind: 'Worker', how: 'throw' }],
  ];
  for (const [name, refusal] of refusals) {
    test(`${name}: the app starts the store itself, and a run is kept for the next start`, async ({
      page,
    }) => {
      await page.addInitScript(refuseFirst, refusal);
      await openAgreed(page);
      await expectTotal(page, 0);
      await playSimple3x3(page);
      await expect(page.getByText('保存训练记录失败')).toHaveCount(0);
      // The init script runs on this load too, so the first worker is refused again and the run
      // must still be found.
      await openAgreed(page);
      await expectTotal(page, 1, 1);
    });
  }
});
