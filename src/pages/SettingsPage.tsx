/*
 * Shows two switches kept in AppSettings and a button that clears the local Schulte data through
 * DataService. The switches are drawn from what the settings hold at first render and read again
 * once settings.init() settles. Clearing runs from the confirm dialog to the deletion and then to
 * a message in the bar, and the deleting flag drives both the loading overlay and the back key
 * block. The mounted ref is shared by these asynchronous paths, so that none of them touches state
 * or shows a message after the page is gone.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { IonLoading } from '@/widgets/ionicInlineOverlays';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { IonToggle } from '@/widgets/ionicExtra';
import { chevronForward, timerOutline, trashOutline, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBackKey } from '@/app/backKey';
import { dismissWithFalseAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { AppSettings, KEY_SHOW_COUNTDOWN, KEY_SOUND_ON } from '@/data/appSettings';
import { DataService } from '@/data/dataService';
import { log } from '@/utils/logger';
import { OpenedPage } from '@/app/pageOpening';
import { announceRecordsCleared } from '@/app/recordsCleared';
import { assetUrl } from '@/widgets/assetUrl';
import './SettingsPage.css';

const MESSAGE_MS = 4000;

/**
 * Tells the user that ranking scores and other trainings stay untouched, so it has to be kept in
 * step with what clearAllSchulteData removes.
 */
const CONFIRM_TEXT =
  '您确定要删除舒尔特本地训练数据吗？\n\n此操作不可撤销，将清空本地：\n• 所有训练记录\n• 历史最佳成绩\n\n 不会影响你的排行榜成绩，不会删除其他训练的数据';

/** Sound and countdown switches, and clearing the local Schulte records. */
function SettingsBody() {
  const settings = AppSettings.shared;
  // Read in an initialiser, so the store is asked on the first render and not on later ones. The
  // second argument has to match the one used after init() below, here and for the countdown, or a
  // switch could change by itself when nothing is stored.
  const [soundOn, setSoundOn] = useState(() => settings.getBool(KEY_SOUND_ON, true));
  const [showCountdown, setShowCountdown] = useState(() => settings.getBool(KEY_SHOW_COUNTDOWN, false));
  const [deleting, setDeleting] = useState(false);
  // A ref and not state: the asynchronous code below needs the value at the moment it resumes, not
  // the one from the render that started it.
  const mounted = useRef(true);
  const dialog = useDialog();
  const bar = useMessageBar();

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref survives when StrictMode runs the
    // effect twice; without this line the second run would start as unmounted.
    mounted.current = true;
    void settings.init().then(() => {
      // The page may have been left while init() was pending.
      if (!mounted.current) return;
      setSoundOn(settings.getBool(KEY_SOUND_ON, true));
      setShowCountdown(settings.getBool(KEY_SHOW_COUNTDOWN, false));
    });
    return () => {
      mounted.current = false;
    };
  }, [settings]);

  // The progress dialog cannot be dismissed; the back key must not leave the page under it either.
  useBackKey(100, () => undefined, deleting);

  // The switch moves at once and the write follows without being awaited, so a slow store does not
  // hold up the control.
  const updateSoundOn = (value: boolean) => {
    setSoundOn(value);
    void settings.setSoundOn(value);
  };

  const updateShowCountdown = (value: boolean) => {
    setShowCountdown(value);
    void settings.setShowCountdown(value);
  };

  // Runs after the user has confirmed. A false result and a thrown error end in the same failure
  // message; the error is also logged.
  const deleteSchulteData = async () => {
    setDeleting(true);
    try {
      const service = DataService.shared;
      // Opens the store when start-up has not; without it nothing could be cleared.
      await service.init();
      const cleared = await service.clearAllSchulteData();
      // The home figures would count runs that no longer exist.
      if (cleared) announceRecordsCleared();
      // Checked after the announcement on purpose: the records are gone whether or not this page
      // still exists, so the rest of the app has to hear of it, while the overlay and the message
      // matter just here.
      if (!mounted.current) return;
      // Closes the overlay and frees the back key before the message appears.
      setDeleting(false);
      if (cleared) bar.success('所有舒尔特训练数据已删除', MESSAGE_MS);
      else bar.failure('删除数据失败，请重试', MESSAGE_MS);
    } catch (e) {
      // The details go to the log; the user gets the plain failure.
      log('删除数据时出错：', e);
      if (!mounted.current) return;
      setDeleting(false);
      bar.failure('删除数据失败，请重试', MESSAGE_MS);
    }
  };

  // Resolves after the deletion has finished, or straight after the dialog when the user declines.
  const showDeleteConfirmDialog = async () => {
    const answer = await dialog({
      header: '确认删除',
      message: CONFIRM_TEXT,
      cssClass: 'set-confirm',
      buttons: [
        dismissWithFalseAction('取消'),
        { text: '确认删除', result: true, cssClass: 'set-confirm-delete', role: 'destructive' },
      ],
    });
    // Deletion needs exactly true, the result carried by the delete button; any other answer
    // leaves the data alone. The mounted check covers a page that went away under the open dialog.
    if (answer === true && mounted.current) await deleteSchulteData();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" />
          </IonButtons>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="set-body" style={{ backgroundImage: `url(${assetUrl('images/bg.png')})` }}>
          <div className="set-card">
            <IonIcon icon={volumeHighOutline} className="set-icon" />
            <div className="set-text">
              <div className="set-title">音效</div>
              <div className="set-subtitle">关闭后，App内所有音效将静音</div>
            </div>
            <IonToggle
              checked={soundOn}
              onIonChange={(e) => updateSoundOn(e.detail.checked)}
              aria-label="音效"
              data-testid="set-sound"
            />
          </div>
          <div className="set-card">
            <IonIcon icon={timerOutline} className="set-icon" />
            <div className="set-text">
              <div className="set-title">舒尔特开始前显示倒计时</div>
              <div className="set-subtitle">更有仪式感</div>
            </div>
            <IonToggle
              checked={showCountdown}
              onIonChange={(e) => updateShowCountdown(e.detail.checked)}
              aria-label="舒尔特开始前显示倒计时"
              data-testid="set-countdown"
            />
          </div>
          <button
            type="button"
            className="set-card set-card-button set-gap"
            onClick={() => void showDeleteConfirmDialog()}
            data-testid="set-clear"
          >
            <IonIcon icon={trashOutline} className="set-icon set-icon-danger" />
            <div className="set-text">
              <div className="set-title">清空舒尔特本地训练数据</div>
              <div className="set-subtitle">此操作将永久删除本地所有训练记录和成绩</div>
            </div>
            <IonIcon icon={chevronForward} className="set-arrow" />
          </button>
        </div>
        <IonLoading isOpen={deleting} message="正在删除数据..." backdropDismiss={false} spinner="circular" />
      </IonContent>
    </>
  );
}

/** Route '/settings', opened from the profile tab. */
export function SettingsPage() {
  return (
    <OpenedPage className="set-page">
      <SettingsBody />
    </OpenedPage>
  );
}
