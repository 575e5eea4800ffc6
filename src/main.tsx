import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/theme.css';
import './theme/app.css';

import { startTransition } from 'react';
import { loadSettings, settings, SettingsError } from './settings';
import { installPlatform } from './platform/install';
import { installErrorZone, requestHomeFeed, startSequence } from './app/start';
import { LumetaApp } from './app/lumeta_app';
import { navigator, installBackHandling, installTapGuard, DOUBLE_TAP_MS } from './navigator';
import { buildRoute, preloadScreens } from './routes';
import { registerImageCache } from './cached_image';
import './blocs_all';
import { getBloc } from './blocs';
import { logError, reportError } from './utils/errors';
import {
  FIRST_FRAME_PICTURES_WAIT_MS,
  handOver,
  preloadFromFeedAnswer,
  showFirstFrame,
} from './first_frame/hand_over';
import { loadRenderer } from './utils/overlay';
import { appValues } from './app_values';
import { holdReloads } from './bloc_profile/reload_notices';

/**
 * The longest the sign-in's reloads (orders, chat, cart, pick-up points, promo codes, catalog,
 * applicant test, product) wait for the first frame's pictures after the first was asked for.
 */
const START_RELOADS_CAP_MS = 2000;

function showStartFailure(message: string): void {
  let splash = document.getElementById('splash');
  // Hidden for the first frame already: a new one takes its place.
  if (splash?.classList.contains('hidden')) {
    splash.removeAttribute('id');
    splash = null;
  }
  if (!splash) {
    splash = document.createElement('div');
    splash.id = 'splash';
    document.body.appendChild(splash);
  }
  const box = document.createElement('div');
  box.className = 'error';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  splash.appendChild(box);
}

function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('hidden')) return;
  splash.classList.add('hidden');
  setTimeout(() => splash.remove(), 250);
}

async function main(): Promise<void> {
  installErrorZone();
  // The platform binding: settings beside the app, then the adapters.
  try {
    await loadSettings();
  } catch (error) {
    showStartFailure(
      error instanceof SettingsError
        ? `Приложение не может запуститься. ${error.message}`
        : 'Приложение не может запуститься: не удалось прочитать настройки.',
    );
    return;
  }
  installPlatform(settings());
  void registerImageCache();
  // The reloads that the sign-in asks for wait for the first frame's pictures (or its absence).
  const releaseReloads = holdReloads(START_RELOADS_CAP_MS);
  await startSequence();
  preloadFromFeedAnswer();
  requestHomeFeed();

  navigator.setRouteBuilder(buildRoute);
  void navigator.pushNamed('/');
  installBackHandling();
  // A screen or dialog takes no tap until it has arrived; a double tap opens one screen.
  installTapGuard();
  navigator.guardArrivals(DOUBLE_TAP_MS);
  // The browser tests' seam, only in their own build (`vite build --mode e2e`): it reaches every
  // state machine, the sign-in state's password included, so the shipped app never has it.
  if (import.meta.env.MODE === 'e2e') {
    window.__lumetaTest = {
      logError,
      navigator,
      getBloc,
      // a screen that throws while it is drawn, for the screens' failure view
      openFailingScreen: () => void navigator.push(<FailingScreen />),
    };
    // Browser tests not about the welcome offer start as if it had been made (an init script says so).
    if (window.__lumetaTestWelcomeOffered) appValues.welcomeOffered = true;
  }
  // The feed's first frame in plain elements, as soon as its answer and pictures are in; the
  // screens are drawn under it afterwards, and it goes when the feed screen looks the same.
  const frame = await showFirstFrame();
  // React's renderer is not needed for the first frame: it loads once the frame's pictures are in.
  if (frame) {
    hideSplash();
    await frame.picturesSettled(FIRST_FRAME_PICTURES_WAIT_MS);
  }
  releaseReloads();
  let createRoot;
  try {
    ({ createRoot } = await loadRenderer());
  } catch (error) {
    void reportError(error);
    frame?.remove();
    showStartFailure('Приложение не может запуститься: нет связи. Откройте его ещё раз.');
    return;
  }
  const root = createRoot(document.getElementById('root')!);
  if (frame) {
    // Under the frame the screens are drawn in slices, so a tap on the frame is taken (and made on
    // the screen once it is there) while they are drawn, not after one long task.
    startTransition(() => root.render(<LumetaApp />));
    // the screens most taps lead to, once the feed screen has taken over
    void handOver(frame).then(preloadScreens);
    return;
  }
  root.render(<LumetaApp />);
  requestAnimationFrame(() => requestAnimationFrame(hideSplash));
  void preloadScreens();
}

/** The browser tests' screen that cannot be drawn. */
function FailingScreen(): never {
  throw new Error('This screen cannot be drawn');
}

void main();

declare global {
  interface Window {
    __lumetaTest?: {
      logError: typeof logError;
      navigator: typeof navigator;
      getBloc: typeof getBloc;
      openFailingScreen: () => void;
    };
    __lumetaTestWelcomeOffered?: boolean;
  }
}
