import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { usePage, usePushKey } from '@/app/navigation';
import type { ExecModeEnum } from '@/models/execMode';
import { AudioService } from '@/services/audioService';
import './CountdownPage.css';

export interface CountdownArgs {
  /** The run to hand over to (simple when absent). */
  mode?: ExecModeEnum;
  /** 'restart' when the grid page opened it: it then answers true instead of handing over. */
  routeName?: 'restart';
}

/** 3, 2, 1 at 0, 1 and 2 s; the hand-over comes at 2.8 s. */
export const COUNTDOWN_TICK_MS = 1000;
export const COUNTDOWN_LAST_MS = 800;

let handovers = 0;

/**
 * The 3-2-1 countdown before a run. Ionic keeps a page that replaced itself alive and shows it again
 * for the next push of its path, so each opening (its address) gets a fresh countdown.
 */
export function CountdownPage() {
  const opening = usePushKey();
  return (
    <IonPage className="cd-page">
      <IonContent scrollY={false}>
        <Countdown key={opening} />
      </IonContent>
    </IonPage>
  );
}

function Countdown() {
  const { args, close } = usePage<CountdownArgs, boolean>();
  // Read once: the arguments belong to this opening.
  const [opening] = useState(() => ({
    mode: args?.mode ?? 'simple',
    restart: args?.routeName === 'restart',
  }));
  const [count, setCount] = useState(3);
  const router = useIonRouter();
  const leave = useRef<() => void>(() => undefined);
  leave.current = () => {
    if (opening.restart) close(true);
    // Replaces only this page, so the grid page's back leads home.
    else router.push(`/schulte?mode=${opening.mode}&h=${++handovers}`, 'forward', 'replace');
  };

  useEffect(() => {
    let shown = true;
    let n = 3;
    void AudioService.init();
    void AudioService.playClockSound();
    const ticker = setInterval(() => {
      n -= 1;
      setCount(n);
      void AudioService.playClockSound();
      if (n > 1) return;
      clearInterval(ticker);
      setTimeout(() => {
        void AudioService.stopClockSound();
        if (shown) leave.current();
      }, COUNTDOWN_LAST_MS);
    }, COUNTDOWN_TICK_MS);
    return () => {
      shown = false;
      clearInterval(ticker);
      // A pending last step still runs, to silence the clock; it no longer leaves.
    };
  }, []);

  return (
    <div className="cd-body" data-testid="cd-page">
      <div className="cd-title">准备开始训练</div>
      <div key={count} className="cd-count" data-testid="cd-count">
        {count}
      </div>
      <div className="cd-note">{count > 1 ? '请做好准备...' : '即将开始!'}</div>
    </div>
  );
}
