import { settings } from '../settings';

/**
 * True when the value is absent or its text is blank after trimming. A false answer narrows the
 * value to its present type (`string | undefined` to `string`); a true one to absent or a text.
 */
export function isEmpty(value: unknown): value is null | undefined | '' {
  if (value === undefined || value === null) return true;
  return String(value).trim() === '';
}

/** The value is present and its text is not blank; narrows it to its present type. */
export function isNotEmpty<T>(value: T): value is NonNullable<T> {
  return !isEmpty(value);
}

/** The empty text for an absent value, otherwise the value's text. */
export function safeString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Normalises a Russian mobile number to eleven digits starting with 79 where it can. */
export function formatPhone(phone: string): string {
  const t = phone.trim();
  if (phone.startsWith('9')) return '7' + t;
  if (phone.startsWith('89')) return '7' + t.substring(1);
  if (phone.startsWith('+79')) return t.substring(1);
  return t;
}

const URI_SAFE = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

/** Writes every "/" as "~", then percent-encodes the text as a whole address (upper-case escapes). */
export function encodeURI(text: string): string {
  const replaced = text.replace(/\//g, '~');
  let out = '';
  for (const ch of replaced) {
    if (URI_SAFE.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** First character upper case, the rest lower case. */
export function firstLetterUp(text: string): string {
  if (text === '') return '';
  const chars = [...text];
  return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
}

/** Link to the product on the web shop site. */
export function productShareURL(goods: { art?: string; color?: string; titlePhotoId?: string }): string {
  const query = (
    'art=' +
    safeString(goods.art) +
    '&color=' +
    safeString(goods.color) +
    '&titlePhotoId=' +
    safeString(goods.titlePhotoId)
  )
    .replace(/ /g, '%20')
    .replace(/\//g, '%2F');
  return settings().webShopUrl + '/product?' + query;
}
