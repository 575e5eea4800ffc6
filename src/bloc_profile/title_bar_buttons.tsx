import { IonButton, IonIcon } from '@ionic/react';
import { locationOutline, personCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { authorizeCustomer } from '../bloc_login/authorize';
import { navigator } from '../navigator';
import { isEmpty } from '../utils/text';
import type { ProfileState } from './profile_state';
import './provider';

// The buttons at the right end of the title bars: what they show and do depends on the sign-in state.

function useProfile(): ProfileState {
  return useBloc(getBloc('ProfileBloc'));
}

/** Signed in → the loyalty QR code; otherwise the sign-in flow. */
export function QrButton() {
  const state = useProfile();
  return (
    <IonButton
      aria-label="QR-код"
      onClick={() => {
        if (state.customer) void navigator.pushNamed('/qr');
        else void authorizeCustomer();
      }}
    >
      <IonIcon slot="icon-only" icon={qrCodeOutline} style={{ fontSize: 30 }} aria-hidden="true" />
    </IonButton>
  );
}

export function ProfileButton() {
  return (
    <IonButton aria-label="Профиль" onClick={() => void navigator.pushNamed('/profile')}>
      <IonIcon slot="icon-only" icon={personCircleOutline} style={{ fontSize: 30 }} aria-hidden="true" />
    </IonButton>
  );
}

/** The town as the title bar shows it. */
export function settlementTitle(state: ProfileState): string {
  const s = state.settlement;
  if (s) {
    let text = [s.nameWithType, s.name, s.fullname].find((t) => !isEmpty(t)) ?? '';
    if (text.startsWith('190000, ')) text = text.split('190000, ').join('');
    return text;
  }
  return state.customer ? 'Выберите город' : 'Регистрация';
}

/** The customer's town; a tap chooses another one (or signs in first). */
export function SettlementLink(props: { enabled: boolean }) {
  const state = useProfile();
  const wide = typeof window === 'undefined' || window.innerWidth > 320;
  const color = props.enabled ? '#ffffff' : '#afafaf';
  const text = settlementTitle(state);
  return (
    <button
      type="button"
      className="app-settlement-link"
      disabled={!props.enabled}
      onClick={() => {
        if (!props.enabled) return;
        if (state.customer) void getBloc('ProfileBloc').selectAndSetSettlement();
        else void authorizeCustomer();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        background: 'none',
        border: 'none',
        padding: '0 8px',
        // the title bar is 56 high: the whole height around the town takes the tap
        minHeight: 44,
        color,
        fontSize: wide ? 16 : 12,
        textDecoration: props.enabled ? 'underline' : 'none',
        cursor: props.enabled ? 'pointer' : 'default',
        maxWidth: '55vw',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <IonIcon icon={locationOutline} aria-hidden="true" style={{ fontSize: wide ? 24 : 16, flex: 'none' }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </button>
  );
}

export interface TopRightWidgetsProps {
  settlementLinkEnabled: boolean;
  showSettlementLink: boolean;
  showQrWhenNotSignedIn: boolean;
  alwaysShowQr?: boolean;
}

/** QR button and then the settlement link or the profile button (put inside IonButtons slot="end"). */
export function TopRightWidgets(props: TopRightWidgetsProps) {
  const state = useProfile();
  const showQr = props.alwaysShowQr === true || (props.showQrWhenNotSignedIn && !state.customer);
  return (
    <>
      {showQr && <QrButton />}
      {props.showSettlementLink ? (
        <SettlementLink enabled={props.settlementLinkEnabled} />
      ) : (
        <ProfileButton />
      )}
    </>
  );
}

/** The top-right buttons of the top-level list screens (cart, orders, promo codes): no town link. */
export function ListScreenButtons() {
  return <TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />;
}
