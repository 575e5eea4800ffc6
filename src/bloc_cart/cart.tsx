import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function CartBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Корзина</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Корзина</IonContent>
    </>
  );
}
