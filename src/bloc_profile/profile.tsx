/*
 * Draws the profile screen from two machines: the shared ProfileBloc supplies the customer, town
 * and switches, and a screen-owned AccountActionsBloc runs problem reports and deletion. A state
 * with a customer adds the header on top; the panels below are built anew on each draw and
 * filtered by their shown flag. Taps go out as bloc events, bloc calls, pushed pages or opened
 * addresses, and what they change comes back through the ProfileBloc subscription. When the
 * deletion machine reports success, the screen returns to the root.
 */
import { useRef } from 'react';
import {
  IonButtons,
  IonCard,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { useBloc, useBlocListener, useScreenBloc } from '../bloc';
import { getBloc } from '../blocs';
import { authorizeCustomer } from '../bloc_login/authorize';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { ExitButton } from '../exit_button';
import { navigator, returnToRootWillPop, usePageBack } from '../navigator';
import { settings } from '../settings';
import { openURL } from '../utils/links';
import { isEmpty, safeString } from '../utils/text';
import { QrButton } from './title_bar_buttons';
import { AccountDelete, AccountReportProblem, type AccountActionsBloc } from './account_actions_bloc';
import { newAccountActionsBloc } from './screen_blocs';
import { openInfoPage } from './info_pages';
import { MarketsPage } from './markets';
import { ProfileSetDisallowFavoritesNotificationsEvent } from './profile_event';
import type { ProfileState } from './profile_state';
import { VersionPage } from './version';
import { VacanciesPage } from '../bloc_test/vacancies';
import './provider';
import './profile.css';

export const NOTIFICATIONS_TEXT = 'Не отправлять уведомления об изменении цены товара в "Избранном"';

/** The town as the profile shows it. */
export function settlementText(state: ProfileState): string {
  // Empty strings are skipped, which a chain of ?? would not do: with an empty nameWithType and
  // the name "X" the result is "X". Without a settlement the prompt to choose a town is shown.
  const s = state.settlement;
  return [s?.nameWithType, s?.name, s?.fullname].find((t) => !isEmpty(t)) ?? 'Выберите город';
}

/** The web shop's host name (without a port), shown as the link to the personal page. */
export function webShopHost(): string {
  try {
    // An https address of shop.example on port 8443 gives just "shop.example".
    return new URL(settings().webShopUrl).hostname;
  } catch {
    // The URL constructor throws on text that is no absolute address, such as one without a
    // scheme; the setting is then shown as it stands, so drawing the header does not fail.
    return settings().webShopUrl;
  }
}

/** Two taps on the switch this close together are one intent (a double tap): it changes once. */
const ONE_INTENT_MS = 350;

function ProfileHeader({ state }: { state: ProfileState }) {
  // Minus infinity lets the first change through whatever the clock says. A ref keeps the time
  // across redraws without causing one.
  const switchedAt = useRef(-Infinity);
  // Outside the authorized kind the name and phone go through safeString as undefined, and total
  // and discount show 0.
  const a = state.kind === 'authorized' ? state : undefined;
  const customer = a?.customer;
  return (
    <div className="profile-header">
      <div className="profile-name">{safeString(a?.displayName)}</div>
      <div className="profile-row">
        <span>Телефон: </span>
        <span className="profile-value">{'+' + safeString(customer?.phone)}</span>
      </div>
      <div className="profile-row">
        <span>Населённый пункт: </span>
        <button
          type="button"
          className="profile-settlement-link app-touch-target"
          onClick={() => void getBloc('ProfileBloc').selectAndSetSettlement()}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {settlementText(state)}
        </button>
      </div>
      <IonItem lines="none" className="profile-checkbox-item">
        <IonCheckbox
          slot="start"
          labelPlacement="end"
          justify="start"
          checked={state.disallowFavoritesDiscountNotifications}
          onIonChange={(e) => {
            const checked = e.detail.checked ?? false;
            // Counted from the last accepted change, as a refused one does not move the time. With
            // a change accepted at 1000 ms, one at 1200 is undone (200 < 350), while one at 1350
            // passes, since 350 is not below the limit.
            if (Date.now() - switchedAt.current < ONE_INTENT_MS) {
              // the second touch of a double tap: the box shows the first one's choice again
              (e.target as HTMLIonCheckboxElement).checked = !checked;
              return;
            }
            // Set before the event is added, so a second touch is refused even while the first
            // change is still being handled.
            switchedAt.current = Date.now();
            const box = e.target as HTMLIonCheckboxElement;
            const bloc = getBloc('ProfileBloc');
            // finally runs after success and failure alike, so the box ends up matching the
            // machine in both cases.
            void bloc.add(new ProfileSetDisallowFavoritesNotificationsEvent(checked)).finally(() => {
              // a change that did not go through (told already) leaves the box as it was saved
              const now = bloc.state;
              // The value is read from the bloc now, because the state captured by this draw may
              // be older. It is written to the element itself: after a change that did not go
              // through, the checked prop is the same as before, so React has no difference to
              // apply and the box would keep the customer's tap.
              if (now.kind === 'authorized') box.checked = now.disallowFavoritesDiscountNotifications;
            });
          }}
        >
          <span className="profile-checkbox-text">{NOTIFICATIONS_TEXT}</span>
        </IonCheckbox>
      </IonItem>
      <p className="profile-discount">
        {'  Ваша персональная накопленная скидка, соответствующая сумме покупок ' +
          (customer?.total ?? 0) +
          '¹ рублей составляет ' +
          (customer?.discount ?? 0) +
          '%'}
      </p>
      <p className="profile-footnote">
        {'  ¹ свою историю покупок Вы можете посмотреть в личном кабинете на сайте'}{' '}
        <button
          type="button"
          className="profile-site-link app-touch-target"
          onClick={() => void openURL(settings().webShopUrl + '/personal')}
        >
          {webShopHost()}
        </button>
      </p>
    </div>
  );
}

/**
 * The text also serves as the React key in the page, so two panels shown together must not share
 * one.
 */
interface Panel {
  text: string;
  shown: boolean;
  onClick: () => void;
}

/**
 * Array order is screen order. Entries are built even when hidden; the page drops those whose
 * shown is false, so a new panel needs its condition here and nothing in the page.
 */
function panels(state: ProfileState, actions: AccountActionsBloc): Panel[] {
  const signedIn = !!state.customer;
  return [
    { text: 'Регистрация', shown: !signedIn, onClick: () => void authorizeCustomer() },
    {
      text: 'Магазины Lumeta в Вашем городе',
      shown: (state.markets?.length ?? 0) > 0,
      // The panel needs at least one store, so coming from here MarketsPage shows its empty
      // messages only if the state changes afterwards.
      onClick: () => void navigator.push(<MarketsPage />),
    },
    { text: 'Промокоды', shown: signedIn, onClick: () => void navigator.pushNamed('/promocodes') },
    { text: 'Заказы', shown: signedIn, onClick: () => void navigator.pushNamed('/orders') },
    {
      text: 'Преимущества использования приложения Lumeta',
      shown: true,
      onClick: () => void openInfoPage('Преимущества', '/advantages/'),
    },
    {
      text: 'Условия программы лояльности Компании Lumeta',
      shown: true,
      onClick: () => void openInfoPage('Условия программы лояльности', '/registration-conditions/'),
    },
    {
      text: 'Условия заказа и оплаты товара',
      shown: true,
      onClick: () => void openInfoPage('Условия заказа и оплаты', '/order-conditions/'),
    },
    {
      text: 'Условия доставки товара',
      shown: true,
      onClick: () => void openInfoPage('Условия доставки товара', '/delivery-conditions/'),
    },
    {
      text: 'Условия возврата товара',
      shown: true,
      onClick: () => void openInfoPage('Условия возврата товара', '/refund-conditions/'),
    },
    {
      text: 'Сообщить о проблеме',
      shown: signedIn,
      // The machine reads the phone again when it handles the event. If the customer is no longer
      // signed in by then, it starts the sign-in instead of asking for the text.
      onClick: () => void actions.add(new AccountReportProblem()),
    },
    {
      text: 'О компании',
      shown: true,
      onClick: () => void openURL(settings().webShopUrl + '/payments/info.html'),
    },
    {
      text: 'Работа в Lumeta',
      shown: state.allowTest,
      onClick: () => void navigator.push(<VacanciesPage />),
    },
    { text: 'О приложении', shown: true, onClick: () => void navigator.push(<VersionPage />) },
    { text: 'Удалить учётную запись', shown: signedIn, onClick: () => void actions.add(new AccountDelete()) },
  ];
}

/** The customer's data, switches and the way into every account function. */
export function ProfileBlocPage(_props: Record<string, unknown>) {
  const state = useBloc(getBloc('ProfileBloc'));
  const actions = useScreenBloc(newAccountActionsBloc);
  // AccountDeleted is emitted after logout and the feed reload, so the way to the root starts with
  // the customer already signed out. A cancelled or failed deletion emits nothing and leaves the
  // customer on this screen.
  useBlocListener(actions, (s) => {
    if (s.kind === 'deleted') navigator.goRoot();
  });
  usePageBack(returnToRootWillPop);
  // The same test as in panels, so the header and the registration panel are never shown together.
  // Keep the two in step.
  const signedIn = !!state.customer;
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Профиль</IonTitle>
          <IonButtons slot="end">
            {!signedIn && <QrButton />}
            <ExitButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-content">
        {signedIn && <ProfileHeader state={state} />}
        <div className="profile-panels" role="list">
          {panels(state, actions)
            .filter((p) => p.shown)
            .map((p) => (
              <IonCard key={p.text} button className="profile-panel" role="listitem" onClick={p.onClick}>
                <div className="profile-panel-inner">
                  <IonLabel className="profile-panel-text">{p.text}</IonLabel>
                  <IonIcon icon={chevronForward} aria-hidden="true" className="profile-panel-arrow" />
                </div>
              </IonCard>
            ))}
        </div>
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}
