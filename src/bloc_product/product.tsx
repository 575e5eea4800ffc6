import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the product screen is built. Openers send ProductFetch first, then push this page.
export function ProductBlocPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Товар</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Товар</IonContent>
    </>
  );
}
