/*
 * Shows elapsed time as text and lets the owner drive it through a ref handle. The stopwatch holds
 * the time; a 100 ms interval copies it into the displayed text while `running` is set. Leaving
 * the page, where there is an opening, stops both for good.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useOpeningIfAny } from '@/app/pageOpening';
import { Stopwatch, formatMinutesSeconds } from './stopwatch';
import './TimerCounter.css';

/** What the owning page calls on the timer display. */
export interface TimerCounterState {
  StartCount(): void;
  OnStop(): void;
  reset(): void;
  /** Elapsed milliseconds (fractional). */
  GetDuration(): number;
}

/** Elapsed-time display in minutes and seconds, refreshed every 100 ms while running. */
export const TimerCounter = forwardRef<TimerCounterState>(function TimerCounter(_props, ref) {
  const stopwatch = useRef(new Stopwatch());
  // A ref, so the interval reads the current value without the effect being set up again.
  const running = useRef(false);
  const [timeText, setTimeText] = useState('00:00');
  const opening = useOpeningIfAny();

  useEffect(() => {
    const timer = window.setInterval(() => {
      if (running.current) setTimeText(formatMinutesSeconds(stopwatch.current.elapsed));
    }, 100);
    // A page that was left stops its clock where it stood.
    const stopOnLeave = opening?.onLeave(() => {
      running.current = false;
      stopwatch.current.stop();
      window.clearInterval(timer);
    });
    return () => {
      stopOnLeave?.();
      window.clearInterval(timer);
    };
  }, [opening]);

  useImperativeHandle(
    ref,
    () => ({
      StartCount() {
        // Leaving cleared the interval, so a clock started afterwards would run behind a frozen
        // display.
        if (opening && !opening.live()) return;
        running.current = true;
        stopwatch.current.start();
        setTimeText(formatMinutesSeconds(stopwatch.current.elapsed));
      },
      OnStop() {
        running.current = false;
        stopwatch.current.stop();
        setTimeText((t) => t);
      },
      reset() {
        // `running` stays as it is: a reset during a run does not end the refreshing.
        stopwatch.current.reset();
        setTimeText('00:00');
      },
      GetDuration() {
        // Read from the stopwatch, so it can be ahead of the text between two ticks.
        return stopwatch.current.elapsed;
      },
    }),
    [opening],
  );

  return (
    <span className="timer-counter" data-testid="timer-counter">
      {timeText}
    </span>
  );
});
