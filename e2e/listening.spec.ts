/*
 * Drives three listening games in the browser: digits answered in order, digits answered
 * backwards, and words sorted by category. Scored trials begin with prepare, which seeds storage
 * and puts a speech log on the page; the tests read that log to learn what was spoken, then tap
 * the matching keys. Progress is checked both in the title on screen and in the stored level
 * index, which counts from 0. The last group leaves the log out, so the games meet a browser
 * without a voice.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openAgreed, pressBackKey } from './helpers';

/**
 * The stored value is a zero-based index: 0 opens 第一关 and 3 opens 第四关. The prefix is part of the
 * key because the tests read localStorage directly.
 */
const LEVEL_KEY = {
  number: 'CapacitorStorage.audio_attention_number_current_level',
  reverse: 'CapacitorStorage.audio_attention_reverse_current_level',
  word: 'CapacitorStorage.audio_attention_word_current_level',
};

/** Past the consent, with speech recorded instead of spoken (headless chromium has no voices). */
async function prepare(page: Page, levels: Record<string, number> = {}): Promise<void> {
  // Init scripts run again on each page load, before the app's own code, so the log exists by the
  // time the app starts. Call prepare before the first goto.
  await page.addInitScript((stored) => {
    // Sits outside the guard below because a new document has a new window. As a result the log
    // starts empty after each goto, and counts from an earlier page no longer apply.
    (window as unknown as { __speechLog: string[] }).__speechLog = [];
    // The first-launch key doubles as a marker that seeding is done. Without this check a second
    // goto would put the seeded levels back over the ones the app has saved since.
    if (!localStorage.getItem('CapacitorStorage.is_first_launch')) {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      for (const [key, level] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(level));
    }
  }, levels);
}

/**
 * Returns a snapshot, so later speech does not change an array already taken. It needs a page
 * loaded after prepare: with no log, the spread throws.
 */
const spoken = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __speechLog: string[] }).__speechLog]);

/**
 * A missing key also reads as 0, so a result of 0 does not prove that anything was written.
 * Compare the raw string where that matters.
 */
async function storedLevel(page: Page, key: string): Promise<number> {
  return Number(await page.evaluate((k) => localStorage.getItem(k) ?? '0', key));
}

/** Starts a digit trial, waits until it has been read, and answers the digits heard. */
async function readAndAnswer(page: Page, tid: string, count: number, reverse: boolean): Promise<number[]> {
  // The log may already hold speech from an earlier trial on the same page. Remembering its length
  // lets the slice below pick out this trial's digits.
  const before = (await spoken(page)).length;
  await page.getByTestId(`${tid}-start`).click();
  await expect(page.getByTestId(`${tid}-answer`)).toHaveText('正在朗读第1个数字...');
  // Digit keys stay locked during the reading; key 5 stands in for the whole pad.
  await expect(page.getByTestId(`${tid}-key-5`)).toBeDisabled();
  // The change of status marks the end of the reading. The limit grows with the trial: 3 digits
  // allow 3 × 3000 + 5000 = 14000 ms, 4 digits allow 17000 ms.
  await expect(page.getByTestId(`${tid}-status`)).toHaveText(
    reverse ? '请倒序输入听到的数字' : '请输入听到的数字',
    {
      timeout: count * 3000 + 5000,
    },
  );
  const digits = (await spoken(page)).slice(before).map(Number);
  // An exact length catches a skipped digit as well as extra speech mixed into the trial.
  expect(digits).toHaveLength(count);
  await expect(page.getByTestId(`${tid}-answer`)).toHaveText(reverse ? '等待倒序输入...' : '等待输入...');
  // The submit button is absent, not merely disabled, until digits have been entered.
  await expect(page.getByTestId(`${tid}-submit`)).toHaveCount(0);
  // reverse() changes an array in place, so it works on a copy and the caller still gets the
  // digits in the order heard. Hearing 3 1 4 in the reverse game means tapping 4 1 3.
  for (const d of reverse ? [...digits].reverse() : digits) await page.getByTestId(`${tid}-key-${d}`).click();
  await page.getByTestId(`${tid}-submit`).click();
  return digits;
}

test.describe('listening digit spans', () => {
  test('a forward level answered in order, then the reverse game answered backwards', async ({ page }) => {
    await prepare(page);
    await page.goto('/extension/audio_number');
    await expect(page.getByTestId('aan-title')).toHaveText('第一关：听3个数字');
    await expect(page.getByTestId('aan-status')).toHaveText('点击开始训练');
    await expect(page.getByTestId('aan-count')).toHaveText('数字个数: 3');

    const heard = await readAndAnswer(page, 'aan', 3, false);
    const result = page.getByTestId('aan-result');
    await expect(result).toContainText('恭喜通关！');
    await expect(result).toContainText('第1关成绩单');
    await expect(result).toContainText(`目标: ${heard.join(' ')}`);
    await expect(result).toContainText(`输入: ${heard.join(' ')}`);
    await expect(result).toContainText(/成绩: (优秀|及格)/);
    // An array makes toHaveText check the number of buttons and their order too. A pass offers 下一关
    // here, where a failed word level offers 重来.
    await expect(result.getByRole('button')).toHaveText(['返回', '下一关']);
    await result.getByRole('button', { name: '下一关' }).click();
    await expect(result).toHaveCount(0);
    await expect(page.getByTestId('aan-title')).toHaveText('第二关：听4个数字');
    await expect(page.getByTestId('aan-time')).toHaveText('用时: 00:00');
    await expect(page.getByTestId('aan-start')).toBeVisible();
    // Index 1 is the second level, in step with the title checked above.
    expect(await storedLevel(page, LEVEL_KEY.number)).toBe(1);

    await page.goto('/extension/audio_reverse');
    await expect(page.getByTestId('aar-title')).toHaveText('第一关：听3个数字倒背');
    const read = await readAndAnswer(page, 'aar', 3, true);
    const rev = page.getByTestId('aar-result');
    await expect(rev).toContainText('恭喜通关！');
    await expect(rev).toContainText(`原序列: ${read.join(' ')}`);
    await expect(rev).toContainText(`倒序答案: ${[...read].reverse().join(' ')}`);
    await expect(rev).toContainText(`你的输入: ${[...read].reverse().join(' ')}`);

    // The back key closes the result and leaves the answer with its clock stopped.
    await pressBackKey(page);
    await expect(rev).toHaveCount(0);
    // The wait that follows is longer than one second, so a clock still running would show a
    // different mm:ss value by the end of it.
    const clock = await page.getByTestId('aar-time').textContent();
    await page.waitForTimeout(1300);
    await expect(page.getByTestId('aar-time')).toHaveText(clock ?? '');
    // The digits entered before are still in place, so submitting again brings the result back
    // without a new reading, and 下一关 can be reached.
    await page.getByTestId('aar-submit').click();
    await rev.getByRole('button', { name: '下一关' }).click();
    await expect(page.getByTestId('aar-title')).toHaveText('第二关：听4个数字倒背');
    expect(await storedLevel(page, LEVEL_KEY.reverse)).toBe(1);

    // The levels are kept: each page opens where it was left.
    await page.goto('/extension/audio_number');
    await expect(page.getByTestId('aan-title')).toHaveText('第二关：听4个数字');
    await page.goto('/extension/audio_reverse');
    await expect(page.getByTestId('aar-title')).toHaveText('第二关：听4个数字倒背');
  });

  test('a reset while reading ends that reading; the next trial reads only its own digits', async ({
    page,
  }) => {
    // Starting one level up makes the reset visible: the title has to fall from 4 digits to 3, and
    // the stored index from 1 to 0.
    await prepare(page, { [LEVEL_KEY.number]: 1 });
    await page.goto('/extension/audio_number');
    await expect(page.getByTestId('aan-title')).toHaveText('第二关：听4个数字');
    await page.getByTestId('aan-start').click();
    await expect(page.getByTestId('aan-status')).toHaveText('正在朗读数字...');
    // Gives the reading time to get under way, so that the reset interrupts a trial in progress.
    await page.waitForTimeout(3500);
    await page.getByTestId('aan-menu').click();
    await page.getByTestId('aan-menu-reset').click();
    const confirm = page.getByTestId('aan-reset-confirm');
    await expect(confirm).toContainText('确认重置关卡？');
    await expect(confirm).toContainText('重置关卡将从第一关重新开始。');
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('aan-title')).toHaveText('第一关：听3个数字');
    await expect(page.getByTestId('aan-status')).toHaveText('点击开始训练');
    expect(await storedLevel(page, LEVEL_KEY.number)).toBe(0);

    // There has been no page load since the interrupted trial, so its digits are still in the log.
    // The count is taken after the reset to leave them out.
    const before = (await spoken(page)).length;
    await page.getByTestId('aan-start').click();
    await expect(page.getByTestId('aan-status')).toHaveText('请输入听到的数字', { timeout: 15000 });
    await expect(page.getByTestId('aan-time')).toHaveText('用时: 00:01', { timeout: 2500 });
    // Speech left over from the interrupted trial would arrive during this wait and push the count
    // above 3.
    await page.waitForTimeout(3500);
    expect((await spoken(page)).length - before).toBe(3);
    await expect(page.getByTestId('aan-submit')).toHaveCount(0);
  });

  test('a stored level past the end opens the last level with the trophy and the completion dialog', async ({
    page,
  }) => {
    // Index 25 lies beyond the 20 levels. The page falls back to the last one, index 19, which
    // reads 19 + 3 = 22 digits.
    await prepare(page, { [LEVEL_KEY.reverse]: 25 });
    await page.goto('/extension/audio_reverse');
    const done = page.getByTestId('aar-completion');
    await expect(done).toContainText('🎉 恭喜通关！');
    await expect(done).toContainText('您已经完成了所有关卡！');
    await expect(page.getByTestId('aar-title')).toHaveText('第二十关：听22个数字倒背 🏆');
    await done.getByRole('button', { name: '确定' }).click();
    await expect(done).toHaveCount(0);
    await expect(page.getByTestId('aar-count')).toHaveText('数字个数: 22');
  });
});

test.describe('listening word categories', () => {
  test('one wrong category fails the level and is listed; 重来 keeps the level', async ({ page }) => {
    await prepare(page);
    await page.goto('/extension/audio_word');
    await expect(page.getByTestId('aaw-title')).toHaveText('第一关：数字与字母');
    await expect(page.getByTestId('aaw-progress')).toHaveText('进度: 0/20');
    await expect(page.getByTestId('aaw-category-0')).toHaveText('字母');
    await expect(page.getByTestId('aaw-category-1')).toHaveText('数字');
    await expect(page.getByTestId('aaw-category-0')).toBeDisabled();

    await page.getByTestId('aaw-start').click();
    await expect(page.getByTestId('aaw-status')).toHaveText('请选择类别');
    let wrongWord = '';
    let wrongChoice = '';
    const asked: string[] = [];
    for (let i = 0; i < 20; i++) {
      // The next word is spoken after the previous answer, so the log must stand at exactly i + 1
      // here. This also keeps the read of entry i from running ahead of the speech.
      await expect.poll(async () => (await spoken(page)).length).toBe(i + 1);
      const word = (await spoken(page))[i];
      asked.push(word);
      await expect(page.getByTestId('aaw-progress')).toHaveText(`进度: ${i + 1}/20`);
      // Gives the index of the correct button: 0 for a single lowercase letter, 1 for anything
      // else, matching the labels checked before the start.
      const right = /^[a-z]$/.test(word) ? 0 : 1;
      // Misses the first word on purpose and answers the other 19 correctly. With 'b', right is 0
      // and tap is 1: the feedback names the correct 字母, while the result later lists the chosen
      // 数字.
      const tap = i === 0 ? 1 - right : right;
      if (i === 0) {
        wrongWord = word;
        wrongChoice = tap === 0 ? '字母' : '数字';
      }
      await page.getByTestId(`aaw-category-${tap}`).click();
      if (i === 0) {
        await expect(page.getByTestId('aaw-feedback')).toHaveText(
          `${word}-${right === 0 ? '字母' : '数字'} ❌`,
        );
      }
    }
    // A set drops repeats, so a size of 20 means that no word was asked twice in the level.
    expect(new Set(asked).size).toBe(20);
    expect(asked).not.toContain('e');
    expect(asked).not.toContain('1');

    const result = page.getByTestId('aaw-result');
    await expect(result).toContainText('训练完成');
    await expect(result).toContainText('正确: 19 错误: 1');
    await expect(result).toContainText('成绩: 不通过');
    await expect(result).toContainText(`❌ ${wrongWord} - 错误 (选择: ${wrongChoice})`);
    await expect(result.getByRole('button')).toHaveText(['返回', '重来']);
    await result.getByRole('button', { name: '重来' }).click();
    await expect(page.getByTestId('aaw-progress')).toHaveText('进度: 0/20');
    await expect(page.getByTestId('aaw-title')).toHaveText('第一关：数字与字母');
    await expect(page.getByTestId('aaw-start')).toBeVisible();
    // Reads the raw string, since storedLevel would return 0 for a missing key as well. '0' shows
    // that the level was stored and did not advance.
    expect(await page.evaluate((k) => localStorage.getItem(k), LEVEL_KEY.word)).toBe('0');
  });

  test('the menu restarts the running level and resets all levels', async ({ page }) => {
    await prepare(page, { [LEVEL_KEY.word]: 3 });
    await page.goto('/extension/audio_word');
    await expect(page.getByTestId('aaw-title')).toHaveText('第四关：职业与场所');
    await page.getByTestId('aaw-start').click();
    // Waits for the first word so that the restart hits a level already running.
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    await page.getByTestId('aaw-menu').click();
    await page.getByTestId('aaw-menu-restart').click();
    await page.getByTestId('aaw-restart-confirm').getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('aaw-progress')).toHaveText('进度: 0/20');
    await expect(page.getByTestId('aaw-time')).toHaveText('用时: 00:00');
    await expect(page.getByTestId('aaw-title')).toHaveText('第四关：职业与场所');

    await page.getByTestId('aaw-menu').click();
    await page.getByTestId('aaw-menu-reset').click();
    const confirm = page.getByTestId('aaw-reset-confirm');
    await expect(confirm).toContainText('确认重置全部关卡？');
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('aaw-title')).toHaveText('第一关：数字与字母');
    // A restart keeps the fourth level, while the reset takes both the title and the stored index
    // back to the first.
    expect(await storedLevel(page, LEVEL_KEY.word)).toBe(0);
  });
});

test.describe('without a voice', () => {
  for (const [tid, path] of [
    ['aan', '/extension/audio_number'],
    ['aar', '/extension/audio_reverse'],
    ['aaw', '/extension/audio_word'],
  ] as const) {
    test(`${path} says speech cannot be heard and runs no silent trial`, async ({ page }) => {
      // No recorded speech: headless chromium has no voice, as a phone without a Mandarin one.
      await openAgreed(page);
      await page.goto(path);
      await page.getByTestId(`${tid}-start`).click();
      await expect(page.getByTestId(`${tid}-speech-problem`)).toHaveText(
        '语音播放不可用，请检查系统的文字转语音设置',
      );
      // Longer than one second, so a trial that had started in spite of the message would show on
      // the clock checked below.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId(`${tid}-status`)).toHaveText('点击开始训练');
      await expect(page.getByTestId(`${tid}-start`)).toBeVisible();
      await expect(page.getByTestId(`${tid}-time`)).toHaveText('用时: 00:00');
    });
  }
});
