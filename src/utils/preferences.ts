import { platform } from '../platform';

export const PREF_LAST_SUCCESS_PHONE = 'lastSuccessPhone';
/** Kept in the secure store, never in plain preferences. */
export const PREF_LAST_SUCCESS_PASSWORD = 'lastSuccessPassword';
export const PREF_NEVER_SHOW_BANNER = 'neverShowBanner';
export const PREF_LAST_CHECK_VERSION = 'lastCheckVersionDateTime';
export const PREF_LAST_CHAT_MESSAGE = 'lastChatMessageData';
export const prefSizes = (catalogItemId: string | number) => 'sizes:' + catalogItemId;
export const prefColors = (catalogItemId: string | number) => 'colors:' + catalogItemId;
export const prefSorting = (catalogItemId: string | number) => 'sorting:' + catalogItemId;

const SECURE_KEYS = new Set([PREF_LAST_SUCCESS_PASSWORD]);

/** The stored text, or the empty text when nothing is stored. */
export async function getPreference(key: string): Promise<string> {
  const p = platform();
  const value = SECURE_KEYS.has(key) ? await p.secureStore.get(key) : await p.preferences.get(key);
  return value ?? '';
}

export async function savePreference(key: string, value: string): Promise<void> {
  const p = platform();
  if (SECURE_KEYS.has(key)) await p.secureStore.set(key, value);
  else await p.preferences.set(key, value);
}
