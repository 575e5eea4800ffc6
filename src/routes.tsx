import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonContent, IonFooter, IonSpinner } from '@ionic/react';
import { BottomNavigatorBlocWidget } from './bloc_bottom_navigator/bottom_navigator';
import { GalleryBlocPage } from './bloc_gallery/gallery';
import { preloadSearchResults } from './bloc_search_goods/open_search';
import { errorText, getWebServiceError, logError, NO_CONNECTION, SocketError } from './utils/errors';
import { onceLoader, preloadWhenIdle } from './utils/preload';
import { FailureWithRetry } from './widgets/retry';

/** What a screen whose code could not be fetched says. */
export const SCREEN_CODE_FAILED = NO_CONNECTION;

type LazyPageComponent<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/** A screen's code that could not be fetched (told apart from a screen that throws while drawn). */
class ScreenCodeError extends Error {}

/**
 * Shows a screen whose code could not be fetched as "Проверьте подключение к интернет." with
 * "Повторить"; any other error goes on to the page's own guard.
 */
class ScreenCodeBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    // The screen says it; only developer mode shows the raw failure.
    if (error instanceof ScreenCodeError)
      void logError(getWebServiceError(new SocketError('Screen code not loaded: ' + error.message)), false);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    // The bottom bar stays, so that the other tabs are a tap away while the connection is down.
    return (
      <>
        <IonContent className="ion-padding ion-text-center">
          <FailureWithRetry text={SCREEN_CODE_FAILED} onRetry={this.props.onRetry} />
        </IonContent>
        <IonFooter>
          <BottomNavigatorBlocWidget />
        </IonFooter>
      </>
    );
  }
}

/**
 * A screen whose code loads on first use. While it comes, a spinner; when it cannot be fetched (no
 * connection), the customer is told so and "Повторить" asks again (a failed load is not kept).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  const code = onceLoader(load);
  let failed = false;
  const lazyCode = () =>
    lazy(async () => {
      try {
        return { default: await code.get() };
      } catch (error) {
        failed = true;
        throw new ScreenCodeError(errorText(error));
      }
    });
  let Lazy = lazyCode();
  // React keeps a failed lazy screen failed: a new opening or "Повторить" makes a new attempt.
  const afresh = () => {
    if (!failed) return;
    failed = false;
    Lazy = lazyCode();
  };
  function LazyPage(props: P) {
    // Decided once per page, so a page drawn before its code came keeps its tree. With the code
    // already here (preloaded) the screen is drawn at once, without a pass through the fallback.
    const [Loaded] = useState(() => {
      afresh();
      return code.loaded();
    });
    const [attempt, setAttempt] = useState(0);
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      afresh();
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenCodeBoundary key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            <IonContent className="ion-padding ion-text-center">
              <IonSpinner name="crescent" color="primary" />
            </IonContent>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: code.get });
}

// Screens off the start path load on first use.
const LoginBlocPage = lazyPage(() => import('./bloc_login/login').then((m) => m.LoginBlocPage));
const RegisterBlocPage = lazyPage<{ phone?: string }>(() =>
  import('./bloc_login/registration').then((m) => m.RegisterBlocPage),
);
const ProfileBlocPage = lazyPage(() => import('./bloc_profile/profile').then((m) => m.ProfileBlocPage));
const CartBlocPage = lazyPage(() => import('./bloc_cart/cart').then((m) => m.CartBlocPage));
const CatalogBlocPage = lazyPage(() => import('./bloc_catalog/catalog').then((m) => m.CatalogBlocPage));
const ChatBlocPage = lazyPage(() => import('./bloc_chat/chat').then((m) => m.ChatBlocPage));
const OrdersBlocPage = lazyPage(() => import('./bloc_orders/orders').then((m) => m.OrdersBlocPage));
const PromocodesBlocPage = lazyPage(() =>
  import('./bloc_promocodes/promocodes').then((m) => m.PromocodesBlocPage),
);
const QRPage = lazyPage(() => import('./qr/qr').then((m) => m.QRPage));
const OneColumnGalleryBlocPage = lazyPage<{ index?: number; titlePhotoId?: string }>(() =>
  import('./bloc_gallery/one_column_gallery').then((m) => m.OneColumnGalleryBlocPage),
);

/**
 * The named routes. The argument of "/register" is the phone typed in the phone dialog; that of
 * "/login" (optional) a phone to offer instead of the saved one (just registered).
 */
export const ROUTES: Record<string, (argument: unknown) => ReactElement> = {
  '/': () => <GalleryBlocPage />,
  '/login': (arg) => <LoginBlocPage phone={typeof arg === 'string' ? arg : undefined} />,
  '/register': (arg) => <RegisterBlocPage phone={typeof arg === 'string' ? arg : undefined} />,
  '/profile': () => <ProfileBlocPage />,
  '/promocodes': () => <PromocodesBlocPage />,
  '/orders': () => <OrdersBlocPage />,
  '/chat': () => <ChatBlocPage />,
  '/cart': () => <CartBlocPage />,
  '/catalog': () => <CatalogBlocPage />,
  '/qr': () => <QRPage />,
};

/** Routes that are not in the table: only "/one-column-publication", with an integer or a text argument. */
export function generateRoute(name: string, argument: unknown): ReactElement | undefined {
  if (name !== '/one-column-publication') return undefined;
  // At most one of the two props is set: 5 gives index 5, "photo-7" gives titlePhotoId, and 2.5 or
  // no argument gives neither.
  const index = typeof argument === 'number' && Number.isInteger(argument) ? argument : undefined;
  const titlePhotoId = typeof argument === 'string' ? argument : undefined;
  return <OneColumnGalleryBlocPage index={index} titlePhotoId={titlePhotoId} />;
}

/**
 * The argument is passed on unchecked; the builders that use it test its type themselves and treat
 * a wrong type as absent.
 */
export function buildRoute(name: string, argument: unknown): ReactElement | undefined {
  // The Record type promises a function for any string, yet a name outside the table gives
  // undefined at run time, hence the test below.
  const table = ROUTES[name];
  return table ? table(argument) : generateRoute(name, argument);
}

/**
 * Loads the code of the screens most taps lead to (a publication, the catalog, search results,
 * the cart and the checkout's first screen, the profile), one at a time when the page is idle.
 * Called once the start screen is there, so it never competes with the start.
 */
export function preloadScreens(): Promise<void> {
  return preloadWhenIdle([
    OneColumnGalleryBlocPage.preload,
    CatalogBlocPage.preload,
    preloadSearchResults,
    CartBlocPage.preload,
    () => import('./bloc_order/select_delivery'),
    ProfileBlocPage.preload,
  ]);
}
