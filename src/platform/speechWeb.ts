import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './types';

/** How long a first ask for the voices waits for the browser to list them. */
const VOICES_WAIT_MS = 1000;

/** Our own stop() ends an utterance with one of these; that is not a failure. */
const CUT_OFF = new Set(['interrupted', 'canceled']);

function speechError(e: unknown): Error | null {
  if (e instanceof Error) return e;
  const code = (e as { error?: unknown } | null)?.error;
  if (typeof code === 'string') return CUT_OFF.has(code) ? null : new Error(`语音合成失败: ${code}`);
  return new Error(String(e));
}

/**
 * Development-build test hook: when a page sets `window.__speechLog = []`, each text is pushed there
 * and "spoken" in 300 ms instead, so browser tests without voices can see what was said.
 */
function speechLog(): string[] | null {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'development')) return null;
  const logArr = (window as unknown as { __speechLog?: unknown }).__speechLog;
  return Array.isArray(logArr) ? (logArr as string[]) : null;
}

/** "zh-CN" also matches "zh_CN", "zh-Hans-CN" and the like: voices name their language loosely. */
function speaks(languages: readonly string[], language: string): boolean {
  const [base, region] = language.toLowerCase().split('-');
  return languages.some((l) => {
    const parts = l.toLowerCase().replace(/_/g, '-').split('-');
    return parts[0] === base && (!region || parts.includes(region) || parts.length === 1);
  });
}

/** The browser lists its voices late: the first ask may answer none while they load. */
function voicesLoaded(ms: number): Promise<void> {
  const synth = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  if (!synth) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The plugin: the platform's speech service on the device, the browser's speech synthesis on the web. */
export function createWebSpeechEngine(): SpeechEngine {
  const settings = { lang: 'zh-CN', rate: 1.0, volume: 1.0, pitch: 1.0 };
  return {
    setLanguage(language) {
      settings.lang = language;
      return Promise.resolve();
    },
    setRate(rate) {
      settings.rate = rate;
      return Promise.resolve();
    },
    setVolume(volume) {
      settings.volume = volume;
      return Promise.resolve();
    },
    setPitch(pitch) {
      settings.pitch = pitch;
      return Promise.resolve();
    },
    async stop() {
      if (speechLog()) return;
      await TextToSpeech.stop();
    },
    async isAvailable(language) {
      if (speechLog()) return true;
      try {
        if (speaks((await TextToSpeech.getSupportedLanguages()).languages, language)) return true;
        await voicesLoaded(VOICES_WAIT_MS);
        return speaks((await TextToSpeech.getSupportedLanguages()).languages, language);
      } catch {
        return false;
      }
    },
    async speak(text) {
      const recorded = speechLog();
      if (recorded) {
        recorded.push(text);
        await new Promise((resolve) => setTimeout(resolve, 300));
        return;
      }
      try {
        await TextToSpeech.speak({ text, ...settings });
      } catch (e) {
        const err = speechError(e);
        if (err) throw err;
      }
    },
  };
}
