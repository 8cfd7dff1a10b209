import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ExtensionData } from '@/data/extensionData';
import { COMPLETION_TEXT, COMPLETION_TITLE, TrialToken, clampLevel } from '@/models/audioAttention';
import { AudioService, SPEECH_UNAVAILABLE_TEXT } from '@/services/audioService';
import { log } from '@/utils/logger';
import type { Opening } from '@/app/pageOpening';
import type { useListenDialog } from './ListenOverlays';

/**
 * The stored level and completion of one listening game. Read once per page (also when StrictMode
 * runs effects twice), with the completion dialog (`${testPrefix}-completion`) when all levels are done.
 */
export function useListenLevels(
  gameKey: string,
  levelCount: number,
  testPrefix: string,
  timers: Opening,
  show: ReturnType<typeof useListenDialog>['show'],
): {
  currentLevel: number;
  setCurrentLevel: (level: number) => void;
  levelRef: RefObject<number>;
  completed: boolean;
  loaded: boolean;
  /** Trophy in the title: re-read whenever the stored level may have changed. */
  refreshCompleted: () => Promise<void>;
  /** Runs a progress write; a failure is logged and the page goes on. */
  runStoreStep: (step: () => Promise<void>) => Promise<void>;
  /** Asks (`${testPrefix}-reset-confirm`, titled `title`), then resets every level to the first. */
  confirmReset: (title: string, resetTrial: () => void) => Promise<void>;
} {
  const [currentLevel, setCurrentLevel] = useState(0);
  const [completed, setCompleted] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const levelRef = useRef(currentLevel);
  levelRef.current = currentLevel;
  const loadStarted = useRef(false);

  const refreshCompleted = useCallback(async () => {
    try {
      const done = await ExtensionData.isCompleted(gameKey);
      if (timers.live()) setCompleted(done);
    } catch (e) {
      log('读取关卡进度失败: ', e);
    }
  }, [gameKey, timers]);

  const showCompletionDialog = useCallback(async () => {
    await show({
      title: COMPLETION_TITLE,
      body: <div className="aa-pre">{COMPLETION_TEXT}</div>,
      buttons: [{ text: '确定', value: 'ok' }],
      testId: `${testPrefix}-completion`,
    });
  }, [show, testPrefix]);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void AudioService.init();
    void (async () => {
      try {
        const stored = await ExtensionData.getCurrentLevel(gameKey);
        const done = await ExtensionData.isCompleted(gameKey);
        if (!timers.live()) return;
        setCurrentLevel(clampLevel(stored, levelCount));
        setCompleted(done);
        setLoaded(true);
        if (done) await showCompletionDialog();
      } catch (e) {
        log('读取关卡进度失败: ', e);
        if (timers.live()) setLoaded(true);
      }
    })();
  }, [gameKey, levelCount, timers, showCompletionDialog]);

  const runStoreStep = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (e) {
      log('保存关卡进度失败: ', e);
    }
  };

  const confirmReset = async (title: string, resetTrial: () => void) => {
    const choice = await show({
      title,
      body: '重置关卡将从第一关重新开始。',
      buttons: [
        { text: '取消', value: 'cancel' },
        { text: '确认', value: 'confirm', danger: true },
      ],
      testId: `${testPrefix}-reset-confirm`,
    });
    if (choice !== 'confirm' || !timers.live()) return;
    // End the trial at once, and again after the write in case one was started meanwhile.
    resetTrial();
    await runStoreStep(() => ExtensionData.resetProgress(gameKey));
    if (!timers.live()) return;
    resetTrial();
    setCurrentLevel(0);
    await refreshCompleted();
  };

  return {
    currentLevel,
    setCurrentLevel,
    levelRef,
    completed,
    loaded,
    refreshCompleted,
    runStoreStep,
    confirmReset,
  };
}

/**
 * A trial held in state and in a ref (read by callbacks between renders), moved on by `reducer`, with
 * its clock: `startClock()` (re)starts applying `tick` once a second, `stopClock()` ends it.
 */
export function useTrialClock<S, E>(
  reducer: (state: S, event: E) => S,
  idle: S,
  tick: E,
  timers: Opening,
): {
  trial: S;
  trialRef: RefObject<S>;
  apply: (event: E) => S;
  startClock: () => void;
  stopClock: () => void;
} {
  const [trial, setTrial] = useState<S>(idle);
  const trialRef = useRef(trial);
  const stopTicks = useRef<(() => void) | null>(null);

  const apply = useCallback(
    (event: E) => {
      const next = reducer(trialRef.current, event);
      if (next !== trialRef.current) {
        trialRef.current = next;
        setTrial(next);
      }
      return next;
    },
    [reducer],
  );

  const stopClock = useCallback(() => {
    stopTicks.current?.();
    stopTicks.current = null;
  }, []);

  const startClock = useCallback(() => {
    stopClock();
    stopTicks.current = timers.every(1000, () => apply(tick));
  }, [timers, apply, stopClock, tick]);

  return { trial, trialRef, apply, startClock, stopClock };
}

/**
 * A trial with its clock and its token (the reading or answering steps check it after each await).
 * `resetTrial()` ends the running trial, its delayed steps and its clock and applies `reset`; leaving
 * the page ends the token, and the opening ends the timers.
 */
export function useListenTrial<S, E>(
  reducer: (state: S, event: E) => S,
  idle: S,
  tick: E,
  reset: E,
  timers: Opening,
): ReturnType<typeof useTrialClock<S, E>> & { token: TrialToken; resetTrial: () => void } {
  const clock = useTrialClock(reducer, idle, tick, timers);
  const { apply, stopClock } = clock;
  const token = useRef(new TrialToken()).current;

  const resetTrial = useCallback(() => {
    token.end();
    timers.cancelDelays();
    stopClock();
    apply(reset);
  }, [token, timers, stopClock, apply, reset]);

  useEffect(() => {
    timers.onLeave(() => token.end());
  }, [timers, token]);

  return { ...clock, token, resetTrial };
}

/**
 * Asks the sound service whether speech can be heard before a trial starts. `check()` answers
 * whether to go on; when not, `problem` holds the text to show until a later check succeeds.
 */
export function useSpeechCheck(timers: Opening): {
  problem: string | null;
  check: () => Promise<boolean>;
} {
  const [problem, setProblem] = useState<string | null>(null);
  const checking = useRef(false);
  const check = useCallback(async () => {
    // A second tap while the first is being checked starts nothing.
    if (checking.current) return false;
    checking.current = true;
    try {
      const ok = await AudioService.isSpeechAvailable();
      if (!timers.live()) return false;
      setProblem(ok ? null : SPEECH_UNAVAILABLE_TEXT);
      return ok;
    } finally {
      checking.current = false;
    }
  }, [timers]);
  return { problem, check };
}
