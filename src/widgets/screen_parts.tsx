import {
  IonButtons,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { TopRightWidgets } from './title_bar';

/**
 * Title bar of a top-level list screen (cart, orders, promo codes): the title on the left, the
 * shared top-right buttons without the town link.
 */
export function ListScreenTitleBar({ title, className }: { title: string; className?: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className={className}>{title}</IonTitle>
        <IonButtons slot="end">
          <TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The spinner a screen shows while its list loads. */
export function ListProgress({ className }: { className?: string }) {
  return (
    <div className={className} aria-busy="true">
      <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
    </div>
  );
}

/** Pull-to-refresh that closes once the reload it started has finished. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
