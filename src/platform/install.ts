/*
 * Builds the full set of platform adapters for the place where the app runs and makes it the
 * current one. installPlatform asks Capacitor once, calls the matching factory and stores the
 * result through setPlatform, from where platform() hands it out. Toast, sound and error reporting
 * come from the browser folder in both sets; the other adapters differ. The settings supply the
 * store page address to both sets and the push stream address to the browser set alone.
 */
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings';
import { setPlatform } from './index';
import type { Platform } from './types';
import { createBrowserApp } from './browser/app';
import { createBrowserClipboard } from './browser/clipboard';
import { createBrowserDevice } from './browser/device';
import { createSentryReporting } from './browser/error_reporting';
import { createBrowserImagePicker } from './browser/image_picker';
import { createBrowserPreferences } from './browser/preferences';
import { createBrowserPush } from './browser/push';
import { createBrowserScanner } from './browser/scanner';
import { createBrowserSecureStore } from './browser/secure_store';
import { createBrowserShare } from './browser/share';
import { createAudioSound } from './browser/sound';
import { createIonicToast } from './browser/toast';
import { createBrowserUrlOpener } from './browser/url_opener';
import { createNativeApp } from './native/app';
import { createNativeClipboard } from './native/clipboard';
import { createNativeDevice } from './native/device';
import { createNativeImagePicker } from './native/image_picker';
import { createNativePreferences } from './native/preferences';
import { createNativePush } from './native/push';
import { createNativeScanner } from './native/scanner';
import { createNativeSecureStore } from './native/secure_store';
import { createNativeShare } from './native/share';
import { createNativeUrlOpener } from './native/url_opener';

/** Adapters for a desktop or phone browser (tests and demos run here against the stand-in). */
export function createBrowserPlatform(settings: Settings): Platform {
  // Sharing gets the same toast object as the rest of the app. The toast on screen is remembered
  // inside that object, so with a second one the cancel before a share message would not reach a
  // toast shown elsewhere.
  const toast = createIonicToast();
  return {
    isNative: false,
    preferences: createBrowserPreferences(),
    secureStore: createBrowserSecureStore(),
    device: createBrowserDevice(),
    push: createBrowserPush(settings.tradeBaseUrl + '/_dev/push/stream'),
    errorReporting: createSentryReporting(),
    toast,
    scanner: createBrowserScanner(),
    imagePicker: createBrowserImagePicker(),
    share: createBrowserShare(toast),
    clipboard: createBrowserClipboard(),
    urlOpener: createBrowserUrlOpener(settings.storePageUrl),
    sound: createAudioSound(),
    app: createBrowserApp(),
  };
}

/** Adapters inside the Android shell (Capacitor plugins; drawing and sound stay in the web view). */
export function createNativePlatform(settings: Settings): Platform {
  // Sharing takes no toast here, as the native adapter has no fallback to announce.
  return {
    isNative: true,
    preferences: createNativePreferences(),
    secureStore: createNativeSecureStore(),
    device: createNativeDevice(),
    push: createNativePush(),
    errorReporting: createSentryReporting(),
    toast: createIonicToast(),
    scanner: createNativeScanner(),
    imagePicker: createNativeImagePicker(),
    share: createNativeShare(),
    clipboard: createNativeClipboard(),
    urlOpener: createNativeUrlOpener(settings.storePageUrl),
    sound: createAudioSound(),
    app: createNativeApp(),
  };
}

/** Chooses the adapters for where the app runs and installs them. */
export function installPlatform(settings: Settings): Platform {
  // Only the chosen factory runs, although the modules of both sets are imported.
  const chosen = Capacitor.isNativePlatform()
    ? createNativePlatform(settings)
    : createBrowserPlatform(settings);
  // Until this has run, platform() throws. A second call replaces the whole set, while code that
  // kept an earlier adapter goes on using that one.
  setPlatform(chosen);
  return chosen;
}
