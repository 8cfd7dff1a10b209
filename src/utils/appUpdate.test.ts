/*
 * Checks the update decision in two layers. The table tests feed installed builds and replies
 * straight into the pure functions, while the last group runs `AppUpdate.checkVersion` against a
 * recording context and compares everything the user would see. No network or real package
 * information is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate, decideUpdate, installedBuild, type UpdateCheckContext } from './appUpdate';

const reply = (json: Record<string, unknown> | null, ok = true) => ({ ok, json });

describe('decideUpdate', () => {
  // The comparison is strict and runs on whole numbers: 12.9 is cut to 12, which is not above 12,
  // while 13.2 becomes 13 and is. An installed "1.0" is no integer text, so it reads as 0 and
  // build 1 is newer.
  it.each([
    ['a newer build', 12, { Version: '1.3.0', BuildNumber: 13, Msg: '修复问题' }, 'newer'],
    ['the same build', 12, { Version: '1.2.0', BuildNumber: 12 }, 'latest'],
    ['an older build', 12, { BuildNumber: 11 }, 'latest'],
    ['a fraction is truncated', 12, { BuildNumber: 12.9 }, 'latest'],
    ['a fraction above is newer', 12, { BuildNumber: 13.2 }, 'newer'],
    ['absent counts as 1 (installed 1)', 1, {}, 'latest'],
    ['absent counts as 1 (installed 0)', 0, { BuildNumber: null }, 'newer'],
    ['an installed "1.0" counts as 0', '1.0', { BuildNumber: 1 }, 'newer'],
    ['an installed "12" text is read', '12', { BuildNumber: 12 }, 'latest'],
    ['an installed NaN counts as 0', NaN, { BuildNumber: 1 }, 'newer'],
    ['a string BuildNumber fails', 12, { BuildNumber: '13' }, 'failed'],
    ['a boolean BuildNumber fails', 12, { BuildNumber: true }, 'failed'],
  ])('%s', (_name, installed, json, kind) => {
    expect(decideUpdate(installed, reply(json)).kind).toBe(kind);
  });

  it.each([
    ['a status other than 200', reply({ BuildNumber: 99 }, false)],
    ['a reply that is not a JSON object', reply(null)],
  ])('%s fails', (_name, r) => {
    // Build 99 would beat 1, so this result shows that the status is judged before the number.
    expect(decideUpdate(1, r)).toEqual({ kind: 'failed' });
  });

  it('names the version and the note in the dialog', () => {
    expect(decideUpdate(1, reply({ Version: '2.0.1', BuildNumber: 5, Msg: '新增排行榜' }))).toEqual({
      kind: 'newer',
      title: '发现新版本 V2.0.1',
      content: '新增排行榜\n\n请前往应用商店更新',
    });
    // A numeric version is turned into text, and an absent note becomes empty, which leaves the
    // two line breaks at the start.
    expect(decideUpdate(1, reply({ Version: 2, BuildNumber: 5 }))).toEqual({
      kind: 'newer',
      title: '发现新版本 V2',
      content: '\n\n请前往应用商店更新',
    });
  });

  it.each([
    [7, 7],
    [1.5, 0],
    [' 8 ', 8],
    ['', 0],
    [undefined, 0],
  ])('installed build %j reads as %i', (raw, n) => expect(installedBuild(raw)).toBe(n));
});

describe('AppUpdate.checkVersion', () => {
  function context(over: Partial<UpdateCheckContext>) {
    // Dialogs and messages share one list, so a second outcome of either sort would show up in the
    // comparison.
    const shown: string[] = [];
    const ctx: UpdateCheckContext = {
      // By default both sides are 12, which gives "latest"; a case overrides only the part it is
      // about.
      readBuildNumber: () => Promise.resolve(12),
      fetchUpdateInfo: () => Promise.resolve(reply({ BuildNumber: 12 })),
      showNewVersion: (title, content) => shown.push(`dialog:${title}|${content}`),
      showMessage: (text, failure) => shown.push(`${failure ? 'red' : 'bar'}:${text}`),
      ...over,
    };
    return { ctx, shown };
  }

  it.each([
    ['up to date', {}, ['bar:当前已是最新版']],
    [
      'newer',
      { fetchUpdateInfo: () => Promise.resolve(reply({ Version: '1.1', BuildNumber: 13, Msg: 'm' })) },
      ['dialog:发现新版本 V1.1|m\n\n请前往应用商店更新'],
    ],
    [
      'the request rejects',
      { fetchUpdateInfo: () => Promise.reject(new Error('offline')) },
      ['red:检查更新失败，请稍后重试'],
    ],
    [
      'the package information rejects',
      { readBuildNumber: () => Promise.reject(new Error('no info')) },
      ['red:检查更新失败，请稍后重试'],
    ],
  ] as const)('%s ends with exactly one outcome', async (_name, over, outcome) => {
    const { ctx, shown } = context(over);
    await AppUpdate.checkVersion(ctx);
    expect(shown).toEqual(outcome);
  });
});
