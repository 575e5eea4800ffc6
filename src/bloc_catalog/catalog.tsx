import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function CatalogBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Каталог</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Каталог</IonContent>
    </>
  );
}
