import { IonTitle } from '@ionic/react';

export const LOGO = 'assets/images/lumeta-logo.png';

/** The app logo used as the title of many screens. */
export function LogoTitle(props: { centered?: boolean }) {
  // Omitting the prop still centres the logo; it takes an explicit false to turn that off.
  return (
    <IonTitle style={props.centered === false ? undefined : { textAlign: 'center' }}>
      <img src={LOGO} alt="Lumeta" height={32} style={{ height: 32, verticalAlign: 'middle' }} />
    </IonTitle>
  );
}
