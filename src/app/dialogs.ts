import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/** A dialog button and what choosing it answers. */
export interface DialogButton<R = unknown> {
  text: string;
  /** What the dialog answers when this button closes it. */
  result?: R;
  /** Runs instead of closing with a result (e.g. leave the app at once). */
  handler?: () => void;
  cssClass?: string;
  role?: 'cancel' | 'destructive';
}

/** Closes the dialog with no result. */
export function dismissAction(text: string): DialogButton<undefined> {
  return { text, result: undefined, role: 'cancel' };
}

/** Closes the dialog with the result false. */
export function dismissWithFalseAction(text: string): DialogButton<false> {
  return { text, result: false, role: 'cancel' };
}

export interface DialogOptions {
  header?: string;
  message?: string;
  buttons: DialogButton[];
  /** Whether a tap outside closes it (answering undefined). */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/** Presents an alert and resolves with the chosen button's result once it has closed. */
export function useDialog(): (opts: DialogOptions) => Promise<unknown> {
  const [present] = useIonAlert();
  return useCallback(
    (opts: DialogOptions) =>
      new Promise<unknown>((resolve) => {
        let answer: unknown = undefined;
        void present({
          header: opts.header,
          message: opts.message,
          backdropDismiss: opts.backdropDismiss ?? true,
          cssClass: opts.cssClass,
          buttons: opts.buttons.map((b) => ({
            text: b.text,
            role: b.role,
            cssClass: b.cssClass,
            handler: () => {
              if (b.handler) {
                b.handler();
                return;
              }
              answer = b.result;
            },
          })),
          onDidDismiss: () => resolve(answer),
        });
      }),
    [present],
  );
}
