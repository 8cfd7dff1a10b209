import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ExtensionData } from '@/data/extensionData';
import { COMPLETION_TEXT, COMPLETION_TITLE, clampLevel } from '@/models/audioAttention';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import type { PageTimers, useListenDialog } from './ListenOverlays';

/**
 * The stored level and completion of one listening game. Read once per page (also when StrictMode
 * runs effects twice), with the completion dialog (`${testPrefix}-completion`) when all levels are done.
 */
export function useListenLevels(
  gameKey: string,
  levelCount: number,
  testPrefix: string,
  timers: PageTimers,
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
      if (timers.mounted()) setCompleted(done);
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
        if (!timers.mounted()) return;
        setCurrentLevel(clampLevel(stored, levelCount));
        setCompleted(done);
        setLoaded(true);
        if (done) await showCompletionDialog();
      } catch (e) {
        log('读取关卡进度失败: ', e);
        if (timers.mounted()) setLoaded(true);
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

  return { currentLevel, setCurrentLevel, levelRef, completed, loaded, refreshCompleted, runStoreStep };
}
