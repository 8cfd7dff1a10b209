/*
 * Runs a digit-span exercise whose variant supplies the store key, the rule for a right answer and
 * the texts. The trial moves from idle through reading to answering: the digits are spoken one by
 * one with the keypad disabled, then the keypad opens and the clock starts. Submitting stops the
 * clock, grades the input and shows a result whose chosen action decides between leaving, the next
 * level and another try. The reducer holds the trial, and a token lets a reading that has been
 * overtaken notice that it should stop.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { IonButton, IonContent } from '@/widgets/ionicPageFrame';
import { ear, play, refresh } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { ExtensionData } from '@/data/extensionData';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import {
  DIGIT_LEVEL_COUNT,
  DIGIT_VARIANTS,
  type DigitTrial,
  type DigitTrialEvent,
  type DigitVariant,
  IDLE_DIGIT_TRIAL,
  type ResultAction,
  canSubmitDigits,
  digitLevels,
  digitResultButtons,
  digitTrialReducer,
  formatTime,
  generateRandomDigits,
  gradeDigitTrial,
  readDigits,
} from '@/models/audioAttention';
import { ListenHeader, ListenMenu, useLeavePage, useListenDialog } from './ListenOverlays';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { useListenLevels, useListenTrial, useSpeechCheck } from './listenHooks';
import './audioAttention.css';

/**
 * An index counted from 0, used both to cap the next level and to choose the result buttons.
 */
const LAST_LEVEL = DIGIT_LEVEL_COUNT - 1;
/**
 * Created once, outside the component, so the hook is handed the same event objects in every
 * render.
 */
const TICK: DigitTrialEvent = { type: 'tick' };
const RESET: DigitTrialEvent = { type: 'reset' };
/**
 * Zero is absent because it shares the last row with the delete key. The first digit of a row also
 * serves as its React key, so it must differ between rows.
 */
const KEY_ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

/**
 * One digit-span game, forward or reverse: the digits are read aloud one by one, then keyed in on the
 * keypad while the answer clock runs.
 */
export function DigitSpanPage({ variant }: { variant: DigitVariant }) {
  return (
    <OpenedPage data-testid={`${variant === 'forward' ? 'aan' : 'aar'}-page`}>
      <DigitSpanGame variant={variant} />
    </OpenedPage>
  );
}

function DigitSpanGame({ variant }: { variant: DigitVariant }) {
  const config = DIGIT_VARIANTS[variant];
  const gameKey = config.gameKey;
  // Prefix for the test ids of this variant, also passed to the level hook and the header so that
  // both variants can be told apart in tests.
  const tid = variant === 'forward' ? 'aan' : 'aar';
  const levels = useMemo(() => digitLevels(variant), [variant]);

  const timers = useOpening();
  const { dialog, show } = useListenDialog();
  const leave = useLeavePage();

  const {
    currentLevel,
    setCurrentLevel,
    levelRef,
    completed,
    loaded,
    refreshCompleted,
    runStoreStep,
    confirmReset,
  } = useListenLevels(gameKey, DIGIT_LEVEL_COUNT, tid, timers, show);
  const [menuOpen, setMenuOpen] = useState(false);
  // The rendered trial may lag behind inside async code, so callbacks read trialRef and use trial
  // only for drawing.
  const {
    trial,
    trialRef,
    apply,
    startClock: startTimer,
    stopClock: stopTimer,
    token,
    resetTrial,
  } = useListenTrial<DigitTrial, DigitTrialEvent>(digitTrialReducer, IDLE_DIGIT_TRIAL, TICK, RESET, timers);
  const speech = useSpeechCheck(timers);

  // Resolves once the reading has been launched, not when it has ended; the rest happens in the
  // callbacks given to readDigits.
  const startTraining = async () => {
    if (trialRef.current.phase !== 'idle') return;
    // The speech check takes time, so the phase is tested again after it. Otherwise two quick taps
    // would start two readings at once.
    if (!(await speech.check()) || trialRef.current.phase !== 'idle') return;
    // The level is taken from the ref after the await, so a change of level during the speech
    // check is respected.
    const digits = generateRandomDigits(levels[levelRef.current].count);
    // Taken before the start event and kept in this closure: once a newer trial begins, isCurrent
    // turns false for this reading, whose digits belong to the old one.
    const mine = token.begin();
    apply({ type: 'start', digits });
    // Not awaited, because the callbacks drive the trial from here on. Pauses use the timers of
    // this opening, and isCurrent joins two conditions: the page is still live and no other trial
    // has taken over. A digit that fails to play is only logged.
    void readDigits(digits, {
      speak: (text) => AudioService.speak(text),
      pause: (ms) => timers.after(ms),
      isCurrent: () => timers.live() && token.isCurrent(mine),
      onDigit: (index, digit) => {
        log(`正在朗读第${index + 1}个数字: ${digit}`);
        apply({ type: 'readDigit', index });
      },
      onSpeakError: (e) => log('播放数字失败: ', e),
      // The phase changes to answering before the clock starts, so the time spent listening is not
      // part of the result.
      onDone: () => {
        apply({ type: 'readingDone' });
        startTimer();
      },
    });
  };

  // Reads the level before any await, then asks live again after each store step, since the page
  // may have been left while the store was busy.
  const onResult = async (action: ResultAction | undefined) => {
    if (!timers.live()) return;
    const level = levelRef.current;
    switch (action) {
      case 'back':
      case 'done':
        leave();
        return;
      case 'next':
        await runStoreStep(() => ExtensionData.nextLevel(gameKey));
        if (!timers.live()) return;
        // The cap keeps the index inside the list: with 5 levels, index 2 moves to 3 while index 4
        // stays at 4.
        setCurrentLevel(Math.min(level + 1, LAST_LEVEL));
        resetTrial();
        await refreshCompleted();
        return;
      // Both kinds of retry write the played level back to the store here, then clear the trial
      // and refresh the completed count.
      case 'retryStore':
      case 'retry':
        await runStoreStep(() => ExtensionData.setCurrentLevel(gameKey, level));
        if (!timers.live()) return;
        resetTrial();
        await refreshCompleted();
        return;
      default:
        // Closed by the back key: the answering screen stays, with its clock stopped.
        return;
    }
  };

  // Everything shown in the result comes from the one trial read here, so later changes cannot
  // make time, input and grade disagree. Checking canSubmitDigits on the ref also covers a tap on
  // a button drawn for an older state.
  const onSubmit = async () => {
    const t = trialRef.current;
    if (!canSubmitDigits(t)) return;
    stopTimer();
    // Whether the input is right is left to the variant; the grade then also weighs the elapsed
    // time and the number of digits.
    const right = config.isRight(t.target, t.input);
    const grade = gradeDigitTrial(right, t.elapsed, t.target.length);
    const level = levelRef.current;
    const choice = await show({
      title: right ? '恭喜通关！' : '训练完成',
      body: (
        <div className="aa-result">
          <div>第{level + 1}关成绩单</div>
          <div>用时: {formatTime(t.elapsed)}</div>
          {config.resultLines(t.target, t.input).map((line) => (
            <div key={line}>{line}</div>
          ))}
          <div>
            成绩: <b className={`aa-grade-${grade.tone}`}>{grade.text}</b>
          </div>
        </div>
      ),
      buttons: digitResultButtons(right, level >= LAST_LEVEL).map((b) => ({ text: b.text, value: b.action })),
      testId: `${tid}-result`,
    });
    await onResult(choice);
  };

  // Passes resetTrial along so that the running trial can be cleared together with the stored
  // progress.
  const showResetConfirmDialog = () => confirmReset('确认重置关卡？', resetTrial);

  const level = levels[currentLevel];
  // True while reading as well as answering, so the start button stays hidden and the answer line
  // visible through both.
  const started = trial.phase !== 'idle';
  const answering = trial.phase === 'answering';
  // The play index counts from 0, so index 2 is announced as the third digit.
  const statusText =
    trial.phase === 'reading'
      ? config.readingStatus(trial.playIndex + 1)
      : answering
        ? config.answeringStatus
        : '点击开始训练';
  // During the reading only the position is shown, not the digit, which would give the answer
  // away. Keyed digits are spaced out: 3, 1, 4 becomes "3 1 4".
  const answerText =
    trial.phase === 'reading'
      ? `正在朗读第${trial.playIndex + 1}个数字...`
      : trial.input.length > 0
        ? trial.input.join(' ')
        : config.emptyAnswer;

  // Shared by the three rows and the separate zero key. Being disabled outside the answering
  // phase, the keys cannot be used to note digits down while they are still being read.
  const digitKey = (digit: number) => (
    <button
      key={digit}
      type="button"
      className="aa-key"
      disabled={!answering}
      data-testid={`${tid}-key-${digit}`}
      onClick={() => apply({ type: 'key', digit })}
    >
      {digit}
    </button>
  );

  return (
    <>
      <ListenHeader
        testPrefix={tid}
        title={level.title}
        completed={completed}
        onMenu={() => setMenuOpen(true)}
      />
      <IonContent>
        <div className="aa-body">
          <div className="aa-card">
            <div className="aa-info-row">
              <span data-testid={`${tid}-count`}>数字个数: {level.count}</span>
              <span data-testid={`${tid}-time`}>用时: {formatTime(trial.elapsed)}</span>
            </div>
            <div className="aa-progress">
              <div className="aa-progress-fill" style={{ width: started ? '100%' : '0%' }} />
            </div>
          </div>

          <div className="aa-card aa-status">
            <IonIcon icon={ear} className="aa-status-icon" />
            <div className="aa-status-text" data-testid={`${tid}-status`}>
              {statusText}
            </div>
            {!started && (
              <IonButton
                className="aa-start"
                disabled={!loaded}
                data-testid={`${tid}-start`}
                onClick={() => void startTraining()}
              >
                <IonIcon slot="start" icon={play} />
                开始训练
              </IonButton>
            )}
            {!started && speech.problem && (
              <div className="aa-speech-problem" role="alert" data-testid={`${tid}-speech-problem`}>
                {speech.problem}
              </div>
            )}
          </div>

          {started && (
            <div className="aa-answer" data-testid={`${tid}-answer`}>
              {answerText}
            </div>
          )}

          <div className="aa-keypad">
            {KEY_ROWS.map((row) => (
              <div className="aa-key-row" key={row[0]}>
                {row.map(digitKey)}
              </div>
            ))}
            <div className="aa-key-row aa-key-row-last">
              {digitKey(0)}
              <button
                type="button"
                className="aa-key aa-key-delete"
                disabled={!answering}
                data-testid={`${tid}-delete`}
                onClick={() => apply({ type: 'delete' })}
              >
                删除
              </button>
            </div>
          </div>

          {canSubmitDigits(trial) && (
            <IonButton
              expand="block"
              className="aa-submit"
              data-testid={`${tid}-submit`}
              onClick={() => void onSubmit()}
            >
              提交
            </IonButton>
          )}
        </div>
      </IonContent>
      {menuOpen && (
        <ListenMenu
          onClose={() => setMenuOpen(false)}
          entries={[
            {
              text: '重置关卡',
              icon: refresh,
              danger: true,
              testId: `${tid}-menu-reset`,
              onSelect: () => void showResetConfirmDialog(),
            },
          ]}
        />
      )}
      {dialog}
    </>
  );
}
