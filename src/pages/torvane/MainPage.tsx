import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The training home tab. */
export function MainPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>舒尔特</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
