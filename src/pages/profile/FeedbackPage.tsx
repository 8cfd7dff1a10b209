import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { OpenedPage } from '@/app/pageOpening';
import { ContactBlock } from './ContactBlock';
import './AboutUsPage.css';

const FEEDBACK_PATH = '/feedback';

/** Route '/feedback': the contact block alone. */
export function FeedbackPage() {
  return (
    <OpenedPage>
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
          <ContactBlock testPrefix="fb" path={FEEDBACK_PATH} />
        </div>
      </IonContent>
    </OpenedPage>
  );
}
