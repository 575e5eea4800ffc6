import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function GalleryBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Lumeta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Lumeta</IonContent>
    </>
  );
}
