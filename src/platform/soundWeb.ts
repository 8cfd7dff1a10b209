import type { SoundEngine } from './types';

/** Browsers keep audio locked until one of these reaches the page (touch unlocks on its end). */
const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

/**
 * Web Audio cues: each file is fetched and decoded once, then played from memory through one
 * AudioContext, which starts far sooner than a media element would.
 */
export function createWebSoundEngine(fetchBytes: (path: string) => Promise<ArrayBuffer>): SoundEngine {
  let ctx: AudioContext | null = null;
  const buffers = new Map<string, Promise<AudioBuffer>>();
  const sounding = new Map<string, AudioBufferSourceNode>();

  function unlockOnGesture(context: AudioContext): void {
    const unlock = () => {
      void context.resume().then(() => {
        if (context.state === 'running')
          UNLOCK_EVENTS.forEach((t) => document.removeEventListener(t, unlock, true));
      });
    };
    UNLOCK_EVENTS.forEach((t) => document.addEventListener(t, unlock, true));
    // A phone call or another app may suspend the context again; the next gesture resumes it.
    context.addEventListener('statechange', () => {
      if (context.state !== 'running' && context.state !== 'closed') {
        UNLOCK_EVENTS.forEach((t) => document.addEventListener(t, unlock, true));
      }
    });
  }

  function context(): AudioContext {
    if (!ctx) {
      ctx = new AudioContext({ latencyHint: 'interactive' });
      unlockOnGesture(ctx);
    }
    return ctx;
  }

  function load(path: string): Promise<AudioBuffer> {
    let pending = buffers.get(path);
    if (!pending) {
      pending = fetchBytes(path).then((bytes) => context().decodeAudioData(bytes));
      buffers.set(path, pending);
      // A failed read may succeed later (after release); don't keep the rejection.
      pending.catch(() => buffers.delete(path));
    }
    return pending;
  }

  function stop(path: string): void {
    const node = sounding.get(path);
    if (!node) return;
    sounding.delete(path);
    try {
      node.stop();
    } catch {
      // Already ended.
    }
    node.disconnect();
  }

  return {
    async load(path) {
      await load(path);
    },
    async play(path) {
      const buffer = await load(path);
      const c = context();
      if (c.state !== 'running') {
        // Refuse rather than queue: a suspended context would play the cue late, after the gesture.
        void c.resume();
        throw new Error('音频尚未启用');
      }
      stop(path);
      const node = c.createBufferSource();
      node.buffer = buffer;
      node.connect(c.destination);
      node.onended = () => {
        if (sounding.get(path) === node) sounding.delete(path);
        node.disconnect();
      };
      sounding.set(path, node);
      node.start();
    },
    stop(path) {
      stop(path);
      return Promise.resolve();
    },
    release(path) {
      stop(path);
      buffers.delete(path);
      return Promise.resolve();
    },
  };
}
