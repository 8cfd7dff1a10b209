/*
 * Runs a listening exercise in which words are spoken one at a time and the player sorts each into
 * a category. Starting checks speech, builds the word list of the level and speaks the first word;
 * an answer gives feedback and, after a pause, advances to the next word or finishes. Changes to
 * the trial go through the reducer as events, and async code reads the trial and level from refs.
 * A token tells a delayed advance whether its trial is still the current one. The result dialog
 * returns an action, which onResult turns into leaving, repeating or the next level.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { IonButton, IonContent } from '@/widgets/ionicPageFrame';
import { arrowUndo, ear, play, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ExtensionData } from '@/data/extensionData';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import {
  IDLE_WORD_TRIAL,
  type ResultAction,
  WORD_ADVANCE_MS,
  WORD_LEVELS,
  WORD_LEVEL_COUNT,
  WORDS_PER_LEVEL,
  type WordTrial,
  type WordTrialEvent,
  currentCategories,
  formatTime,
  initializeResults,
  isLastWord,
  summarizeWordTrial,
  wordTrialReducer,
} from '@/models/audioAttention';
import { ListenHeader, ListenMenu, useLeavePage, useListenDialog } from './ListenOverlays';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { useListenLevels, useListenTrial, useSpeechCheck } from './listenHooks';
import './audioAttention.css';

const GAME_KEY = 'audio_attention_word';
/**
 * Levels are counted from 0, so 10 levels would make this 9.
 */
const LAST_LEVEL = WORD_LEVEL_COUNT - 1;
const TICK: WordTrialEvent = { type: 'tick' };
/** Back to idle on the same level: clock stopped, answers discarded, pending advance dropped. */
const RESET: WordTrialEvent = { type: 'reset' };

/** 听觉注意力-词语: the level's 20 words are read one at a time; each is sorted into one of two categories. */
export function AudioAttentionWordPage() {
  return (
    <OpenedPage data-testid="aaw-page">
      <WordGame />
    </OpenedPage>
  );
}

function WordGame() {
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
  } = useListenLevels(GAME_KEY, WORD_LEVEL_COUNT, 'aaw', timers, show);
  const [menuOpen, setMenuOpen] = useState(false);
  // trial is for drawing; trialRef is for code that runs after an await. apply returns the trial
  // after the event, which lets callers use the outcome without waiting for a render.
  const {
    trial,
    trialRef,
    apply,
    startClock,
    stopClock: stopTimer,
    token,
    resetTrial: restartCurrentLevel,
  } = useListenTrial<WordTrial, WordTrialEvent>(wordTrialReducer, IDLE_WORD_TRIAL, TICK, RESET, timers);
  // Token of the trial started last. A pending advance keeps its own copy and compares it later.
  const activeToken = useRef(0);
  const speech = useSpeechCheck(timers);

  // The argument is undefined when the dialog yields no choice, and the default branch then leaves
  // the finished trial on the screen. The level is read once, before the awaits, so that all steps
  // of one action speak of the level just played.
  const onResult = async (action: ResultAction | undefined) => {
    if (!timers.live()) return;
    const level = levelRef.current;
    switch (action) {
      case 'back':
      case 'done':
        leave();
        return;
      case 'retry':
        restartCurrentLevel();
        return;
      // Unlike a plain retry, this first writes the played level to the store. The page may close
      // during that write, so live is asked again before the screen is touched.
      case 'retryStore':
        await runStoreStep(() => ExtensionData.setCurrentLevel(GAME_KEY, level));
        if (!timers.live()) return;
        restartCurrentLevel();
        await refreshCompleted();
        return;
      case 'next':
        if (level >= LAST_LEVEL) return;
        // The store is moved first, then the screen, and the completed count is refreshed last so
        // that it reads what the store step wrote.
        await runStoreStep(() => ExtensionData.nextLevel(GAME_KEY));
        if (!timers.live()) return;
        setCurrentLevel(level + 1);
        restartCurrentLevel();
        await refreshCompleted();
        return;
      default:
        return;
    }
  };

  // Works from the trial that apply returns, not from the rendered one, which may lack the last
  // answer. The clock is stopped before the dialog opens, so time spent reading the result is not
  // counted.
  const finishTraining = async () => {
    const done = apply({ type: 'finish' });
    stopTimer();
    const level = levelRef.current;
    const summary = summarizeWordTrial(done.results, done.elapsed, level);
    const choice = await show({
      title: summary.title,
      body: (
        <div className="aa-result">
          <div>第{level + 1}关成绩单</div>
          <div>用时: {formatTime(done.elapsed)}</div>
          <div>
            正确: {summary.right} 错误: {summary.wrong}
          </div>
          <div>
            成绩: <b className={`aa-grade-${summary.grade.tone}`}>{summary.grade.text}</b>
          </div>
          <div>
            <b>详细结果:</b>
          </div>
          {summary.wrongLines.map((line) => (
            <div key={line} className="aa-wrong-line">
              {line}
            </div>
          ))}
        </div>
      ),
      buttons: summary.buttons.map((b) => ({ text: b.text, value: b.action })),
      testId: 'aaw-result',
    });
    await onResult(choice);
  };

  // Also an exit: an index past the end, or one without an entry, leads to the result. A speech
  // failure is only logged, and the trial goes on with the category buttons still usable.
  const playCurrentWord = () => {
    const t = trialRef.current;
    const entry = t.results[t.index];
    if (t.index >= WORDS_PER_LEVEL || !entry) {
      void finishTraining();
      return;
    }
    AudioService.speak(entry.word).catch((e: unknown) => log('播放词语失败: ', e));
  };

  const startTraining = async () => {
    if (trialRef.current.running) return;
    // Running is looked at again after the await. Two quick taps can both pass the first look, and
    // the slower one must then find the trial already started and leave it alone.
    if (!(await speech.check()) || trialRef.current.running) return;
    const results = initializeResults(levelRef.current);
    // The new token and the cancelled delays come before the start event, so no advance left over
    // from an earlier trial can move the new one.
    activeToken.current = token.begin();
    timers.cancelDelays();
    apply({ type: 'start', results });
    startClock();
    playCurrentWord();
  };

  const onCategorySelected = (category: string) => {
    const before = trialRef.current;
    const after = apply({ type: 'answer', category });
    // The same object means the reducer did not take the answer, so nothing is played and no
    // second advance is scheduled for the word.
    if (after === before) return;
    // Relies on the answer event leaving the index on the word just judged; only the advance event
    // below moves on.
    const right = after.results[after.index]?.status === 'correct';
    void (right ? AudioService.playCorrectSound() : AudioService.playWrongSound());
    // Copied now, because activeToken may hold a newer trial's token by the time the delay is
    // over.
    const mine = activeToken.current;
    void timers.after(WORD_ADVANCE_MS).then(() => {
      // A restart, reset or new trial within the delay owns the screen now.
      if (!timers.live() || !token.isCurrent(mine) || !trialRef.current.running) return;
      // The last word goes straight to the result without an advance, which keeps the index on an
      // existing entry.
      if (isLastWord(trialRef.current)) {
        void finishTraining();
      } else {
        apply({ type: 'advance' });
        playCurrentWord();
      }
    });
  };

  // The trial is not paused while the question is open, so cancelling simply lets it go on.
  // Confirming restarts the level without touching the store.
  const showRestartConfirmDialog = async () => {
    const choice = await show({
      title: '确认重新开始本关？',
      body: '将重置当前关卡的进度。',
      buttons: [
        { text: '取消', value: 'cancel' },
        { text: '确认', value: 'confirm' },
      ],
      testId: 'aaw-restart-confirm',
    });
    if (choice === 'confirm' && timers.live()) restartCurrentLevel();
  };

  const showResetConfirmDialog = () => confirmReset('确认重置全部关卡？', restartCurrentLevel);

  const level = WORD_LEVELS[currentLevel];
  const running = trial.running;
  // The index counts from 0 and the display from 1: with 20 words, index 4 shows 5/20 and fills
  // the bar to 25%. When idle both are 0.
  const shownIndex = running ? trial.index + 1 : 0;
  // The text itself carries the verdict, as the tick mark in it selects the style for a right
  // answer. A change of that mark in the model must be matched in the class test below.
  const feedback = trial.feedback;

  return (
    <>
      <ListenHeader
        testPrefix="aaw"
        title={level.title}
        completed={completed}
        onMenu={() => setMenuOpen(true)}
      />
      <IonContent>
        <div className="aa-body">
          <div className="aa-card">
            <div className="aa-info-row">
              <span data-testid="aaw-progress">
                进度: {shownIndex}/{WORDS_PER_LEVEL}
              </span>
              <span data-testid="aaw-time">用时: {formatTime(trial.elapsed)}</span>
            </div>
            <div className="aa-progress">
              <div
                className="aa-progress-fill"
                style={{ width: `${running ? (shownIndex / WORDS_PER_LEVEL) * 100 : 0}%` }}
              />
            </div>
          </div>

          <div className="aa-card aa-status">
            <IonIcon icon={ear} className="aa-status-icon" />
            <div className="aa-status-text" data-testid="aaw-status">
              {running ? '请选择类别' : '点击开始训练'}
            </div>
            {!running && (
              <IonButton
                className="aa-start"
                disabled={!loaded}
                data-testid="aaw-start"
                onClick={() => void startTraining()}
              >
                <IonIcon slot="start" icon={play} />
                开始训练
              </IonButton>
            )}
            {!running && speech.problem && (
              <div className="aa-speech-problem" role="alert" data-testid="aaw-speech-problem">
                {speech.problem}
              </div>
            )}
          </div>

          <div
            className={`aa-feedback ${feedback?.includes('✅') ? 'aa-feedback-right' : 'aa-feedback-wrong'}`}
            data-testid="aaw-feedback"
          >
            {feedback ?? ''}
          </div>

          <div className="aa-categories">
            {currentCategories(currentLevel).map((name, i) => (
              <button
                key={name}
                type="button"
                className={`aa-category aa-category-${i}`}
                disabled={!running}
                data-testid={`aaw-category-${i}`}
                onClick={() => onCategorySelected(name)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      {menuOpen && (
        <ListenMenu
          onClose={() => setMenuOpen(false)}
          entries={[
            {
              text: '重新开始本关',
              icon: arrowUndo,
              testId: 'aaw-menu-restart',
              onSelect: () => void showRestartConfirmDialog(),
            },
            {
              text: '重置全部关卡',
              icon: refresh,
              testId: 'aaw-menu-reset',
              onSelect: () => void showResetConfirmDialog(),
            },
          ]}
        />
      )}
      {dialog}
    </>
  );
}
