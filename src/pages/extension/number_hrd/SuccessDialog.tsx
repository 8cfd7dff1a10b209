import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBackKey } from '@/app/backKey';
import './SuccessDialog.css';

export interface SuccessDialogButton {
  text: string;
  onClick: () => void;
  testId: string;
  primary?: boolean;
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
  useBackKey(100, () => props.onBackKey(), props.open);
  if (!props.open) return null;
  return (
    <div className="sd-backdrop" data-testid={props.testId}>
      <div className="sd-box" role="dialog" aria-modal="true" aria-label={props.title}>
        <div className="sd-title">{props.title}</div>
        <IonIcon icon={trophy} className="sd-trophy" />
        <div className="sd-content">{props.children}</div>
        <div className="sd-buttons">
          {props.buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              className={`sd-button${b.primary ? ' sd-button-primary' : ''}`}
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
