import { IonIcon } from '@/widgets/ionicIcon';
import { trophy } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useModalBackKey, useOpening } from '@/app/pageOpening';
import { AudioService } from '@/services/audioService';
import './SuccessDialog.css';

export interface SuccessDialogButton {
  text: string;
  onClick: () => void;
  testId: string;
  primary?: boolean;
}

/** A solved board shows its dialog (with the find cue) this long after the winning move. */
export const SUCCESS_DIALOG_DELAY_MS = 300;

/**
 * Whether the success dialog is shown. `openLater()` shows it after the delay while the page is still
 * there; `cancel()` drops a pending one (a restarted board); nothing is left pending on unmount.
 */
export function useSuccessDialog(): {
  open: boolean;
  setOpen: (open: boolean) => void;
  openLater: () => void;
  cancel: () => void;
} {
  const [open, setOpen] = useState(false);
  const opening = useOpening();
  const cancelPending = useRef<(() => void) | null>(null);

  const openLater = () => {
    cancelPending.current = opening.later(SUCCESS_DIALOG_DELAY_MS, () => {
      cancelPending.current = null;
      setOpen(true);
      void AudioService.playFindSound();
    });
  };

  const cancel = () => {
    cancelPending.current?.();
    cancelPending.current = null;
  };

  return { open, setOpen, openLater, cancel };
}

/**
 * A modal success dialog with a trophy, drawn over its page: a tap outside does nothing; the back key
 * closes it as it would a system dialog.
 */
export function SuccessDialog(props: {
  open: boolean;
  title: string;
  testId: string;
  children: ReactNode;
  buttons: readonly SuccessDialogButton[];
  onBackKey: () => void;
}) {
  useModalBackKey(props.open, () => props.onBackKey());
  if (!props.open) return null;
  return (
    <div className="sdlg-backdrop" data-testid={props.testId}>
      <div className="sdlg-box" role="dialog" aria-modal="true" aria-label={props.title}>
        <div className="sdlg-title">{props.title}</div>
        <IonIcon icon={trophy} className="sdlg-trophy" />
        <div className="sdlg-content">{props.children}</div>
        <div className="sdlg-buttons">
          {props.buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              className={`sdlg-button${b.primary ? ' sdlg-button-primary' : ''}`}
              data-testid={b.testId}
              onClick={b.onClick}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A solved level's dialog: 重来 plays the level again, the primary button (`nextText`) goes on; both
 * close the dialog first. Button test ids are `${testId}-restart` and `${testId}-next`.
 */
export function LevelSuccessDialog(props: {
  open: boolean;
  title: string;
  testId: string;
  nextText: string;
  children: ReactNode;
  onClose: () => void;
  onRestart: () => void;
  onNext: () => void;
}) {
  const { onClose, onRestart, onNext } = props;
  return (
    <SuccessDialog
      open={props.open}
      title={props.title}
      testId={props.testId}
      onBackKey={onClose}
      buttons={[
        {
          text: '重来',
          testId: `${props.testId}-restart`,
          onClick: () => {
            onClose();
            onRestart();
          },
        },
        {
          text: props.nextText,
          testId: `${props.testId}-next`,
          primary: true,
          onClick: () => {
            onClose();
            onNext();
          },
        },
      ]}
    >
      {props.children}
    </SuccessDialog>
  );
}
