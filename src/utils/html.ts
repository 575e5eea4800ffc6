import DOMPurify from 'dompurify';
import { isOpenableAddress } from '../platform/url_policy';
import { showToastError } from './errors';
import { openURL } from './links';

const LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i;
const PICTURE_SCHEMES = /^https?:/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Addresses that lead nowhere in the app: a fragment ("#", "#top"), an address relative to a page
 * the app does not have, a web address without a host ("https://"). Such links are kept as text.
 */
function leadsNowhere(href: string): boolean {
  if (href.startsWith('#')) return true;
  if (!ANY_SCHEME.test(href)) return true;
  return /^https?:/i.test(href) && !isOpenableAddress(href);
}

/** Positions that take content out of the page's flow (an overlay over the whole screen). */
const LOOSE_POSITION = /^\s*position\s*:\s*(?:fixed|absolute|sticky|-webkit-sticky)\b/i;
const Z_ORDER = /^\s*z-index\s*:/i;

/**
 * The style attribute without fixed, absolute or sticky positioning and without z-order; the
 * rest (colours, fonts, margins the pages rely on) stays as written. Undefined when nothing is left.
 */
export function confinedStyle(style: string): string | undefined {
  const declarations = style.split(';');
  const kept = declarations.filter((d) => !LOOSE_POSITION.test(d) && !Z_ORDER.test(d));
  if (kept.length === declarations.length) return style;
  const text = kept.join(';').trim();
  return text.replace(/;+$/, '').trim() === '' ? undefined : text;
}

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (href !== '' && leadsNowhere(href)) {
        // Nothing to open: a tap does nothing at all.
        node.setAttribute('data-inert-link', '');
        node.removeAttribute('href');
      } else if (href !== '' && !(LINK_SCHEMES.test(href) && isOpenableAddress(href))) {
        // Kept inert, so that a tap still reports the refused address.
        node.setAttribute('data-refused-href', href);
        node.removeAttribute('href');
      }
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.hasAttribute('src')) {
      const src = (node.getAttribute('src') ?? '').trim();
      if (!PICTURE_SCHEMES.test(src)) node.removeAttribute('src');
    }
    if (node.hasAttribute('srcset')) node.removeAttribute('srcset');
    if (node.hasAttribute('style')) {
      const style = confinedStyle(node.getAttribute('style') ?? '');
      if (style === undefined) node.removeAttribute('style');
      else node.setAttribute('style', style);
    }
  });
}

/**
 * Server HTML made safe to draw: no scripts, styles sheets, frames, forms or event handlers; links
 * only to web, phone and mail addresses; pictures only from web addresses; nothing positioned over
 * the screen; ids and names prefixed with "user-content-", so that they cannot shadow the app's own
 * elements or globals (DOM clobbering).
 */
export function sanitizeHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'link',
      'meta',
      'base',
      'svg',
      'math',
      'video',
      'audio',
      'source',
    ],
    FORBID_ATTR: ['action', 'formaction', 'srcset', 'ping', 'background'],
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  }) as string;
}

/**
 * Click handler for a block of sanitised HTML: a tapped link opens through `openURL`; a link
 * without an address tells the customer it cannot be opened; a link that leads nowhere ("#", a
 * relative address) does nothing.
 */
export function onHtmlClick(event: { target: EventTarget | null; preventDefault(): void }): void {
  const target = event.target as Element | null;
  const anchor = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (!anchor) return;
  event.preventDefault();
  if (anchor.hasAttribute('data-inert-link')) return;
  const href = (anchor.getAttribute('href') ?? anchor.getAttribute('data-refused-href') ?? '').trim();
  if (href === '') {
    void showToastError('Не удалось открыть ссылку');
    return;
  }
  void openURL(href);
}
