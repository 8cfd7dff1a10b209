import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { usePushKey } from '@/app/navigation';
import { ContactBlock } from './ContactBlock';
import './AboutUsPage.css';

const FEEDBACK_PATH = '/feedback';

/** Route '/feedback': the contact block alone. */
export function FeedbackPage() {
  // A left page may be handed to the next push: each push starts afresh.
  const key = usePushKey();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="fb-back" />
          </IonButtons>
          <IonTitle>意见反馈</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="about-content">
        <div className="about-body">
          <ContactBlock key={key} testPrefix="fb" path={FEEDBACK_PATH} />
        </div>
      </IonContent>
    </IonPage>
  );
}
