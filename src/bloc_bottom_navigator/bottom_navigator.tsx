/*
 * Draws the bar at the foot of the screens and decides where a tap leads. The drawing follows
 * `BottomNavigatorBloc`: its state gives the highlighted tab and the badge numbers, and `useBloc`
 * redraws the bar when that state changes. A tap goes the other way: it sends the tab's index to
 * the same machine and then opens a screen through `navigator`. Home and catalogue open for
 * everybody, while the other tabs first need a signed-in customer and then a chosen settlement,
 * checked in that order.
 */
import { IonIcon } from '@ionic/react';
import { cartOutline, chatbubbleEllipsesOutline, heartOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import {
  hasSettlement,
  isSignedIn,
  startSettlementChoice,
  startSignIn,
} from '../bloc_profile/profile_access';
import { BottomNavigatorChangeTabIndexEvent, BottomNavigatorChatCountEvent } from './bottom_navigator_event';
import { openFavorites } from './favorites_link';
import './provider';
import './bottom_navigator.css';
import { useKeyboardWatch } from '../hooks/keyboard';

/**
 * These numbers travel in the tab event, are compared with `state.tabIndex` for the highlight and
 * appear in `data-tab` and the badge test ids (the cart's is `badge-3`), so a renumbering reaches
 * all of these.
 */
export const TAB_HOME = 0;
export const TAB_CATALOG = 1;
export const TAB_FAVORITES = 2;
export const TAB_CART = 3;
export const TAB_CHAT = 4;

/** What a tap on tab i does. Every tap opens a new screen, also for the highlighted tab. */
export async function onBottomNavigatorTap(index: number): Promise<void> {
  // The highlight is sent before the checks below and is not awaited, so tab 3 is asked to light
  // up even when the tap ends in the sign-in instead of the cart.
  const bloc = getBloc('BottomNavigatorBloc');
  void bloc.add(new BottomNavigatorChangeTabIndexEvent(index));
  if (index === TAB_HOME) {
    void navigator.pushNamed('/');
    return;
  }
  if (index === TAB_CATALOG) {
    void navigator.pushNamed('/catalog');
    return;
  }
  // A tap spends itself on the first thing lacking. After the sign-in this function returns
  // without opening the tab, and the settlement is looked at on the next tap.
  if (!isSignedIn()) {
    await startSignIn();
    return;
  }
  if (!hasSettlement()) {
    await startSettlementChoice();
    return;
  }
  if (index === TAB_FAVORITES) {
    openFavorites();
  } else if (index === TAB_CART) {
    void navigator.pushNamed('/cart');
  } else if (index === TAB_CHAT) {
    // The count goes to 0 before the chat opens; the bar then draws no badge, as `NavItem` needs
    // at least 1.
    await bloc.add(new BottomNavigatorChatCountEvent(0));
    void navigator.pushNamed('/chat');
  }
}

const asset = (name: string) => `assets/images/${name}`;

interface ItemProps {
  index: number;
  label: string;
  active: boolean;
  /**
   * Left out for home and catalogue, which have no badge.
   */
  count?: number;
  icon: ReactNode;
}

const NavItem = memo(function NavItem({ index, label, active, count, icon }: ItemProps) {
  // No count and a count of 0 end the same way: no badge, and no `aria-label`, so the button is
  // named by its visible text.
  const badge = count !== undefined && count >= 1 ? count : undefined;
  return (
    <button
      type="button"
      className={'bottom-nav-item' + (active ? ' active' : '')}
      aria-current={active ? 'page' : undefined}
      // The badge is read after the label ("Избранное, 5"); the visible text stays the label.
      aria-label={badge !== undefined ? `${label}, ${badge}` : undefined}
      data-tab={index}
      onClick={() => void onBottomNavigatorTap(index)}
    >
      <span className="bottom-nav-icon" aria-hidden="true">
        {icon}
        {badge !== undefined && (
          <span className="bottom-nav-badge" data-testid={`badge-${index}`}>
            {badge}
          </span>
        )}
      </span>
      <span className="bottom-nav-label">{label}</span>
    </button>
  );
});

/** The bottom navigation bar with its five tabs and three badges. */
export function BottomNavigatorBlocWidget() {
  const state = useBloc(getBloc('BottomNavigatorBloc'));
  useKeyboardWatch();
  const tab = state.tabIndex;
  return (
    <nav className="bottom-nav" aria-label="Разделы">
      <NavItem
        index={TAB_HOME}
        label="Главная"
        active={tab === TAB_HOME}
        icon={<img className="home" src={asset(tab === TAB_HOME ? 'home-active.png' : 'home.png')} alt="" />}
      />
      <NavItem
        index={TAB_CATALOG}
        label="Каталог"
        active={tab === TAB_CATALOG}
        icon={
          <img
            className="catalog"
            src={asset(tab === TAB_CATALOG ? 'manage_search-active.png' : 'manage_search.png')}
            alt=""
          />
        }
      />
      <NavItem
        index={TAB_FAVORITES}
        label="Избранное"
        active={tab === TAB_FAVORITES}
        count={state.favoritesCount}
        icon={<IonIcon icon={heartOutline} aria-hidden="true" />}
      />
      <NavItem
        index={TAB_CART}
        label="Корзина"
        active={tab === TAB_CART}
        count={state.cartCount}
        icon={<IonIcon icon={cartOutline} aria-hidden="true" />}
      />
      <NavItem
        index={TAB_CHAT}
        label="Чат"
        active={tab === TAB_CHAT}
        count={state.chatCount}
        icon={<IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />}
      />
    </nav>
  );
}
