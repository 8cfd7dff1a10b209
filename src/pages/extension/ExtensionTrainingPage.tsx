import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The hub of the further training games. */
export function ExtensionTrainingPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>拓展训练</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
