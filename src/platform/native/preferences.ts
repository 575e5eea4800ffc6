/*
 * Keeps plain settings through Capacitor Preferences, unwrapping the stored value on reading; a
 * key that was never set gives null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from '../types';

export function createNativePreferences(): PreferencesAdapter {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
