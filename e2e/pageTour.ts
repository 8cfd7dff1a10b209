/*
 * Lists the screens of the app as stops that a test can visit one by one, each with the storage it
 * needs and a function that drives the page there. Call prepareStop before a stop's open function:
 * it registers the seeding for later page loads and may sign in, and some signed-in stops continue
 * from the page it leaves behind. The helpers build on each other, from the home page to a running
 * grid, its result overlay, the login prompt and the record list. Most end by waiting for an
 * element that marks the screen as shown.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { saveRuns } from './helpers';

/** One screen of the app, and how a user gets there from a fresh start past the consent. */
export interface TourStop {
  /**
   * Also serves as a test title in look.spec.ts, and Playwright rejects two tests with the same
   * title in one file, so keep names unique.
   */
  readonly name: string;
  /** What the stop needs stored before the app starts (preference keys without their prefix). */
  readonly stored?: Readonly<Record<string, unknown>>;
  /** Shows the consent dialog instead of skipping it. */
  readonly firstLaunch?: boolean;
  /** Signs in through the simulated sheet first. */
  readonly signedIn?: boolean;
  /** Speech is recorded instead of spoken (headless chromium has no voice). */
  readonly recordSpeech?: boolean;
  /**
   * Starts from an unopened page, or from the profile page when signedIn is set. A stop that needs
   * a page of its own has to navigate there itself.
   */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * Finds a cell by the number it shows, since its position is not known beforehand. The attribute
 * match is exact, so 1 does not also find 10.
 */
const cellOf = (page: Page, n: number) => page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`);

/** Stores what the stop needs before the first start only, then signs in when the stop asks. */
export async function prepareStop(page: Page, stop: TourStop): Promise<void> {
  // Registers the script without running it yet: it takes effect from the next page load, so it
  // has to come before signIn, which opens the first page.
  await page.addInitScript(
    ({ stored, firstLaunch, recordSpeech }) => {
      // Stands before the guard because each page load brings a new window, which needs its own
      // log.
      if (recordSpeech) (window as unknown as { __speechLog: string[] }).__speechLog = [];
      // sessionStorage lasts across page loads in the same tab, so the seeding happens once.
      // Without the marker, a later goto would overwrite settings that the app has changed in the
      // meantime.
      if (sessionStorage.getItem('tour-prepared')) return;
      sessionStorage.setItem('tour-prepared', '1');
      // For the consent stop the key is left unset, which is what makes the dialog appear.
      if (!firstLaunch) localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      for (const [key, value] of Object.entries(stored)) {
        // Values are stored as JSON, so the grid size is kept with its quotes, as "10x10", while
        // true is kept as a bare true.
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    {
      stored: stop.stored ?? {},
      firstLaunch: stop.firstLaunch ?? false,
      recordSpeech: stop.recordSpeech ?? false,
    },
  );
  // Base 36 turns the random number into text such as 0.k3f9z1; slice(2, 7) drops the "0." and
  // keeps k3f9z. Different stops are thus unlikely to sign in under the same name.
  if (stop.signedIn) await signIn(page, `看${Math.random().toString(36).slice(2, 7)}`);
}

/** Through the profile card, the login page and the simulated sign-in sheet. */
export async function signIn(page: Page, name: string): Promise<void> {
  await home(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('pf-card').click();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('devsdk-name').fill(name);
  await page.getByTestId('devsdk-confirm').click();
  // Waits until the sign-in has reached the profile page and leaves the browser there. The stops
  // for the signed-in profile and the user detail rely on that position.
  await expect(page.getByTestId('pf-name')).toHaveText(name);
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-figures')).toBeVisible();
}

/**
 * Loads a path directly and waits for one landmark. first() is needed because Playwright's
 * visibility check fails when a test id matches several elements.
 */
async function goto(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(shown).first()).toBeVisible();
}

async function gridRun(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('home-mode-simple').click();
  // The first tap starts the run and the second one answers 1, after which the phase asks for 2.
  // tap() needs a browser context with touch enabled.
  await cellOf(page, 1).tap();
  await cellOf(page, 1).tap();
  await expect(page.getByTestId('sgp-phase')).toHaveText('下一个：2');
}

async function gridOverlay(page: Page): Promise<void> {
  await gridRun(page);
  // gridRun has already answered 1, so the taps go on from 2. Ending at 9 relies on the 3x3 size
  // in use when nothing is stored; a stop that stores another size cannot use this helper.
  for (let n = 2; n <= 9; n++) await cellOf(page, n).tap();
  await expect(page.getByTestId('sf-overlay')).toBeVisible();
}

/** Signed out, a record run offers the login page in a dialog over the overlay. */
async function loginPrompt(page: Page): Promise<void> {
  await gridOverlay(page);
  // Needs a signed-out page. Signed-in stops call gridOverlay directly, since waiting for this
  // dialog would time out.
  await expect(page.locator('ion-alert', { hasText: '需要登录' })).toBeVisible();
}

async function promptDeclined(page: Page): Promise<void> {
  await loginPrompt(page);
  await page.locator('ion-alert', { hasText: '需要登录' }).getByRole('button', { name: '取消' }).click();
  // Waits for the dialog to leave the page, so that it cannot cover the links of the overlay that
  // are clicked next.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Gets to the records by playing a run first, so that the list has a row 0 to show.
 */
async function statsDetail(page: Page): Promise<void> {
  await promptDeclined(page);
  await page.getByTestId('sf-link-stats').click();
  await page.getByTestId('stats-detail').click();
  await expect(page.getByTestId('sd-row-0')).toBeVisible();
}

/**
 * Returns right after the click on start, without waiting for speech. A caller that needs a later
 * state, such as the end of the reading or the speech problem, waits for it itself.
 */
async function listening(page: Page, tid: string, path: string): Promise<void> {
  await goto(page, path, `${tid}-start`);
  await page.getByTestId(`${tid}-start`).click();
}

/** A forward digit trial read, answered as heard and submitted. */
async function digitResult(page: Page): Promise<void> {
  await listening(page, 'aan', '/extension/audio_number');
  await expect(page.getByTestId('aan-status')).toHaveText('请输入听到的数字', { timeout: 20_000 });
  // Takes the whole log without slicing, because the page has just been loaded and holds this one
  // trial. It needs recordSpeech on the stop; otherwise there is no log to read.
  const heard = await page.evaluate(() => (window as unknown as { __speechLog: string[] }).__speechLog);
  for (const d of heard) await page.getByTestId(`aan-key-${d}`).click();
  await page.getByTestId('aan-submit').click();
  await expect(page.getByTestId('aan-result')).toBeVisible();
}

/**
 * Both sides have to press ready before the grids appear.
 */
async function battle(page: Page): Promise<void> {
  await goto(page, '/battle', 'bt-ready-area-1');
  await page.getByTestId('bt-ready-area-1').getByRole('button').click();
  await page.getByTestId('bt-ready-area-2').getByRole('button').click();
  await expect(page.getByTestId('bt-grid-1')).toBeVisible();
}

async function battleEnded(page: Page): Promise<void> {
  await battle(page);
  // Waits for the clock to leave zero, so that the first tap falls into a running game.
  await expect(page.getByTestId('bt-clock')).not.toHaveText('00:00:00.000');
  const grid = page.getByTestId('bt-grid-2');
  // The search stays inside the second player's grid, as a number alone does not tell the two
  // sides apart. Tapping 1 to 25 finishes that side while the other does nothing, hence overlay 2.
  for (let n = 1; n <= 25; n++) await grid.locator(`[data-number="${n}"]`).tap();
  await expect(page.getByTestId('bt-overlay-2')).toBeVisible();
}

/** Every page, each game running, the overlay and the dialogs. */
export const TOUR: readonly TourStop[] = [
  { name: 'consent', firstLaunch: true, open: (p) => goto(p, '/', 'consent-dialog') },
  { name: 'home', open: home },
  {
    name: 'home guides open',
    open: async (p) => {
      await home(p);
      await p.getByTestId('home-guide-toggle').click();
      await expect(p.getByTestId('home-guide-body')).toBeVisible();
    },
  },
  {
    name: 'games hub',
    open: async (p) => {
      await home(p);
      await p.getByTestId('tab-extension').click();
      await expect(p.getByTestId('ext-row-number_HRD')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (p) => {
      await home(p);
      await p.getByTestId('tab-profile').click();
      await expect(p.getByTestId('pf-settings')).toBeVisible();
    },
  },
  {
    name: 'profile signed in',
    signedIn: true,
    // Has no goto because signIn ended on this page; the click brings the profile tab to the front
    // again.
    open: async (p) => {
      await p.getByTestId('tab-profile').click();
      await expect(p.getByTestId('pf-name')).toBeVisible();
    },
  },
  {
    name: 'user detail',
    signedIn: true,
    open: async (p) => {
      await p.getByTestId('pf-card').click();
      await expect(p.getByTestId('ud-logout')).toBeVisible();
    },
  },
  { name: 'login', open: (p) => goto(p, '/login', 'login-agree') },
  { name: 'about', open: (p) => goto(p, '/about', 'about-version') },
  { name: 'feedback', open: (p) => goto(p, '/feedback', 'fb-back') },
  { name: 'settings', open: (p) => goto(p, '/settings', 'set-clear') },
  {
    name: 'settings clear dialog',
    open: async (p) => {
      await goto(p, '/settings', 'set-clear');
      await p.getByTestId('set-clear').click();
      await expect(p.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'statistics', open: (p) => goto(p, '/stats', 'stats-detail') },
  {
    name: 'statistics with a trend',
    open: async (p) => {
      // The page is opened before the runs are saved, so its first read does not include them. The
      // change of range further down is what brings them in.
      await goto(p, '/stats', 'stats-detail');
      // Thirty runs, enough to fill the 30次 range. With i from 0 to 29 the second value falls
      // steadily from 9000 to 4650, which gives the chart a slope, while the first cycles through
      // 0, 1 and 2.
      await saveRuns(
        p,
        Array.from({ length: 30 }, (_, i) => [i % 3, 9000 - i * 150, 'simple', '3x3'] as const),
      );
      // Another range reads the store again.
      await p.getByTestId('stats-range-30次').click();
      await expect(p.getByTestId('stats-chart')).toBeVisible();
    },
  },
  { name: 'record list', open: statsDetail },
  {
    name: 'record delete dialog',
    open: async (p) => {
      await statsDetail(p);
      // Holds the press for 900 ms before letting go, as the delete dialog opens on a long press.
      await p.getByTestId('sd-row-0').click({ delay: 900 });
      await expect(p.getByTestId('sd-confirm')).toBeVisible();
    },
  },
  { name: 'leaderboard signed out', open: (p) => goto(p, '/leaderboard', 'lb-own') },
  {
    name: 'leaderboard with own entry',
    signedIn: true,
    open: async (p) => {
      await gridOverlay(p);
      // The submit message has to appear before moving on, so that the leaderboard is not opened
      // while the run is still being sent.
      await expect(p.getByTestId('sf-submit-message')).toBeVisible();
      await p.getByTestId('sf-link-leaderboard').click();
      // The rank depends on what else is on the board, so any number passes.
      await expect(p.getByTestId('lb-badge')).toHaveText(/^第\d+名$/);
    },
  },
  {
    name: 'leaderboard empty',
    open: async (p) => {
      // The route must be in place before the page loads, or the request would go past it. The
      // answer is a success with no records, unlike the next stop, where the request itself fails.
      await p.route(/\/api\/leaderboard\?/, (r) => r.fulfill({ json: { success: true, records: [] } }));
      await goto(p, '/leaderboard', 'lb-empty');
    },
  },
  {
    name: 'leaderboard failed',
    open: async (p) => {
      await p.route(/\/api\/leaderboard\?/, (r) => r.abort('internetdisconnected'));
      await goto(p, '/leaderboard', 'lb-retry');
    },
  },
  { name: 'guide attention', open: (p) => goto(p, '/guide/attention', 'ga-content') },
  { name: 'guide method', open: (p) => goto(p, '/guide/method', 'gm-content') },
  { name: 'guide score', open: (p) => goto(p, '/guide/score', 'gs-content') },
  {
    name: 'grid ready',
    open: async (p) => {
      await home(p);
      // Stops short of tapping a cell, since that would start the run.
      await p.getByTestId('home-mode-classic').click();
      await expect(p.getByTestId('sgp-phase')).toHaveText('点击任意方格开始');
    },
  },
  { name: 'grid running', open: gridRun },
  {
    name: 'grid 10x10 hint',
    stored: { schulte_simple_grid_size: '10x10' },
    open: async (p) => {
      await gridRun(p);
      // After gridRun the next number is 2, so tapping 5 is a mistake, and on this large grid it
      // brings up the hint.
      await cellOf(p, 5).tap();
      await expect(p.getByTestId('sgp-hint')).toBeVisible();
    },
  },
  {
    name: 'countdown',
    stored: { show_countdown: true },
    open: async (p) => {
      await home(p);
      // With the countdown switched on, the count comes before the grid can be played, so the stop
      // ends here and does not use gridRun.
      await p.getByTestId('home-mode-simple').click();
      await expect(p.getByTestId('cd-count')).toBeVisible();
    },
  },
  { name: 'result overlay login prompt', open: loginPrompt },
  { name: 'result overlay', open: promptDeclined },
  { name: 'battle ready', open: (p) => goto(p, '/battle', 'bt-ready-area-1') },
  { name: 'battle running', open: battle },
  { name: 'battle result', open: battleEnded },
  { name: 'poem list', open: (p) => goto(p, '/poems', 'psel-row-0') },
  {
    name: 'poem grid',
    open: async (p) => {
      await goto(p, '/poems', 'psel-row-0');
      await p.getByTestId('psel-row-0').click();
      await expect(p.getByTestId('pg-grid')).toBeVisible();
    },
  },
  { name: 'idiom grid', open: (p) => goto(p, '/idiom', 'ig-grid') },
  {
    name: 'listening words',
    recordSpeech: true,
    open: (p) => listening(p, 'aaw', '/extension/audio_word'),
  },
  {
    name: 'listening digits',
    recordSpeech: true,
    open: (p) => listening(p, 'aan', '/extension/audio_number'),
  },
  {
    name: 'listening reverse',
    recordSpeech: true,
    open: (p) => listening(p, 'aar', '/extension/audio_reverse'),
  },
  { name: 'listening result dialog', recordSpeech: true, open: digitResult },
  {
    name: 'listening without a voice',
    open: async (p) => {
      await listening(p, 'aaw', '/extension/audio_word');
      // Without recordSpeech the game meets a browser that has no voice, and the start click leads
      // to this message instead of a trial.
      await expect(p.getByTestId('aaw-speech-problem')).toBeVisible();
    },
  },
  {
    name: 'listening reset dialog',
    open: async (p) => {
      await goto(p, '/extension/audio_word', 'aaw-start');
      await p.getByTestId('aaw-menu').click();
      await p.getByTestId('aaw-menu-reset').click();
      // Leaves the dialog unanswered, so that the dialog itself is the screen on show.
      await expect(p.getByTestId('aaw-reset-confirm')).toBeVisible();
    },
  },
  { name: 'momentary memory', open: (p) => goto(p, '/extension/instant_memory', 'mm-board') },
  { name: 'memory pair levels', open: (p) => goto(p, '/extension/memory_pair', 'mpl-grid') },
  {
    name: 'memory pair game',
    open: async (p) => {
      await goto(p, '/extension/memory_pair', 'mpl-grid');
      await p.getByTestId('mpl-level-1').click();
      await expect(p.getByTestId('mp-grid')).toBeVisible();
    },
  },
  { name: 'number strings', open: (p) => goto(p, '/extension/number_chain', 'ns-board') },
  { name: 'colour words', open: (p) => goto(p, '/extension/real_color', 'rc-word') },
  { name: 'unique figure', open: (p) => goto(p, '/extension/unique_one', 'uo-level') },
  { name: 'who is new', open: (p) => goto(p, '/extension/who_is_new', 'wn-board') },
  { name: 'sliding puzzle sizes', open: (p) => goto(p, '/extension/number_hrd', 'hrd-size-3') },
  {
    name: 'sliding puzzle levels',
    open: async (p) => {
      await goto(p, '/extension/number_hrd', 'hrd-size-3');
      await p.getByTestId('hrd-size-3').click();
      await expect(p.getByTestId('hrd-levels-back')).toBeVisible();
    },
  },
  { name: 'sliding puzzle help', open: (p) => goto(p, '/extension/number_hrd/help', 'hrd-help-picture') },
  { name: 'twenty-four difficulties', open: (p) => goto(p, '/extension/twenty_four', 'tf-select-back') },
];
