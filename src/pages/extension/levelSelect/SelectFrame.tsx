import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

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
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid={`${prefix}-select-back`} />
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
