import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until the screen is built.
export function LoginBlocPage(_props: Record<string, unknown>) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Вход</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Вход</IonContent>
    </>
  );
}
