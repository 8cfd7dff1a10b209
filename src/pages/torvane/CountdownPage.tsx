import { useIonRouter } from '@ionic/react';
import { IonContent } from '@/widgets/ionicPageFrame';
import { useEffect, useRef, useState } from 'react';
import { usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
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

/** The 3-2-1 countdown before a run; each opening gets a fresh one. */
export function CountdownPage() {
  return (
    <OpenedPage className="cd-page">
      <IonContent scrollY={false}>
        <Countdown />
      </IonContent>
    </OpenedPage>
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
  const page = useOpening();
  const started = useRef(false);
  const leave = useRef<() => void>(() => undefined);
  leave.current = () => {
    if (opening.restart) close(true);
    // Replaces only this page, so the grid page's back leads home.
    else router.push(`/schulte?mode=${opening.mode}&h=${++handovers}`, 'forward', 'replace');
  };

  useEffect(() => {
    // Once per opening, also when a development build mounts twice.
    if (started.current) return;
    started.current = true;
    let n = 3;
    void AudioService.init();
    void AudioService.playClockSound();
    const stopTicks = page.every(COUNTDOWN_TICK_MS, () => {
      n -= 1;
      setCount(n);
      void AudioService.playClockSound();
      if (n > 1) return;
      stopTicks();
      page.later(COUNTDOWN_LAST_MS, () => {
        void AudioService.stopClockSound();
        leave.current();
      });
    });
    page.onLeave(() => void AudioService.stopClockSound());
  }, [page]);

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
