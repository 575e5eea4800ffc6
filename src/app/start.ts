import { Bloc } from '../bloc';
import { getBloc, isBlocRegistered } from '../blocs';
import { appValues } from '../app_values';
import { platform } from '../platform';
import { settings } from '../settings';
import { logError, reportError } from '../utils/errors';
import { registerSecret, scrubSecrets } from '../utils/scrub';
import { getDeviceId } from '../utils/device';
import { APP_VERSION } from '../webservices/common';
import { GalleryFetch } from '../bloc_gallery/gallery_event';
import { GalleryEmpty } from '../bloc_gallery/gallery_state';

/** A recoverable error object goes to the error reporter; anything else is only printed. */
export function handleUncaught(error: unknown): void {
  if (error instanceof Error) void reportError(error);
  else console.log('Uncaught: ' + scrubSecrets(String(error)));
}

/** Every error that nothing else catches ends here. */
export function installErrorZone(): void {
  window.addEventListener('error', (ev) => handleUncaught(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => handleUncaught(ev.reason));
  Bloc.onError = (error) => handleUncaught(error);
}

export async function initErrorReporting(): Promise<void> {
  registerSecret(settings().errorReportingDsn);
  registerSecret(settings().suggestionsApiKey);
  await platform().errorReporting.init({ dsn: settings().errorReportingDsn, release: String(APP_VERSION) });
}

/** Push messaging: five steps, each guarded; a failed step is logged and the next one runs. */
export async function configureFirebase(): Promise<void> {
  const push = platform().push;
  const step = async (fn: () => Promise<void>) => {
    try {
      await fn();
    } catch (error) {
      await logError(error);
    }
  };
  await step(() => push.initialize());
  await step(async () => {
    appValues.pushToken = await push.getToken();
    registerSecret(appValues.pushToken);
  });
  await step(async () => {
    await push.requestPermission();
  });
  await step(() => push.setForegroundPresentation({ alert: true, badge: true, sound: true }));
  await step(async () => {
    if (appValues.pushToken === undefined) {
      appValues.pushToken = await push.getToken();
      registerSecret(appValues.pushToken);
    }
  });
}

/** Steps 2 to 5 of the start, strictly one after the other. */
export async function startSequence(): Promise<void> {
  await initErrorReporting();
  await configureFirebase();
  appValues.deviceId = await getDeviceId();
  if (isBlocRegistered('ProfileBloc')) await getBloc('ProfileBloc').tryAuthWithSavedValues();
}

/**
 * The home route is the feed: its request goes out as soon as the start sequence has ended, while
 * the root is still to be drawn, and the feed screen finds the fetch under way.
 */
export function requestHomeFeed(): void {
  if (!isBlocRegistered('GalleryBloc')) return;
  const gallery = getBloc('GalleryBloc');
  if (gallery.state instanceof GalleryEmpty) void gallery.add(new GalleryFetch());
}
