import { IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor, useScreenBloc } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { useScreenSize } from '../hooks/screen_size';
import '../bloc_profile/provider';
import { returnToRootWillPop, usePageBack } from '../navigator';
import { FailureWithRetry } from '../widgets/retry';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { QrCodeImage } from './qr_code';
import { nextQRRequest } from './qr_bloc';
import { QRFetch } from './qr_event';
import { QREmpty, type QRState } from './qr_state';
import { newQRBloc } from './screen_blocs';
import './qr.css';

export const QR_TITLE = 'Программа лояльности Lumeta';
export const QR_HINT = 'Покажите QR-код на кассе магазина. Действителен в течение 10 минут.';
/** The code could not be had (no connection, a server failure, a broken answer). */
export const QR_LOAD_FAILED = 'Не удалось получить QR-код.';
/** The code came, but its text is more than a QR code can hold. */
export const QR_DRAW_FAILED = 'Не удалось показать QR-код.';
/** The accessible name of the drawn code. */
export const QR_LABEL = 'QR-код программы лояльности';

/** "Ваша скидка 7%" */
export function discountLine(discount: number | undefined | null): string {
  // A missing customer or discount still gives a full line, with 0 in place of null or undefined.
  return 'Ваша скидка ' + (discount ?? 0) + '%';
}

/** What the QR view asks for; the page sends it to its machine. */
export interface QRActions {
  /** "Повторить" after a code that could not be had or drawn: asks for a new one. */
  retry: () => void;
}

export interface QRViewProps {
  /** The state of the page's own request (`QREmpty` until it has sent one). */
  state: QRState;
  /** The signed-in customer's personal discount, in per cent (0 when unknown). */
  discount: number | undefined | null;
  /** The side of the drawn code, in points. */
  side: number;
  actions: QRActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/**
 * The customer's loyalty code for the till; a new one every time the screen is drawn anew. Takes
 * its own machine, asks it for the code and hands the view the state of its latest request.
 */
export function QRPage() {
  const bloc = useScreenBloc(newQRBloc);
  const state = useBloc(bloc);
  const customer = useBloc(getBloc('ProfileBloc')).customer;
  const { width, height } = useScreenSize();
  const [request, setRequest] = useState(0);
  usePageBack(returnToRootWillPop);

  const ask = useCallback(() => {
    const id = nextQRRequest();
    setRequest(id);
    void bloc.add(new QRFetch(id));
  }, [bloc]);
  // Opening the screen, and every rebuild for a new screen size, asks for a fresh code.
  useOnceFor([ask, width, height], true, ask);

  // Only the answer to this screen's latest request is shown; until it is there, the progress.
  const ours = request !== 0 && 'request' in state && state.request === request;
  return (
    <QRView
      state={ours ? state : NOTHING_ASKED}
      discount={customer?.discount}
      side={Math.floor(0.8 * Math.min(width, height))}
      actions={{ retry: ask }}
      titleEnd={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

const NOTHING_ASKED = new QREmpty();

/** The QR screen drawn for a given state. */
export function QRView({ state, discount, side, actions, titleEnd, bottomBar }: QRViewProps) {
  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = <FailureWithRetry text={QR_LOAD_FAILED} onRetry={actions.retry} />;
      break;
    case 'loaded':
      body = (
        <QrCodeImage
          key={state.request}
          text={state.code}
          side={side}
          label={QR_LABEL}
          fallback={<FailureWithRetry text={QR_DRAW_FAILED} onRetry={actions.retry} />}
          caption={
            <>
              <p className="qr-text" data-testid="qr-discount">
                {discountLine(discount)}
              </p>
              <p className="qr-text qr-hint">{QR_HINT}</p>
            </>
          }
        />
      );
      break;
    case 'empty':
    case 'loading':
      body = <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="qr-title">{QR_TITLE}</IonTitle>
          <IonButtons slot="end">{titleEnd}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-content">
        <div className="qr-body">{body}</div>
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
    </>
  );
}
