import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../app_values';
import { useBloc } from '../bloc';
import { getBloc } from '../blocs';
import { isSignedIn } from '../bloc_profile/profile_access';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { BottomNavigatorChangeTabIndexEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import '../bloc_bottom_navigator/provider';
import { navigator, useIsTopPage, usePageBack, usePageEntry } from '../navigator';
import { platform } from '../platform';
import { confirmDialog } from '../widgets/dialogs';
import { FailureWithRetry } from '../widgets/retry';
import { reportError } from '../utils/errors';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { LogoTitle } from '../widgets/title_bar';
import { FeedGrid } from './feed_grid';
import { GalleryFetch, GalleryHideUpButton, GalleryShowUpButton } from './gallery_event';
import type { GalleryState } from './gallery_state';
import { InvitationBanner, openInvitation } from './invitation';
import { installPushHandling } from './push_handler';
import { checkVersion } from './version_check';
import { SearchWidget } from './search_widget';
import { showWelcomeDialog } from './welcome';
import { animateScrollTop, useScrollElement } from '../hooks/windowing';
import { takeFirstFrameAge } from '../first_frame/hand_over';
import './provider';
import './gallery.css';

export const GALLERY_ERROR_TEXT = 'Ошибка загрузки галереи';
/** Push handling and the welcome offer wait this long after the feed's first frame. */
export const FEED_START_DELAY_MS = 3000;
/** The scroll watch reports its decision this long after each scroll change. */
export const SCROLL_REPORT_DELAY_MS = 1000;

/** Title bar of the feed screens: logo, top-right buttons, search field. */
export function FeedHeader({
  alwaysShowQr,
  back,
  searchKeepAs,
  children,
}: {
  alwaysShowQr: boolean;
  back?: ReactNode;
  /** The screen whose typed search text is kept when it is drawn anew (see `SearchWidget`). */
  searchKeepAs?: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="feed-header">
      <IonToolbar color="primary" className="feed-title-bar">
        {back && <IonButtons slot="start">{back}</IonButtons>}
        <LogoTitle />
        <IonButtons slot="end">
          <TopRightWidgets
            settlementLinkEnabled
            showSettlementLink={false}
            showQrWhenNotSignedIn
            alwaysShowQr={alwaysShowQr}
          />
        </IonButtons>
      </IonToolbar>
      <IonToolbar color="primary" className="feed-search-bar">
        <SearchWidget keepAs={searchKeepAs} />
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** A message in a scrollable block, so that pull-to-refresh still works. */
export function FeedMessage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  if (onRetry) return <FailureWithRetry text={text} onRetry={onRetry} className="feed-message" />;
  return (
    <div className="feed-message" role="status">
      {text}
    </div>
  );
}

/** The spinner while the feed has no publications yet. */
export function FeedProgress() {
  return (
    <div className="feed-progress" aria-busy="true">
      <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
    </div>
  );
}

/** Pull-to-refresh of the feed screens. */
export function FeedRefresher({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The small "Наверх" button in the lower right corner; a hidden one is out of sight and reach. */
export function FeedUpButton({ onUp, hidden = false }: { onUp: () => void; hidden?: boolean }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className={hidden ? 'feed-up-hidden' : undefined}>
      <IonFabButton size="small" aria-label="Наверх" onClick={onUp}>
        <IonIcon icon={arrowUp} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/** How long after the feed has its publications the up button is built, hidden, when idle. */
export const UP_BUTTON_PREPARE_MS = 1000;

/**
 * True once the page has been idle a while after `ready` turned true. Ionic builds a floating
 * button's first instance slowly (a long task); built ahead of time it only has to be shown.
 */
function usePreparedWhenIdle(ready: boolean, delayMs: number): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!ready || prepared) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(() => setPrepared(true), { timeout: 2000 });
      else setPrepared(true);
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [ready, prepared, delayMs]);
  return prepared;
}

/** The start screen: the publications feed as a grid. */
export function GalleryBlocPage() {
  const bloc = getBloc('GalleryBloc');
  const state = useBloc(bloc);
  const entry = usePageEntry();
  const isTop = useIsTopPage();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);

  // The feed highlights the home tab whenever it is (again) the screen on top.
  useEffect(() => {
    if (isTop) void getBloc('BottomNavigatorBloc').add(new BottomNavigatorChangeTabIndexEvent(0));
  }, [isTop]);

  // Before the first paint, so the feed request does not wait for the shell to be drawn.
  useLayoutEffect(() => {
    if (bloc.state.kind === 'empty') void bloc.add(new GalleryFetch());
  }, [bloc]);

  // Each loaded feed checks the published version (the offer itself is limited to once in 12 h).
  const lastChecked = useRef<GalleryState | undefined>(undefined);
  useEffect(() => {
    if (state.kind === 'loaded' && lastChecked.current !== state) {
      lastChecked.current = state;
      checkVersion(state.publications).catch((error: unknown) => void reportError(error));
    }
  }, [state]);

  // Push handling and the welcome offer, 3 seconds after the first frame (the plain first frame
  // of the start, when it was drawn).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const delay = Math.max(0, FEED_START_DELAY_MS - (takeFirstFrameAge() ?? 0));
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        installPushHandling();
        if (!appValues.welcomeOffered && !isSignedIn()) {
          appValues.welcomeOffered = true;
          void showWelcomeDialog(entry);
        }
      }, delay);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [entry]);

  // Scroll watch: the decision is taken at the change, the event goes a second later.
  useEffect(() => {
    if (!scrollElement) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onScroll = () => {
      const far = scrollElement.scrollTop > scrollElement.clientHeight;
      const timer = setTimeout(() => {
        timers.delete(timer);
        void bloc.add(far ? new GalleryShowUpButton() : new GalleryHideUpButton());
      }, SCROLL_REPORT_DELAY_MS);
      timers.add(timer);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      for (const t of timers) clearTimeout(t);
    };
  }, [scrollElement, bloc]);

  usePageBack(() => {
    void confirmDialog('Вы уверены, что хотите закрыть приложение?', 'Выход').then((yes) => {
      if (yes) void platform().app.exit();
    });
  });

  const onOpen = useCallback(
    (index: number) => void navigator.pushNamed('/one-column-publication', index),
    [],
  );
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.add(new GalleryFetch()).finally(() => event.detail.complete());
  };

  const loaded = state.kind === 'loaded' || state.kind === 'loadedWithUpButton';
  const showBanner = state.showBanner && !state.showUpButton;
  const failed = state.kind === 'error' || (loaded && state.publications.length === 0);
  const showUp = state.kind === 'loadedWithUpButton';
  const upPrepared = usePreparedWhenIdle(state.publications.length > 0, UP_BUTTON_PREPARE_MS);

  let body;
  if (failed)
    body = <FeedMessage text={GALLERY_ERROR_TEXT} onRetry={() => void bloc.add(new GalleryFetch())} />;
  else if (state.publications.length === 0) body = <FeedProgress />;
  else body = <FeedGrid publications={state.publications} scrollElement={scrollElement} onOpen={onOpen} />;

  // The title bar and the bottom bar follow their own machines: a new feed state (loading, loaded,
  // the up button coming and going while scrolling) does not draw them again.
  const header = useMemo(
    () => (
      <FeedHeader alwaysShowQr searchKeepAs="feed">
        {showBanner && <InvitationBanner onOpen={() => void openInvitation()} />}
      </FeedHeader>
    ),
    [showBanner],
  );
  const footer = useMemo(
    () => (
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    ),
    [],
  );

  return (
    <>
      {header}
      <IonContent ref={content} className="feed-content" scrollEvents={false}>
        <FeedRefresher onRefresh={onRefresh} />
        {body}
        {(showUp || upPrepared) && (
          <FeedUpButton
            hidden={!showUp}
            onUp={() => {
              if (scrollElement) animateScrollTop(scrollElement, 300);
            }}
          />
        )}
      </IonContent>
      {footer}
    </>
  );
}
