/*
 * Locks the screen to portrait and closes the app through Capacitor plugins; a plugin failure
 * rejects to the caller.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppAdapter } from '../types';

export function createNativeApp(): AppAdapter {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async exit() {
      await App.exitApp();
    },
  };
}
