/*
 * Shows a placeholder screen with the caller's title and a fixed notice; its button goes to the
 * root through the navigator, and back presses are handed to returnToRootWillPop.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { navigator, returnToRootWillPop, usePageBack } from '../navigator';

/** Screens of areas that this build does not include yet. */
export function UnavailablePage({ title }: { title: string }) {
  usePageBack(returnToRootWillPop);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Этот раздел появится в следующей версии приложения.</p>
        <IonButton onClick={() => navigator.goRoot()}>На главную</IonButton>
      </IonContent>
    </>
  );
}
