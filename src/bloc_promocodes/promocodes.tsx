import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import '../bloc_profile/provider';
import type { Promocode } from '../entity/promocode';
import { navigator, returnBack, useIsTopPage, usePageBack } from '../navigator';
import { formatRuDateTime } from '../utils';
import { DraggableText } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { ListScreenButtons } from '../bloc_profile/title_bar_buttons';
import { ListProgress, ListScreenTitleBar, PullToRefresh } from '../widgets/screen_parts';
import { activatePromocode } from './activate';
import { PromocodesFetch } from './promocodes_event';
import './provider';
import './promocodes.css';

export const PROMOCODES_LOAD_ERROR = 'Ошибка загрузки промокодов';
export const NO_PROMOCODES = 'У вас пока нет активированных промокодов';
/** How long the empty list stays on screen before the activation dialog opens. */
export const ACTIVATION_DIALOG_DELAY_MS = 500;

/** "Скидка по промокоду - 10%" */
export function discountText(code: Promocode): string {
  return 'Скидка по промокоду - ' + code.discount + '%';
}

/** The promo codes the customer has activated, and the way to activate another. */
export function PromocodesBlocPage() {
  const bloc = getBloc('PromocodesBloc');
  const state = useBloc(bloc);
  const signedIn = !!useBloc(getBloc('ProfileBloc')).customer;
  const top = useIsTopPage();
  usePageBack(returnBack);

  useOnceFor([state, bloc], state.kind === 'empty', () => void bloc.add(new PromocodesFetch()));

  // A signed-in customer without codes is offered the activation right away; when that gives
  // nothing, there is nothing to see here and the app goes home.
  const emptyList = state.kind === 'loaded' && state.promocodes.length === 0;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!emptyList || !signedIn || !top) return;
    // Only a dialog that has not opened yet is called off; one that is open runs to its end.
    const timer = setTimeout(() => {
      void activatePromocode().then((pub) => {
        if (mounted.current && pub === undefined) navigator.goRoot();
      });
    }, ACTIVATION_DIALOG_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, emptyList, signedIn, top]);

  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = (
        <FailureWithRetry text={PROMOCODES_LOAD_ERROR} onRetry={() => void bloc.add(new PromocodesFetch())} />
      );
      break;
    case 'loaded':
      body = emptyList ? <DraggableText text={NO_PROMOCODES} /> : <PromocodesList codes={state.promocodes} />;
      break;
    case 'empty':
    case 'loading':
      body = <ListProgress className="promocodes-progress" />;
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <ListScreenTitleBar title="Промокоды" className="promocodes-title" end={<ListScreenButtons />} />
      <IonContent className="promocodes-content">
        <PullToRefresh onRefresh={() => bloc.add(new PromocodesFetch())} />
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Активировать промокод" onClick={() => void activatePromocode()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

function PromocodesList({ codes }: { codes: readonly Promocode[] }) {
  return (
    <div className="promocodes-list" role="list">
      {codes.map((code, i) => (
        <PromocodeEntry key={i} code={code} />
      ))}
    </div>
  );
}

function PromocodeEntry({ code }: { code: Promocode }) {
  const open = () => {
    if (code.titlePhotoId) void navigator.pushNamed('/one-column-publication', code.titlePhotoId);
  };
  return (
    <div role="listitem" className="promocodes-entry">
      <button type="button" className="promocodes-entry-button" data-testid="promocode-entry" onClick={open}>
        <span>{code.datetime ? formatRuDateTime(code.datetime) : ''}</span>
        <b>{(code.product ?? '') + ' (арт. ' + (code.art ?? '') + ')'}</b>
        <span>{discountText(code)}</span>
        <span>{code.status ?? ''}</span>
      </button>
    </div>
  );
}
