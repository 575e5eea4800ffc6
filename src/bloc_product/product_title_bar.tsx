import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useClosePage } from '../navigator';
import { LogoTitle, TopRightWidgets } from '../widgets/title_bar';

/** The title bar shared by the product and size chart screens. */
export function ProductTitleBar() {
  const close = useClosePage();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => close()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <div className="product-title">
          <LogoTitle />
        </div>
        <IonButtons slot="end">
          <TopRightWidgets settlementLinkEnabled={false} showSettlementLink={false} showQrWhenNotSignedIn />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

