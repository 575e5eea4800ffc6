import DOMPurify from 'dompurify';
import { isOpenableAddress } from '../platform/url_policy';
import { showToastError } from './errors';
import { openURL } from './links';

const LINK_SCHEMES = /^(?:https?:|tel:|mailto:)/i;
const PICTURE_SCHEMES = /^https?:/i;

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (href !== '' && !(LINK_SCHEMES.test(href) && isOpenableAddress(href))) {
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
  });
}

/**
 * Server HTML made safe to draw: no scripts, styles sheets, frames, forms or event handlers; links
 * only to web, phone and mail addresses; pictures only from web addresses.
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
  }) as string;
}

/**
 * Click handler for a block of sanitised HTML: a tapped link opens through `openURL`; a link
 * without an address tells the customer it cannot be opened.
 */
export function onHtmlClick(event: { target: EventTarget | null; preventDefault(): void }): void {
  const target = event.target as Element | null;
  const anchor = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (!anchor) return;
  event.preventDefault();
  const href = (anchor.getAttribute('href') ?? anchor.getAttribute('data-refused-href') ?? '').trim();
  if (href === '') {
    void showToastError('Не удалось открыть ссылку');
    return;
  }
  void openURL(href);
}
