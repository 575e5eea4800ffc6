import {
  IonButtons,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * Title bar of a top-level list screen (cart, orders, promo codes): the title on the left, the
 * buttons the screen hands over (the shared top-right ones without the town link) on the right.
 */
export function ListScreenTitleBar({
  title,
  className,
  end,
}: {
  title: string;
  className?: string;
  end: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className={className}>{title}</IonTitle>
        <IonButtons slot="end">{end}</IonButtons>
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
