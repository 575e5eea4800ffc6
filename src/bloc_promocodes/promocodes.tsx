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
import type { PromocodesState } from './promocodes_state';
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

export interface PromocodesActions {
  refresh: () => Promise<unknown>;
  /** "Повторить" after a list that could not be read. */
  retry: () => void;
  /** The floating button: activate another code. */
  activate: () => void;
  /** An entry of the list was tapped. */
  open: (code: Promocode) => void;
}

export interface PromocodesViewProps {
  state: PromocodesState;
  actions: PromocodesActions;
  /** The title bar's buttons and the bottom bar, which read machines of their own. */
  titleEnd?: ReactNode;
  bottomBar?: ReactNode;
}

/** The promo codes the customer has activated, and the way to activate another: takes its machine and sends it what is tapped. */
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

  const actions: PromocodesActions = {
    refresh: () => bloc.add(new PromocodesFetch()),
    retry: () => void bloc.add(new PromocodesFetch()),
    activate: () => void activatePromocode(),
    open: (code) => {
      if (code.titlePhotoId) void navigator.pushNamed('/one-column-publication', code.titlePhotoId);
    },
  };
  return (
    <PromocodesView
      state={state}
      actions={actions}
      titleEnd={<ListScreenButtons />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

/** The promo codes screen drawn for a given state. */
export function PromocodesView({ state, actions, titleEnd, bottomBar }: PromocodesViewProps) {
  let body: ReactNode;
  switch (state.kind) {
    case 'error':
      body = <FailureWithRetry text={PROMOCODES_LOAD_ERROR} onRetry={actions.retry} />;
      break;
    case 'loaded':
      body =
        state.promocodes.length === 0 ? (
          <DraggableText text={NO_PROMOCODES} />
        ) : (
          <PromocodesList codes={state.promocodes} onOpen={actions.open} />
        );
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
      <ListScreenTitleBar title="Промокоды" className="promocodes-title" end={titleEnd} />
      <IonContent className="promocodes-content">
        <PullToRefresh onRefresh={actions.refresh} />
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Активировать промокод" onClick={actions.activate}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>{bottomBar}</IonFooter>
    </>
  );
}

function PromocodesList({
  codes,
  onOpen,
}: {
  codes: readonly Promocode[];
  onOpen: (code: Promocode) => void;
}) {
  return (
    <div className="promocodes-list" role="list">
      {codes.map((code, i) => (
        <PromocodeEntry key={i} code={code} onOpen={onOpen} />
      ))}
    </div>
  );
}

function PromocodeEntry({ code, onOpen }: { code: Promocode; onOpen: (code: Promocode) => void }) {
  return (
    <div role="listitem" className="promocodes-entry">
      <button
        type="button"
        className="promocodes-entry-button"
        data-testid="promocode-entry"
        onClick={() => onOpen(code)}
      >
        <span>{code.datetime ? formatRuDateTime(code.datetime) : ''}</span>
        <b>{(code.product ?? '') + ' (арт. ' + (code.art ?? '') + ')'}</b>
        <span>{discountText(code)}</span>
        <span>{code.status ?? ''}</span>
      </button>
    </div>
  );
}
