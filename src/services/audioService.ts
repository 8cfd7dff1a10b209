import { platform } from '@/platform';
import type { SoundEngine, SpeechEngine } from '@/platform';
import { AppSettings } from '@/data/appSettings';
import { log } from '@/utils/logger';

export type CueName =
  'correct' | 'wrong' | 'begin' | 'finish' | 'firework' | 'huanhu' | 'clock' | 'find' | 'cancel';

/** Slot order: preparation and release walk the players in this order. */
const CUE_ORDER: readonly CueName[] = [
  'correct',
  'wrong',
  'begin',
  'finish',
  'firework',
  'huanhu',
  'clock',
  'find',
  'cancel',
];

/** Cue files, relative to the asset folder. The finish cue has none and plays nothing. */
export const SOUND_FILES: Readonly<Record<Exclude<CueName, 'finish'>, string>> = {
  correct: 'sounds/clickOK.mp3',
  wrong: 'sounds/clickFalse.mp3',
  begin: 'sounds/begin.wav',
  firework: 'sounds/firework.mp3',
  huanhu: 'sounds/huanhu.mp3',
  clock: 'sounds/clock.mp3',
  find: 'sounds/find.mp3',
  cancel: 'sounds/cancel.mp3',
};

const SPEECH_LANGUAGE = 'zh-CN';
/** What a game that reads aloud shows when no voice can speak. */
export const SPEECH_UNAVAILABLE_TEXT = '语音播放不可用，请检查系统的文字转语音设置';
/** The platform's speech engine counts 1.0 as the normal pace. */
const SPEECH_RATE = 1.0;
/** `speak` answers this long after handing the text over, however long it takes to say. */
const SPEAK_SETTLE_MS = 1500;

/** Marks a failure to read or decode a file, the only kind that silences a cue for good. */
class LoadError extends Error {}

/** One cue's player over the shared engine; the engine does the decoding and caching. */
class CuePlayer {
  private path: string | null = null;

  constructor(private readonly engine: SoundEngine) {}

  async stop(): Promise<void> {
    if (this.path) await this.engine.stop(this.path);
  }

  async setSource(file: string): Promise<void> {
    const path = `assets/${file}`;
    try {
      await this.engine.load(path);
    } catch (e) {
      throw new LoadError(e instanceof Error ? e.message : String(e));
    }
    this.path = path;
  }

  async start(): Promise<void> {
    if (this.path) await this.engine.play(this.path);
  }

  async release(): Promise<void> {
    const path = this.path;
    this.path = null;
    if (path) await this.engine.release(path);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Short sound cues, silenced by the sound setting, and Mandarin speech, which the setting leaves alone. */
export class AudioService {
  private static players = new Map<CueName, CuePlayer | null>(CUE_ORDER.map((c) => [c, null]));
  private static availableSounds = new Map<string, boolean>(Object.values(SOUND_FILES).map((f) => [f, true]));
  private static isInitialized = false;
  private static isInitializing = false;
  private static initRun: Promise<void> | null = null;
  private static tts: SpeechEngine | null = null;

  static resetForTests(): void {
    AudioService.players = new Map(CUE_ORDER.map((c) => [c, null]));
    AudioService.availableSounds = new Map(Object.values(SOUND_FILES).map((f) => [f, true]));
    AudioService.isInitialized = false;
    AudioService.isInitializing = false;
    AudioService.initRun = null;
    AudioService.tts = null;
  }

  /** Whether the file may still be played in this process. */
  static isAvailable(file: string): boolean {
    return AudioService.availableSounds.get(file) ?? false;
  }

  private static createPlayer(): CuePlayer {
    // Web Audio plays from decoded memory, which is already the low-latency path.
    return new CuePlayer(platform().sound);
  }

  /**
   * Prepares the players of the opening moments and preloads the start cue; the rest are created
   * afterwards without holding anyone up. A call while prepared does nothing; one during a
   * preparation shares it.
   */
  static init(): Promise<void> {
    if (AudioService.isInitialized) return Promise.resolve();
    if (AudioService.isInitializing && AudioService.initRun) return AudioService.initRun;
    AudioService.isInitializing = true;
    AudioService.initRun = AudioService.runInit().finally(() => {
      AudioService.isInitializing = false;
      AudioService.initRun = null;
    });
    return AudioService.initRun;
  }

  private static async runInit(): Promise<void> {
    try {
      await AudioService.fastInitialize();
      AudioService.isInitialized = true;
      log('AudioService 初始化完成');
    } catch (e) {
      log('初始化AudioService时出错: ', e);
      await AudioService.disposePlayersOnly();
    }
  }

  private static async fastInitialize(): Promise<void> {
    for (const cue of ['begin', 'correct', 'wrong'] as const) {
      AudioService.players.set(cue, AudioService.createPlayer());
    }
    const begin = AudioService.players.get('begin');
    try {
      await begin?.setSource(SOUND_FILES.begin);
    } catch (e) {
      log('预加载音效失败: ', e);
      AudioService.availableSounds.set(SOUND_FILES.begin, false);
    }
    setTimeout(() => AudioService.initializeOtherPlayers(), 0);
  }

  /** Fills only empty slots, so a player a cue created meanwhile is kept. */
  private static initializeOtherPlayers(): void {
    try {
      for (const cue of CUE_ORDER) {
        if (!AudioService.players.get(cue)) AudioService.players.set(cue, AudioService.createPlayer());
      }
      log('其他音频播放器初始化完成');
    } catch (e) {
      log('初始化其他播放器时出错: ', e);
    }
  }

  /**
   * Loads the cues' files ahead without playing them, so that their first play starts at once. Not
   * awaited; a file that fails is left for its play to report.
   */
  static preload(cues: readonly Exclude<CueName, 'finish'>[]): void {
    if (!AppSettings.shared.soundOn) return;
    for (const cue of cues) {
      const file = SOUND_FILES[cue];
      if (!AudioService.isAvailable(file)) continue;
      AudioService.playerFor(cue)
        .setSource(file)
        .catch(() => undefined);
    }
  }

  /** The cue's own player, made at its first use. */
  private static playerFor(cue: CueName) {
    let player = AudioService.players.get(cue);
    if (!player) {
      player = AudioService.createPlayer();
      AudioService.players.set(cue, player);
    }
    return player;
  }

  private static async playSound(cue: CueName, file: string): Promise<void> {
    if (!AppSettings.shared.soundOn) return;
    // A cue during a running preparation does not wait for it.
    if (!AudioService.isInitialized && !AudioService.isInitializing) await AudioService.init();
    if (!AudioService.isAvailable(file)) return;
    try {
      const player = AudioService.playerFor(cue);
      await player.stop();
      await player.setSource(file);
      await player.start();
    } catch (e) {
      log(`播放音效失败: ${file}, 错误: `, e);
      // A missing or undecodable file stays silent; a refused play (audio still locked) may work next time.
      if (e instanceof LoadError) AudioService.availableSounds.set(file, false);
    }
  }

  static playCorrectSound(): Promise<void> {
    return AudioService.playSound('correct', SOUND_FILES.correct);
  }
  static playWrongSound(): Promise<void> {
    return AudioService.playSound('wrong', SOUND_FILES.wrong);
  }
  static playBeginSound(): Promise<void> {
    return AudioService.playSound('begin', SOUND_FILES.begin);
  }
  static playFireworkSound(): Promise<void> {
    return AudioService.playSound('firework', SOUND_FILES.firework);
  }
  static playHuanhuSound(): Promise<void> {
    return AudioService.playSound('huanhu', SOUND_FILES.huanhu);
  }
  static playClockSound(): Promise<void> {
    return AudioService.playSound('clock', SOUND_FILES.clock);
  }
  static playFindSound(): Promise<void> {
    return AudioService.playSound('find', SOUND_FILES.find);
  }
  static playCancelSound(): Promise<void> {
    return AudioService.playSound('cancel', SOUND_FILES.cancel);
  }
  /** The end of a battle, poem or idiom run has no sound. */
  static playFinishSound(): Promise<void> {
    return Promise.resolve();
  }

  static async stopClockSound(): Promise<void> {
    try {
      await AudioService.players.get('clock')?.stop();
    } catch (e) {
      log('停止时钟音效失败: ', e);
    }
  }

  /**
   * Speaks a short Mandarin text and answers 1500 ms after handing it over, whether or not it is
   * still being spoken. A failure within that time reaches the caller.
   */
  static async speak(text: string): Promise<void> {
    AudioService.tts ??= platform().speech;
    const tts = AudioService.tts;
    await tts.setLanguage(SPEECH_LANGUAGE);
    await tts.setRate(SPEECH_RATE);
    await tts.setVolume(1.0);
    await tts.setPitch(1.0);
    await tts.stop();
    let answered = false;
    const spoken = tts.speak(text);
    spoken.catch((e: unknown) => {
      // Too late for the caller, who has already been answered.
      if (answered) log('朗读失败: ', e);
    });
    const settle = delay(SPEAK_SETTLE_MS);
    await Promise.race([spoken, settle]);
    await settle;
    answered = true;
  }

  /**
   * Whether speech can be heard: a Mandarin voice is there. A game that reads aloud asks before a
   * trial, so that without a voice it says so instead of running silently.
   */
  static async isSpeechAvailable(): Promise<boolean> {
    AudioService.tts ??= platform().speech;
    try {
      return await AudioService.tts.isAvailable(SPEECH_LANGUAGE);
    } catch (e) {
      log('检查语音朗读失败: ', e);
      return false;
    }
  }

  /** Releases every player; the next cue prepares them again. */
  static async dispose(): Promise<void> {
    try {
      await AudioService.disposePlayersOnly();
      AudioService.isInitialized = false;
      log('AudioService 已释放资源');
    } catch (e) {
      log('释放AudioService资源时出错: ', e);
      for (const cue of CUE_ORDER) AudioService.players.set(cue, null);
      AudioService.isInitialized = false;
    }
  }

  private static async disposePlayersOnly(): Promise<void> {
    try {
      for (const cue of CUE_ORDER) {
        const player = AudioService.players.get(cue);
        if (!player) continue;
        await player.release();
        AudioService.players.set(cue, null);
      }
    } catch (e) {
      log('释放播放器实例时出错: ', e);
    }
  }
}
