import { isOpenableAddress, schemeOf } from '../url_policy';
import type { UrlOpenerAdapter } from '../types';

/** The web page of a "market://details?id=…" store address. */
export function storeWebPage(address: string): string | undefined {
  const m = /^market:\/\/details\?id=([A-Za-z0-9._]+)/.exec(address.trim());
  return m ? 'https://play.google.com/store/apps/details?id=' + m[1] : undefined;
}

/** Web addresses open in a new tab; the dialler and mail go through the page location. */
export function createBrowserUrlOpener(storePageUrl: string): UrlOpenerAdapter {
  return {
    async canOpen(url) {
      return isOpenableAddress(url, storePageUrl);
    },
    async open(url) {
      if (!isOpenableAddress(url, storePageUrl)) return false;
      const scheme = schemeOf(url);
      if (scheme === 'tel' || scheme === 'mailto') {
        window.location.href = url;
        return true;
      }
      const target = scheme === 'market' ? storeWebPage(url) : url;
      if (!target) return false;
      const opened = window.open(target, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {}
      return true;
    },
  };
}
