import { IonTitle } from '@ionic/react';

// Placeholders until the sign-in state exists; the real elements follow the profile state.

/** The app logo used as the title of many screens. */
export function LogoTitle() {
  return <IonTitle>Lumeta</IonTitle>;
}

export interface TopRightWidgetsProps {
  settlementLinkEnabled: boolean;
  showSettlementLink: boolean;
  showQrWhenNotSignedIn: boolean;
  alwaysShowQr?: boolean;
}

/** QR button and then the settlement link or the profile button (put inside IonButtons slot="end"). */
export function TopRightWidgets(_props: TopRightWidgetsProps) {
  return null;
}
