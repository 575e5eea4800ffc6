/*
 * Wraps the synchronous Storage calls in async methods, so a write the browser refuses becomes a
 * rejected promise, and a key that was not set reads as null.
 */
import type { PreferencesAdapter } from '../types';

export const PREFERENCE_PREFIX = 'lumeta.pref.';

/** Preferences in the page's local storage, under prefixed keys. */
export function createBrowserPreferences(storage: Storage = window.localStorage): PreferencesAdapter {
  return {
    async get(key) {
      return storage.getItem(PREFERENCE_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(PREFERENCE_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFERENCE_PREFIX + key);
    },
  };
}
