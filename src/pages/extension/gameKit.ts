import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { dismissAction, type useDialog } from '@/app/dialogs';
import { ExtensionData } from '@/data/extensionData';
import { log } from '@/utils/logger';

/** Starts a sound cue without awaiting it: a failed cue never stops the game. */
export const cue = (p: Promise<void>) => void p.catch(() => undefined);

/**
 * Delays of a game page. `mounted` is true while the page is shown (a page may also set it false when
 * it is left); every delay checks it before its step, and all pending ones are cleared on unmount.
 */
export function useGameDelays(): {
  mounted: RefObject<boolean>;
  later: (ms: number, step: () => void) => void;
  clearTimers: () => void;
} {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = (ms: number, step: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) step();
    }, ms);
    timers.current.add(id);
  };

  const clearTimers = () => {
    for (const id of timers.current) clearTimeout(id);
    timers.current.clear();
  };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  return { mounted, later, clearTimers };
}

/** A once-a-second style clock of a game page; stopped on unmount. */
export function useTicker(): { start: (step: () => void, ms: number) => void; stop: () => void } {
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  const start = (step: () => void, ms: number) => {
    stop();
    ticker.current = setInterval(step, ms);
  };
  useEffect(() => stop, []);
  return { start, stop };
}

/**
 * The stored best score of a game, read once per visit (`gameName` names it in the failure line).
 * `raiseBest` shows a higher score while the page is shown; storing it stays with the page.
 */
export function useBestScore(
  gameId: string,
  gameName: string,
  mounted: RefObject<boolean>,
): { bestScore: number; bestRef: RefObject<number>; raiseBest: (score: number) => void } {
  const [bestScore, setBestScore] = useState(0);
  const bestRef = useRef(0);

  const raiseBest = (score: number) => {
    if (score > bestRef.current && mounted.current) {
      bestRef.current = score;
      setBestScore(score);
    }
  };

  useEffect(() => {
    void (async () => {
      try {
        raiseBest(await ExtensionData.getHighScore(gameId));
      } catch (e) {
        log(`读取${gameName}最好成绩失败: `, e);
      }
    })();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { bestScore, bestRef, raiseBest };
}

type Dialog = ReturnType<typeof useDialog>;

/** "训练结束" with the count remembered and the best; answers true for "重来". */
export async function askAgainAfterGameOver(
  dialog: Dialog,
  count: number,
  best: number,
  cssClass: string,
): Promise<boolean> {
  const again = await dialog({
    header: '训练结束',
    message: `完成记忆个数: ${count}\n历史最好成绩: ${best}`,
    backdropDismiss: false,
    cssClass,
    buttons: [dismissAction('返回'), { text: '重来', result: true }],
  });
  return again === true;
}

/** "恭喜!" after the last board; answers true for "重玩", false for "退出". */
export async function askAgainAfterAllDone(dialog: Dialog, best: number, cssClass: string): Promise<boolean> {
  const again = await dialog({
    header: '恭喜!',
    message: `您已完成所有挑战！\n最高成绩: ${best}`,
    backdropDismiss: false,
    cssClass,
    buttons: [
      { text: '退出', result: false },
      { text: '重玩', result: true },
    ],
  });
  return again === true;
}
