/*
 * Shows the result of one finished poem and lets the player choose what follows. The page takes
 * its poem, time and index from the arguments it was opened with and answers through close: a
 * restart, the next poem with its index, or no result at all. Only the path to the next poem
 * touches PoemData: it counts the poems, saves the progress, then reads the following poem. Two
 * refs guard that path, one against a second press while it runs, the other against acting once
 * the page is gone.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { playSkipForward, refresh } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useMessageBar } from '@/app/messageBar';
import { usePage } from '@/app/navigation';
import { PoemData } from '@/data/poemData';
import type { PoemMap } from '@/data/resDatabase';
import { formatPoemTime, nextPoemStep } from '@/models/poemGrid';
import { log } from '@/utils/logger';
import { useStrayClickGuard } from '@/widgets/strayClickGuard';
import { OpenedPage } from '@/app/pageOpening';
import './PoemFinishPage.css';

/**
 * The poem travels whole, so the result page can show it without reading the data again.
 */
export interface PoemFinishArgs {
  poem: PoemMap;
  /** Elapsed time of the run, in ms. */
  elapsed: number;
  /**
   * 0-based, so the progress saved for it is index + 1: finishing the poem at index 4 saves 5.
   */
  index: number;
}

/** What the grid page does next: the same poem again, or the next poem in place of this one. */
export type PoemFinishResult = { kind: 'restart' } | { kind: 'next'; poem: PoemMap; index: number };

/**
 * Times the failure message about the count as well as the congratulation.
 */
const ALL_DONE_MS = 1500;

const _formatTime = formatPoemTime;

/** The result of a finished poem: time, the poem, its translation and appreciation. */
export function PoemFinishPage() {
  return (
    <OpenedPage className="pfp-page">
      <PoemFinish />
    </OpenedPage>
  );
}

function PoemFinish() {
  const { args, close } = usePage<PoemFinishArgs, PoemFinishResult>();
  const bar = useMessageBar();
  const mounted = useRef(true);
  const busy = useRef(false);
  // Opened by the pointerdown of the poem's last tap, under the same finger.
  const strayClickGuard = useStrayClickGuard();
  const poem = args?.poem;
  // Arguments may be absent: index and time then fall back to 0, and the poem body is left out.
  const index = args?.index ?? 0;

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs setup, cleanup and setup
    // again on the same refs, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _goToNextPoem = async () => {
    if (busy.current) return;
    // A ref changes at once, while state would wait for a render, so a second press before the
    // next render is already turned away.
    busy.current = true;
    try {
      const total = await PoemData.getTotalPoemCount();
      const step = nextPoemStep(total, index);
      // Saved ahead of the mounted check, so leaving the page during the count still records the
      // poem. A countFailed step is saved too; an error thrown by the count skips it.
      await PoemData.saveFinishIndex(index + 1);
      if (!mounted.current) return;
      if (step.kind === 'countFailed') {
        bar.failure('无法读取诗歌数量，请稍后再试', ALL_DONE_MS);
      } else if (step.kind === 'allDone') {
        bar.success('恭喜！你已完成所有诗歌！', ALL_DONE_MS);
        // Closing without a result makes PoemRun skip onResult, so the grid underneath keeps its
        // finished run.
        close();
      } else {
        const next = await PoemData.getPoemByIndex(step.index);
        // Unreadable: the result page stays open.
        if (next && mounted.current) close({ kind: 'next', poem: next, index: step.index });
      }
    } catch (e) {
      log('保存诗歌进度失败: ', e);
    } finally {
      // Released on every way out, early returns included, so the button works again after a
      // failure that left the page open.
      busy.current = false;
    }
  };

  return (
    <div className="pfp-frame" {...strayClickGuard}>
      <IonHeader>
        <IonToolbar className="pfp-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/poems" text="" data-testid="pf-back" />
          </IonButtons>
          <IonTitle>完成</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pfp-content">
        <div className="pfp-top">
          <div className="pfp-time" data-testid="pf-time">
            完成时间: {_formatTime(args?.elapsed ?? 0)}
          </div>
          <div className="pfp-actions">
            <IonButton
              className="pfp-restart"
              data-testid="pf-restart"
              onClick={() => close({ kind: 'restart' })}
            >
              <IonIcon slot="start" icon={refresh} />
              重新开始
            </IonButton>
            <IonButton className="pfp-next" data-testid="pf-next" onClick={() => void _goToNextPoem()}>
              <IonIcon slot="start" icon={playSkipForward} />
              下一关
            </IonButton>
          </div>
        </div>
        {poem && (
          <div className="pfp-body">
            <div className="pfp-title" data-testid="pf-title">
              {poem.title}
            </div>
            <div className="pfp-author">
              {poem.author}【{poem.age}】
            </div>
            <div className="pfp-heading">原文:</div>
            <div className="pfp-text pfp-original" data-testid="pf-original">
              {poem.content.replaceAll('|', '')}
            </div>
            {poem.desc2 !== '' && (
              <>
                <div className="pfp-heading">译文:</div>
                <div className="pfp-text" data-testid="pf-translation">
                  {poem.desc2}
                </div>
              </>
            )}
            {poem.desc3 !== '' && (
              <>
                <div className="pfp-heading">赏析:</div>
                <div className="pfp-text" data-testid="pf-appreciation">
                  {poem.desc3}
                </div>
              </>
            )}
          </div>
        )}
      </IonContent>
    </div>
  );
}
