import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function OneColumnGalleryBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Публикация</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Публикация</IonContent>
    </>
  );
}
