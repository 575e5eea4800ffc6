import { IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useBloc, useOnceFor, useScreenBloc } from '../bloc';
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
import { newQRBloc } from './screen_blocs';
import './qr.css';

export const QR_TITLE = 'Программа лояльности Lumeta';
export const QR_HINT = 'Покажите QR-код на кассе магазина. Действителен в течение 10 минут.';
/** The code could not be had (no connection, a server failure, a broken answer). */
export const QR_LOAD_FAILED = 'Не удалось получить QR-код.';
/** The code came, but its text is more than a QR code can hold. */
export const QR_DRAW_FAILED = 'Не удалось показать QR-код.';

/** "Ваша скидка 7%" */
export function discountLine(discount: number | undefined | null): string {
  return 'Ваша скидка ' + (discount ?? 0) + '%';
}

/** The customer's loyalty code for the till; a new one every time the screen is drawn anew. */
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

  const side = Math.floor(0.8 * Math.min(width, height));
  const ours = request !== 0 && 'request' in state && state.request === request;
  const code = ours && state.kind === 'loaded' ? state.code : undefined;
  const failed = ours && state.kind === 'error';

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="qr-title">{QR_TITLE}</IonTitle>
          <IonButtons slot="end">
            <TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-content">
        <div className="qr-body">
          {failed ? (
            <FailureWithRetry text={QR_LOAD_FAILED} onRetry={ask} />
          ) : code === undefined ? (
            <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
          ) : (
            <QrCodeImage
              key={request}
              text={code}
              side={side}
              label="QR-код программы лояльности"
              fallback={<FailureWithRetry text={QR_DRAW_FAILED} onRetry={ask} />}
              caption={
                <>
                  <p className="qr-text" data-testid="qr-discount">
                    {discountLine(customer?.discount)}
                  </p>
                  <p className="qr-text qr-hint">{QR_HINT}</p>
                </>
              }
            />
          )}
        </div>
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
