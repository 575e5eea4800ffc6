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

/** What a length may be worth in CSS pixels, for the units server pages use. */
const UNIT_PX: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, em: 16, rem: 16, ex: 8, ch: 8 };

/**
 * True when every length in the value lies within [min, max] CSS pixels (percentages within
 * [min, maxPercent]); a value with anything else in it (calc(), var(), viewport units) is not.
 */
function lengthsWithin(value: string, min: number, max: number, maxPercent = 100): boolean {
  const parts = value.trim().split(/\s+/);
  return parts.every((part) => {
    if (part === '0') return true;
    const m = /^(-?(?:\d+|\d*\.\d+))(px|pt|pc|em|rem|ex|ch|%)$/i.exec(part);
    if (!m) return false;
    const n = Number(m[1]);
    const unit = m[2].toLowerCase();
    if (unit === '%') return n >= min && n <= maxPercent;
    const px = n * (UNIT_PX[unit] ?? Infinity);
    return px >= min && px <= max;
  });
}

/** A colour written as a function ("rgb(0, 0, 0)"). */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)/gi;

/** True when the lengths of a text-decoration shorthand (its thickness) are 10 px at most. */
function thinLines(value: string): boolean {
  return value
    .replace(COLOUR_FUNCTION, ' ')
    .split(/\s+/)
    .filter((part) => /^[-+.\d]/.test(part))
    .every((part) => lengthsWithin(part, 0, 10, 50));
}

/**
 * True when every shadow of a text-shadow value is colours and lengths within 20 px of the glyph
 * (a far offset or a huge blur would paint text over its neighbours).
 */
function smallShadows(value: string): boolean {
  const withoutColourFunctions = value.replace(COLOUR_FUNCTION, ' ');
  if (/[()]/.test(withoutColourFunctions)) return false;
  return withoutColourFunctions
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .every(
      (part) => /^#[0-9a-f]{3,8}$/i.test(part) || /^[a-z]+$/i.test(part) || lengthsWithin(part, -20, 20),
    );
}

const keyword = (value: string) => /^[a-z-]+$/i.test(value.trim());
const anything = () => true;
/** A box offset: auto, or a small length that cannot carry the box onto its neighbours. */
const smallOffset = (value: string) => value.trim() === 'auto' || lengthsWithin(value, 0, 100, 25);
const size = (value: string) =>
  /^(?:auto|none|fit-content|max-content|min-content)$/.test(value.trim()) ||
  lengthsWithin(value, 0, 100_000, 100_000);

/**
 * The style properties server pages may set, as the browser's own parser lists them (shorthands
 * come apart into these), each with a test of its value. Everything else — position, inset and
 * its sides, z-index, transform, translate, float, offsets, grid placement, logical margins,
 * custom properties — is dropped, so that no element leaves its place or covers the app's controls.
 */
const KEPT_STYLE: ReadonlyArray<[RegExp, (value: string) => boolean]> = [
  [/^(?:color|background-color)$/, anything],
  [/^font-size$/, (v) => keyword(v) || lengthsWithin(v, 0, 64, 400)],
  [/^(?:font-family|font-style|font-weight|font-stretch|font-feature-settings|font-kerning)$/, anything],
  [/^font-variant(?:-[a-z-]+)?$/, anything],
  // A bare number is a multiple of the font size: as tall as the lengths allow, no more.
  [
    /^line-height$/,
    (v) =>
      keyword(v) || (/^\d*\.?\d+$/.test(v.trim()) && Number(v) <= 12.5) || lengthsWithin(v, 0, 200, 1000),
  ],
  [/^(?:letter-spacing|word-spacing)$/, (v) => keyword(v) || lengthsWithin(v, -8, 20)],
  [/^text-indent$/, (v) => lengthsWithin(v, 0, 100, 25)],
  [
    /^text-(?:align|align-last|transform|overflow|wrap|wrap-mode|wrap-style|rendering|underline-position)$/,
    anything,
  ],
  // A line as thick as the text at most: a thicker one paints a bar over the lines around it.
  [/^text-decoration-thickness$/, (v) => keyword(v) || lengthsWithin(v, 0, 10, 50)],
  [/^text-decoration$/, (v) => thinLines(v)],
  [/^text-decoration(?:-[a-z-]+)?$/, anything],
  [/^text-underline-offset$/, (v) => keyword(v) || lengthsWithin(v, -20, 20)],
  [/^text-shadow$/, (v) => v.trim() === 'none' || smallShadows(v)],
  [
    /^(?:white-space|white-space-collapse|word-break|overflow-wrap|word-wrap|hyphens|direction|tab-size)$/,
    anything,
  ],
  [
    /^vertical-align$/,
    (v) => /^(?:baseline|sub|super|text-top|text-bottom|middle|top|bottom)$/.test(v.trim()),
  ],
  [/^display$/, (v) => /^[a-z-]+(?: [a-z-]+)*$/.test(v.trim())],
  [/^(?:margin|padding)-(?:top|right|bottom|left)$/, smallOffset],
  [/^(?:width|height|max-width|max-height|min-height)$/, size],
  [/^border-(?:top|right|bottom|left)-(?:style|color)$/, anything],
  [/^border-(?:top|right|bottom|left)-width$/, (v) => keyword(v) || lengthsWithin(v, 0, 20)],
  [/^border-(?:top-left|top-right|bottom-left|bottom-right)-radius$/, anything],
  [/^(?:border-collapse|caption-side|empty-cells|table-layout)$/, anything],
  [/^border-spacing$/, (v) => lengthsWithin(v, 0, 20)],
  [/^list-style-(?:type|position)$/, anything],
];

function keptDeclaration(name: string, value: string): boolean {
  const rule = KEPT_STYLE.find(([pattern]) => pattern.test(name));
  return rule !== undefined && value.trim() !== '' && rule[1](value);
}

/**
 * The style attribute as the browser reads it (its own CSS parser: comments, escapes and
 * shorthands resolved), keeping only the declarations of `KEPT_STYLE`, without !important.
 * Undefined when nothing is left. Judged on the element's own declaration block, never on the text.
 */
export function confinedStyle(element: Element): string | undefined {
  const declared = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!declared || typeof declared.getPropertyValue !== 'function') return undefined;
  const doc = element.ownerDocument;
  const kept = doc.createElement('span').style;
  for (let i = 0; i < declared.length; i++) {
    const name = declared.item(i).toLowerCase();
    const value = declared.getPropertyValue(name);
    if (keptDeclaration(name, value)) kept.setProperty(name, value);
  }
  const text = kept.cssText.trim();
  return text === '' ? undefined : text;
}

/** DOMPurify's prefix of ids and names. */
const NAME_PREFIX = 'user-content-';

/** Elements whose default action takes the window to an address. */
const LINK_TAGS = new Set(['A', 'AREA']);

/** Addresses an element may carry: a link's only on a link, a picture's only on a picture. */
function confineAddresses(node: Element): void {
  if (LINK_TAGS.has(node.tagName)) {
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
    node.removeAttribute('download');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    // No other element of a page may name a place to go (a <link>, <base> or stray href).
    node.removeAttribute('href');
  }
  for (const name of ['xlink:href', 'action', 'formaction', 'ping', 'data', 'poster'])
    node.removeAttribute(name);
  if (node.hasAttribute('src')) {
    const src = (node.getAttribute('src') ?? '').trim();
    if (node.tagName !== 'IMG' || !PICTURE_SCHEMES.test(src)) node.removeAttribute('src');
  }
  if (node.hasAttribute('srcset')) node.removeAttribute('srcset');
  // An image map named in the page keeps working after names are prefixed.
  const usemap = node.getAttribute('usemap');
  if (usemap !== null) {
    if (/^#[^\s]+$/.test(usemap) && !usemap.startsWith('#' + NAME_PREFIX))
      node.setAttribute('usemap', '#' + NAME_PREFIX + usemap.slice(1));
    else if (!usemap.startsWith('#' + NAME_PREFIX)) node.removeAttribute('usemap');
  }
}

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    confineAddresses(node);
    if (node.hasAttribute('style')) {
      const style = confinedStyle(node);
      if (style === undefined) node.removeAttribute('style');
      else node.setAttribute('style', style);
    }
  });
}

/**
 * Server HTML made safe to draw: no scripts, style sheets, frames, forms, dialogs or event
 * handlers; links (also image-map areas) only to web, phone and mail addresses; pictures only from
 * web addresses; styles only as `confinedStyle` keeps them; ids and names prefixed with
 * "user-content-", so that they cannot shadow the app's own elements or globals (DOM clobbering).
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
      'track',
      'dialog',
      'marquee',
      'template',
      'slot',
      'portal',
      'fencedframe',
    ],
    FORBID_ATTR: [
      'action',
      'formaction',
      'srcset',
      'ping',
      'background',
      'popover',
      'popovertarget',
      'popovertargetaction',
      'command',
      'commandfor',
      'interestfor',
      'anchor',
      'target',
      'download',
      // The app's own style sheets and its code find its screens by class: a page's classes
      // (it brings no style sheet of its own) would dress its boxes as the app's screens and
      // controls, lifted and placed as those are.
      'class',
      // Focus order and roles stay the app's: a page's box is no "button" and comes first in no order.
      'tabindex',
      'role',
      'slot',
      'part',
      // Pictures load as plain pictures: never with the customer's cookies, never by a page's priority.
      'crossorigin',
      'fetchpriority',
    ],
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  }) as string;
}

/** Whatever in a block of server HTML has a default action that could leave the page. */
const NAVIGATING = 'a, area, [href], form, button, input';

/**
 * Click handler for a block of sanitised HTML. The page's own navigation never happens: a tap on
 * anything that could take the app's window elsewhere is stopped; a link (or image-map area) opens
 * through `openURL` when its address passes the link rule; a link without an address tells the
 * customer it cannot be opened; a link that leads nowhere ("#", a relative address) does nothing.
 */
export function onHtmlClick(event: { target: EventTarget | null; preventDefault(): void }): void {
  const target = event.target as Element | null;
  const found = target && typeof target.closest === 'function' ? target.closest(NAVIGATING) : null;
  if (!found) return;
  event.preventDefault();
  const link = found.closest('a, area');
  if (!link) return;
  if (link.hasAttribute('data-inert-link')) return;
  const href = (link.getAttribute('href') ?? link.getAttribute('data-refused-href') ?? '').trim();
  if (href === '') {
    void showToastError('Не удалось открыть ссылку');
    return;
  }
  void openURL(href);
}
