import { isOpenableAddress } from '../url_policy';
import type { UrlOpenerAdapter } from '../types';

/**
 * Hands the address to the system: the web view opens addresses outside the app with an Android
 * intent (browser, dialler, mail, Play Store).
 */
export function createNativeUrlOpener(storePageUrl: string): UrlOpenerAdapter {
  return {
    async canOpen(url) {
      return isOpenableAddress(url, storePageUrl);
    },
    async open(url) {
      if (!isOpenableAddress(url, storePageUrl)) return false;
      const opened = window.open(url, '_system');
      if (!opened) window.location.href = url;
      return true;
    },
  };
}
