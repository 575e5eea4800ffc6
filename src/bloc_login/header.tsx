import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useClosePage } from '../navigator';
import { LogoTitle } from '../widgets/title_bar';

/** Brown title bar with the logo in the middle and a back arrow. */
export function LogoHeader() {
  const close = useClosePage();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <LogoTitle />
        <IonButtons slot="end">
          <span style={{ width: 48, display: 'inline-block' }} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
