import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function ProfileBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Профиль</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Профиль</IonContent>
    </>
  );
}
