/*
 * Exercises the sound cues and the Mandarin speech on a fake platform whose sound and speech parts
 * record the calls they get. The service keeps its players in static fields, so a new fake is
 * installed and that state cleared before each test, while log output is gathered in `lines`. A
 * test that wants another sound setting calls `install` again; this replaces `fake`, so faults
 * have to be set afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService, SOUND_FILES } from './audioService';
import { AppSettings } from '@/data/appSettings';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';

let fake: FakePlatform;
let lines: string[];

/**
 * The setting is stored before `AppSettings` is initialised, so that it is there to be read, and
 * the service is reset so that no player keeps the engine of the previous fake. Without an
 * argument nothing is stored, and the cue tests then count on sound being on.
 */
async function install(soundOn?: boolean) {
  fake = createFakePlatform();
  if (soundOn !== undefined) fake.preferences.data.set('sound_on', JSON.stringify(soundOn));
  setPlatform(fake);
  Prefs.resetForTests();
  AppSettings.resetForTests();
  AudioService.resetForTests();
  await AppSettings.shared.init();
}

/**
 * Repeats the prefix `CuePlayer.setSource` adds: 'sounds/find.mp3' is recorded as
 * 'assets/sounds/find.mp3'.
 */
const asset = (file: string) => `assets/${file}`;

beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  await install();
});

afterEach(() => {
  vi.useRealTimers();
});

const CUES = [
  ['playCorrectSound', SOUND_FILES.correct],
  ['playWrongSound', SOUND_FILES.wrong],
  ['playBeginSound', SOUND_FILES.begin],
  ['playFireworkSound', SOUND_FILES.firework],
  ['playHuanhuSound', SOUND_FILES.huanhu],
  ['playClockSound', SOUND_FILES.clock],
  ['playFindSound', SOUND_FILES.find],
  ['playCancelSound', SOUND_FILES.cancel],
] as const;

describe('cues', () => {
  // A player passes a stop on to the engine once it has a path. The start cue has one from the
  // preparation and is stopped twice, the others at their second play, hence `toContain` and not
  // an exact list.
  it.each(CUES)('%s plays %s, restarting it from the beginning', async (op, file) => {
    await AudioService[op]();
    await AudioService[op]();
    expect(fake.sound.played).toEqual([asset(file), asset(file)]);
    expect(fake.sound.stopped).toContain(asset(file));
  });

  it('the first cue prepares the players and preloads only the start sound', async () => {
    await AudioService.playCorrectSound();
    expect(fake.sound.loads[0]).toBe(asset(SOUND_FILES.begin));
    expect(lines).toContain('AudioService 初始化完成');
  });

  // The setting is checked before the preparation, so not even the start sound is preloaded.
  it.each(CUES)('with sound off %s plays and loads nothing', async (op) => {
    await install(false);
    await AudioService[op]();
    expect(fake.sound.played).toEqual([]);
    expect(fake.sound.loads).toEqual([]);
  });

  it.each([true, false])('the finish cue plays nothing (sound_on %s)', async (soundOn) => {
    await install(soundOn);
    await AudioService.playFinishSound();
    expect(fake.sound.loads).toEqual([]);
    expect(fake.sound.played).toEqual([]);
  });

  it('stopping the clock before it ever played does nothing', async () => {
    await AudioService.stopClockSound();
    expect(fake.sound.stopped).toEqual([]);
    await AudioService.playClockSound();
    await AudioService.stopClockSound();
    expect(fake.sound.stopped.at(-1)).toBe(asset(SOUND_FILES.clock));
  });
});

describe('failures', () => {
  // The failed load becomes a `LoadError`, which marks the file unavailable. The second call
  // returns before it reaches the engine, hence one log line for two plays.
  it('a missing file is logged once, then that cue stays silent while others play', async () => {
    fake.sound.missing.add(asset(SOUND_FILES.find));
    await AudioService.playFindSound();
    await AudioService.playFindSound();
    await AudioService.playCorrectSound();
    expect(lines.filter((l) => l.startsWith('播放音效失败: sounds/find.mp3, 错误: '))).toHaveLength(1);
    expect(AudioService.isAvailable(SOUND_FILES.find)).toBe(false);
    expect(fake.sound.played).toEqual([asset(SOUND_FILES.correct)]);
  });

  it('a failed preload of the start sound silences only that cue', async () => {
    fake.sound.missing.add(asset(SOUND_FILES.begin));
    await AudioService.init();
    expect(lines.some((l) => l.startsWith('预加载音效失败: '))).toBe(true);
    // The preparation has already marked the file unavailable, so this returns early and logs no
    // second failure.
    await AudioService.playBeginSound();
    expect(fake.sound.played).toEqual([]);
    expect(lines.filter((l) => l.startsWith('播放音效失败'))).toEqual([]);
  });

  it('a refused play (audio not yet unlocked) is skipped but the cue plays next time', async () => {
    // The play fails after its file has loaded, so the error is no `LoadError` and the file stays
    // available for the second call.
    fake.sound.refusePlays = 1;
    await AudioService.playCorrectSound();
    expect(fake.sound.played).toEqual([]);
    expect(lines.some((l) => l.startsWith('播放音效失败: sounds/clickOK.mp3, 错误: '))).toBe(true);
    expect(AudioService.isAvailable(SOUND_FILES.correct)).toBe(true);
    await AudioService.playCorrectSound();
    expect(fake.sound.played).toEqual([asset(SOUND_FILES.correct)]);
  });
});

describe('preparation and release', () => {
  it('overlapping init calls share one preparation', async () => {
    // The first call marks the preparation as running before it waits for anything, so the second
    // gets the same promise. The cue goes ahead without waiting, with the player already in its
    // slot.
    await Promise.all([AudioService.init(), AudioService.init(), AudioService.playWrongSound()]);
    await AudioService.init();
    expect(fake.sound.loads.filter((p) => p === asset(SOUND_FILES.begin))).toHaveLength(1);
    expect(lines.filter((l) => l === 'AudioService 初始化完成')).toHaveLength(1);
    expect(fake.sound.played).toEqual([asset(SOUND_FILES.wrong)]);
  });

  it('dispose releases the players and the next cue prepares them again', async () => {
    await AudioService.playCorrectSound();
    await AudioService.dispose();
    expect(fake.sound.released).toEqual(
      expect.arrayContaining([asset(SOUND_FILES.correct), asset(SOUND_FILES.begin)]),
    );
    expect(lines).toContain('AudioService 已释放资源');
    await AudioService.playCorrectSound();
    expect(fake.sound.played).toEqual([asset(SOUND_FILES.correct), asset(SOUND_FILES.correct)]);
    expect(lines.filter((l) => l === 'AudioService 初始化完成')).toHaveLength(2);
  });
});

describe('preloading', () => {
  // Preloading goes straight to the players without `init`, so the start sound is not among the
  // expected loads.
  it.each([
    [true, [asset(SOUND_FILES.huanhu), asset(SOUND_FILES.firework)]],
    [false, []],
  ])('with sound_on %s the cues are loaded ahead, and played by nothing', async (soundOn, loads) => {
    await install(soundOn);
    AudioService.preload(['huanhu', 'firework']);
    await Promise.resolve();
    expect(fake.sound.loads).toEqual(loads);
    expect(fake.sound.played).toEqual([]);
  });

  it('a file that fails to load is left to its play, which reports it', async () => {
    fake.sound.missing.add(asset(SOUND_FILES.huanhu));
    AudioService.preload(['huanhu']);
    await vi.waitFor(() => expect(fake.sound.loads).toContain(asset(SOUND_FILES.huanhu)));
    // The preload swallows its error and leaves the file available, so the play below tries again
    // and logs it.
    expect(lines).toEqual([]);
    await AudioService.playHuanhuSound();
    expect(lines.filter((l) => l.startsWith('播放音效失败: sounds/huanhu.mp3, 错误: '))).toHaveLength(1);
  });
});

describe('speech', () => {
  it('sets up Mandarin at the normal pace before every text, even with sound off', async () => {
    await install(false);
    vi.useFakeTimers();
    const done = AudioService.speak('七');
    // The async variant also runs promise callbacks, so the awaited set-up calls get through and
    // the 1500 ms timer exists before the clock moves.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(fake.speech.calls).toEqual([
      'language:zh-CN',
      'rate:1',
      'volume:1',
      'pitch:1',
      'stop',
      'speak:七',
    ]);
  });

  it('answers 1500 ms after the hand-over, not earlier', async () => {
    vi.useFakeTimers();
    let finished = false;
    const done = AudioService.speak('你好').then(() => {
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(1499);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(finished).toBe(true);
  });

  it('lets a speech failure reach the caller', async () => {
    fake.speech.failing = true;
    await expect(AudioService.speak('一')).rejects.toThrow('没有可用的语音');
  });

  it.each([
    ['a Mandarin voice', true, null, true],
    ['no voice', false, null, false],
    ['an engine that cannot tell', true, new Error('引擎未就绪'), false],
  ])('asks for a Mandarin voice before reading: %s', async (_, available, error, expected) => {
    fake.speech.available = available;
    if (error) vi.spyOn(fake.speech, 'isAvailable').mockRejectedValue(error);
    expect(await AudioService.isSpeechAvailable()).toBe(expected);
    // The spy replaces the method that records the call, so the failing row has nothing to compare
    // here.
    if (!error) expect(fake.speech.calls).toEqual(['available:zh-CN']);
    expect(lines).toEqual(error ? ['检查语音朗读失败: 引擎未就绪'] : []);
  });
});
