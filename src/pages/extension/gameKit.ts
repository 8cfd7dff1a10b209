import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { dismissAction, type useDialog } from '@/app/dialogs';
import { useOpening } from '@/app/pageOpening';
import { ExtensionData } from '@/data/extensionData';
import { log } from '@/utils/logger';

/** Starts a sound cue without awaiting it: a failed cue never stops the game. */
export const cue = (p: Promise<void>) => void p.catch(() => undefined);

/**
 * The stored best score of a game, read once per opening (`gameName` names it in the failure
 * lines); `onRead` gets it (0 when unreadable) while the page is still shown. `saveBest` stores a
 * finished game's score and shows it when higher; a page that was left stores nothing.
 */
export function useBestScore(
  gameId: string,
  gameName: string,
  onRead?: (best: number) => void,
): { bestScore: number; bestRef: RefObject<number>; saveBest: (score: number) => void } {
  const opening = useOpening();
  const [bestScore, setBestScore] = useState(0);
  const bestRef = useRef(0);
  const readRef = useRef(onRead);
  readRef.current = onRead;

  const raise = (score: number) => {
    if (score <= bestRef.current) return;
    bestRef.current = score;
    setBestScore(score);
  };

  const saveBest = (score: number) => {
    if (!opening.live()) return;
    ExtensionData.setHighScore(gameId, score).catch((e: unknown) => log(`保存${gameName}最好成绩失败: `, e));
    raise(score);
  };

  useEffect(() => {
    const started = readStarted.get(opening);
    if (started) return;
    readStarted.set(opening, true);
    void (async () => {
      let best = 0;
      try {
        best = await ExtensionData.getHighScore(gameId);
      } catch (e) {
        log(`读取${gameName}最好成绩失败: `, e);
      }
      if (!opening.live()) return;
      raise(best);
      readRef.current?.(best);
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  return { bestScore, bestRef, saveBest };
}

/** Openings whose best score is being read: a development double mount reads it once. */
const readStarted = new WeakMap<object, boolean>();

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

/**
 * "恭喜!" after the last board: 'again' for "重玩", 'exit' for "退出", undefined when the back key
 * closed it (the finished board stays).
 */
export async function askAgainAfterAllDone(
  dialog: Dialog,
  best: number,
  cssClass: string,
): Promise<'again' | 'exit' | undefined> {
  const choice = await dialog({
    header: '恭喜!',
    message: `您已完成所有挑战！\n最高成绩: ${best}`,
    backdropDismiss: false,
    cssClass,
    buttons: [
      { text: '退出', result: 'exit' },
      { text: '重玩', result: 'again' },
    ],
  });
  return choice === 'again' || choice === 'exit' ? choice : undefined;
}
