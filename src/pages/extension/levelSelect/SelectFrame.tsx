import { IonSpinner } from '@ionic/react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import type { CSSProperties, ReactNode } from 'react';

function BackHeader({
  backHref,
  backTestId,
  title,
}: {
  backHref: string;
  backTestId: string;
  title: string;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={backHref} text="" data-testid={backTestId} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A puzzle's first screen: header back to the games hub, the rule card, then a spinner while the
 * progress loads and the choices after. Class names and test ids start with `prefix`.
 */
export function SelectFrame(props: {
  prefix: string;
  title: string;
  ruleTitle: string;
  ruleText: string;
  contentStyle?: CSSProperties;
  isLoading: boolean;
  children: ReactNode;
}) {
  const { prefix } = props;
  return (
    <>
      <BackHeader backHref="/root" backTestId={`${prefix}-select-back`} title={props.title} />
      <IonContent style={props.contentStyle}>
        <div className={`${prefix}-scroll-body`}>
          <div className={`${prefix}-rule-card`}>
            <div className={`${prefix}-rule-title`}>{props.ruleTitle}</div>
            <div className={`${prefix}-rule-text`}>{props.ruleText}</div>
          </div>
          {props.isLoading ? (
            <div className={`${prefix}-center`}>
              <IonSpinner />
            </div>
          ) : (
            props.children
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * A puzzle's level screen: header back to `backHref` (`${prefix}-levels-back`) over the level grid
 * (`children`), which does not scroll the page; null children say the screen cannot be opened.
 */
export function LevelsFrame(props: {
  prefix: string;
  backHref: string;
  title: string;
  contentStyle?: CSSProperties;
  children: ReactNode | null;
}) {
  const { prefix } = props;
  return (
    <>
      <BackHeader backHref={props.backHref} backTestId={`${prefix}-levels-back`} title={props.title} />
      <IonContent scrollY={false} style={props.contentStyle}>
        {props.children ?? <div className={`${prefix}-center`}>无法打开</div>}
      </IonContent>
    </>
  );
}
