/*
 * Shows the result of a finished idiom group and saves the progress while it is open. On mount the
 * overlay starts the audio service and records the group, whose answer becomes the total in the
 * header. Each idiom gets a card that loads its own details, so one failed lookup leaves the other
 * cards alone. Going to the next group waits for the record to settle, while replay and close hand
 * over to the parent at once.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { IonButton } from '@/widgets/ionicPageFrame';
import { IonProgressBar } from '@/widgets/ionicExtra';
import { arrowForward, close, refresh, volumeHigh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useModalBackKey } from '@/app/pageOpening';
import { IdiomData } from '@/data/idiomData';
import type { IdiomDetails } from '@/data/resDatabase';
import type { IdiomModel } from '@/models/idiomModel';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { useStrayClickGuard } from '@/widgets/strayClickGuard';
import { recordGroupFinished } from './idiomProgress';
import './IdiomFinishPage.css';

/**
 * The overlay does not hide itself: each callback must make the parent stop rendering it.
 */
export interface IdiomFinishPageProps {
  idioms: readonly IdiomModel[];
  timeText: string;
  /** Closes the overlay and starts the next group. */
  onNext: () => void;
  /** Closes the overlay and replays the same group. */
  onReplay: () => void;
  /** Closes the overlay only (the system back action). */
  onClose: () => void;
}

/**
 * A speech failure is logged and goes no further, so the button needs no error state.
 */
function speakIdiom(idiom: string): void {
  AudioService.speak(idiom).catch((e: unknown) => log('朗读成语失败: ', e));
}

/**
 * The `state` tag decides which fields exist: `details` can be read after checking for 'ready'.
 */
type Details = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; details: IdiomDetails };

function IdiomCard({ idiom, index }: { idiom: string; index: number }) {
  const [details, setDetails] = useState<Details>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that comes after unmounting or after a
    // change of idiom is dropped.
    let alive = true;
    IdiomData.getIdiomDetails(idiom).then(
      (d) => alive && setDetails({ state: 'ready', details: d }),
      (e: unknown) => {
        // Logged even when the card is gone; just the state change depends on `alive`.
        log('获取成语详情失败: ', e);
        if (alive) setDetails({ state: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [idiom]);

  return (
    <div className="if-card" data-testid={`if-card-${index}`} data-state={details.state}>
      {details.state === 'loading' && (
        <>
          <div className="if-loading">加载中...</div>
          <IonProgressBar type="indeterminate" />
        </>
      )}
      {details.state === 'failed' && (
        <>
          <div className="if-idiom">{idiom}</div>
          <div className="if-failed">无法获取成语详情</div>
        </>
      )}
      {details.state === 'ready' && (
        <>
          <div className="if-card-head">
            <span className="if-idiom" data-testid={`if-idiom-${index}`}>
              {idiom}
            </span>
            <button
              type="button"
              className="if-speak"
              title="朗读成语"
              aria-label="朗读成语"
              data-testid={`if-speak-${index}`}
              onClick={() => speakIdiom(idiom)}
            >
              <IonIcon icon={volumeHigh} />
            </button>
          </div>
          <div className="if-pinyin" data-testid={`if-pinyin-${index}`}>
            {details.details.pinyin}
          </div>
          <div className="if-divider" />
          <div className="if-explain" data-testid={`if-explain-${index}`}>
            {details.details.explain}
          </div>
        </>
      )}
    </div>
  );
}

/** The result overlay of a finished idiom group: time, counts, and each idiom's reading and explanation. */
export function IdiomFinishPage({ idioms, timeText, onNext, onReplay, onClose }: IdiomFinishPageProps) {
  // Stays 0 until the record answers, and also when it fails.
  const [finishedCount, setFinishedCount] = useState(0);
  /** The position write; the next group must read the position after it. */
  const updating = useRef<Promise<void>>(Promise.resolve());
  // Lets the asynchronous record skip its state update once the overlay has gone.
  const mounted = useRef(true);
  // Set by the first press of the next button and not cleared, so one opening of the overlay moves
  // on at most once.
  const leaving = useRef(false);

  useModalBackKey(true, () => onClose());

  useEffect(() => {
    // Set again here because a development double mount runs the cleanup first and keeps the ref,
    // which would otherwise stay false.
    mounted.current = true;
    AudioService.init().catch((e: unknown) => log('初始化音频服务失败: ', e));
    // Keeps the promise, not its result, so that `next` can wait for a write still under way.
    updating.current = _updateAndLoadFinishedCount();
    return () => {
      mounted.current = false;
      // Releasing the audio is put off to a later task, outside React's unmount work.
      setTimeout(() => {
        AudioService.dispose().catch((e: unknown) => log('释放音频资源失败: ', e));
      }, 0);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _updateAndLoadFinishedCount(): Promise<void> {
    try {
      const count = await recordGroupFinished(idioms);
      if (mounted.current) setFinishedCount(count);
    } catch (e) {
      // Swallowing the error means the promise in `updating` does not reject.
      log('保存成语进度失败: ', e);
    }
  }

  const next = async () => {
    if (leaving.current) return;
    // Set before the await, so a second press during the wait returns early instead of calling
    // `onNext` twice.
    leaving.current = true;
    // Ends after a failed save too, since that error is caught inside; the user can then still
    // move on.
    await updating.current;
    onNext();
  };

  // The overlay opens on the pointerdown of the group's last tap, under the same finger.
  const strayClickGuard = useStrayClickGuard();

  return (
    <div className="if-backdrop" data-testid="if-overlay" {...strayClickGuard}>
      <div className="if-panel">
        <button
          type="button"
          className="if-close"
          aria-label="关闭"
          data-testid="if-close"
          onClick={onReplay}
        >
          <IonIcon icon={close} />
        </button>
        <div className="if-header">
          <div className="if-heading">成语训练完成</div>
          <div className="if-time" data-testid="if-time">
            完成时间：{timeText}
          </div>
          <div className="if-count" data-testid="if-count">
            本次找到{idioms.length}个，一共找到{finishedCount}个
          </div>
        </div>
        <div className="if-list">
          {idioms.map((m, i) => (
            <IdiomCard key={`${i}-${m.chengyu}`} idiom={m.chengyu} index={i} />
          ))}
        </div>
        <div className="if-footer">
          <IonButton className="if-replay" color="success" data-testid="if-replay" onClick={onReplay}>
            <IonIcon slot="start" icon={refresh} />
            再来一次
          </IonButton>
          <IonButton className="if-next" color="primary" data-testid="if-next" onClick={() => void next()}>
            <IonIcon slot="start" icon={arrowForward} />
            下一关卡
          </IonButton>
        </div>
      </div>
    </div>
  );
}
