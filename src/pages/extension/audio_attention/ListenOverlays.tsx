import { useIonRouter } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { ellipsisVertical } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { usePage } from '@/app/navigation';
import { useModalBackKey, useOpening } from '@/app/pageOpening';

export interface ListenDialogButton<V extends string> {
  text: string;
  value: V;
  /** Red text, for destructive choices. */
  danger?: boolean;
}

export interface ListenDialogSpec<V extends string> {
  title: string;
  body: ReactNode;
  buttons: ListenDialogButton<V>[];
  testId: string;
}

interface Open {
  spec: ListenDialogSpec<string>;
  resolve: (value: string | undefined) => void;
}

/**
 * Modal dialogs of the listening pages: a tap outside does nothing, the system back key closes the
 * dialog without a choice (undefined). Our own overlay because the result needs coloured, scrolling
 * content, and an alert that refuses backdrop taps would let the back key leave the page beneath it.
 */
export function useListenDialog(): {
  dialog: ReactElement | null;
  show: <V extends string>(spec: ListenDialogSpec<V>) => Promise<V | undefined>;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);
  openRef.current = open;

  const finish = useCallback((value: string | undefined) => {
    const current = openRef.current;
    if (!current) return;
    openRef.current = null;
    setOpen(null);
    current.resolve(value);
  }, []);

  // An open dialog of a page that was left closes with "no choice", so no caller waits for ever.
  const opening = useOpening();
  useEffect(() => {
    opening.onLeave(() => finish(undefined));
    return () => openRef.current?.resolve(undefined);
  }, [opening, finish]);

  useModalBackKey(open !== null, () => finish(undefined));

  const show = useCallback(
    <V extends string>(spec: ListenDialogSpec<V>) =>
      new Promise<V | undefined>((resolve) => {
        openRef.current?.resolve(undefined);
        const next: Open = { spec, resolve: resolve as (v: string | undefined) => void };
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );

  const dialog = open ? (
    <div className="aa-dialog-backdrop" data-testid={open.spec.testId}>
      <div className="aa-dialog" role="dialog" aria-modal="true" aria-label={open.spec.title}>
        <div className="aa-dialog-title">{open.spec.title}</div>
        <div className="aa-dialog-body">{open.spec.body}</div>
        <div className="aa-dialog-buttons">
          {open.spec.buttons.map((b) => (
            <button
              key={`${b.value}-${b.text}`}
              type="button"
              className={b.danger ? 'aa-dialog-button aa-danger' : 'aa-dialog-button'}
              onClick={() => finish(b.value)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  ) : null;

  return { dialog, show };
}

export interface ListenMenuEntry {
  text: string;
  icon?: string;
  danger?: boolean;
  testId: string;
  onSelect: () => void;
}

/** The app bar's overflow menu, opened under its button at the top right. */
export function ListenMenu({ entries, onClose }: { entries: ListenMenuEntry[]; onClose: () => void }) {
  useModalBackKey(true, onClose);
  return (
    <div className="aa-menu-backdrop" onClick={onClose}>
      <div className="aa-menu" role="menu" onClick={(e) => e.stopPropagation()}>
        {entries.map((e) => (
          <button
            key={e.testId}
            type="button"
            role="menuitem"
            className={e.danger ? 'aa-menu-item aa-danger' : 'aa-menu-item'}
            data-testid={e.testId}
            onClick={() => {
              onClose();
              e.onSelect();
            }}
          >
            {e.icon && <IonIcon icon={e.icon} />}
            <span>{e.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Leaves the game page for the hub; a page opened by its address alone goes to the root page. */
export function useLeavePage(): () => void {
  const { close } = usePage();
  const router = useIonRouter();
  return useCallback(() => {
    if (router.canGoBack()) close();
    else router.push('/root', 'root', 'replace');
  }, [close, router]);
}

/** A listening page's header: back, the level's title (a trophy once every level is done), the menu. */
export function ListenHeader({
  testPrefix,
  title,
  completed,
  onMenu,
}: {
  testPrefix: string;
  title: string;
  completed: boolean;
  onMenu: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/root" text="" data-testid={`${testPrefix}-back`} />
        </IonButtons>
        <IonTitle className="aa-title" data-testid={`${testPrefix}-title`}>
          {title}
          {completed ? ' 🏆' : ''}
        </IonTitle>
        <IonButtons slot="end">
          <IonButton data-testid={`${testPrefix}-menu`} aria-label="菜单" onClick={onMenu}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
