import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The profile tab. */
export function ProfilePage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
