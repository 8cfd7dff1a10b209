import { useCallback, useRef } from 'react';
import { log } from '@/utils/logger';
import { MODAL_BACK_PRIORITY, useOpeningIfAny } from './pageOpening';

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

type BackButtonEvent = CustomEvent<{ register: (p: number, h: () => void) => void }>;

/**
 * Presents an alert and resolves with the chosen button's result once it has closed. The dialog
 * belongs to the page: while it is open the back key closes it (no result) instead of leaving the
 * page, and leaving the page closes it. A page already left opens none (it answers no result), and
 * so does a second dialog asked for while this page's first is still open.
 */
export function useDialog(): (opts: DialogOptions) => Promise<unknown> {
  const opening = useOpeningIfAny();
  const open = useRef(false);
  return useCallback(
    (opts: DialogOptions) =>
      new Promise<unknown>((resolve) => {
        if ((opening && !opening.live()) || open.current) {
          resolve(undefined);
          return;
        }
        open.current = true;
        let answer: unknown = undefined;
        let alert: HTMLIonAlertElement | null = null;
        const close = () => void alert?.dismiss();
        const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(MODAL_BACK_PRIORITY, close);
        document.addEventListener('ionBackButton', onBack);
        const stopOnLeave = opening?.onLeave(close);
        const closed = () => {
          document.removeEventListener('ionBackButton', onBack);
          stopOnLeave?.();
          open.current = false;
          resolve(answer);
        };
        import('./ionOverlays')
          .then(({ createAlert }) =>
            createAlert({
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
            }),
          )
          .then((made) => {
            // Left while it was being made.
            if (opening && !opening.live()) {
              closed();
              return;
            }
            alert = made;
            void made.onDidDismiss().then(closed);
            return made.present();
          })
          .catch((e: unknown) => {
            log('对话框无法打开: ', e);
            if (!alert) closed();
          });
      }),
    [opening],
  );
}
