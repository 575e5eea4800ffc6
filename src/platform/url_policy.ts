/**
 * Which addresses the app hands to the system: web pages, the dialler, mail, and the app's own
 * store page. Everything else (javascript:, data:, file:, intent:, content:, relative paths ...)
 * is refused.
 */
export function isOpenableAddress(address: string, storePageUrl?: string): boolean {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (text === '') return false;
  // eslint-disable-next-line no-control-regex -- control characters and blanks inside an address are never legitimate
  if (/[\u0000-\u001f\u007f\s]/.test(text)) return false;
  if (storePageUrl && storePageUrl.trim() !== '' && text === storePageUrl.trim()) return true;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname !== '';
    case 'tel:': {
      // The dialler gets numbers with their escapes ("tel:%2B7...%3B201" is "+7...;201").
      let decoded: string;
      try {
        decoded = decodeURIComponent(text);
      } catch {
        return false;
      }
      return /^tel:\+?[0-9()\-.;=,#*pPwW]+$/.test(decoded) && /\d/.test(decoded);
    }
    case 'mailto:': {
      // Some mail apps attach the local file a "mailto:" address names: none is handed over.
      const keys = [...url.searchParams.keys()].map((key) => key.toLowerCase());
      if (keys.some((key) => key.startsWith('attach'))) return false;
      return url.pathname.length > 0 || url.search.length > 0;
    }
    default:
      return false;
  }
}

/** The scheme of an address in lower case ("https"), or "" when it has none. */
export function schemeOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return m ? m[1].toLowerCase() : '';
}
