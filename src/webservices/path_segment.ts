import { encodeURI } from '../utils';

const hex = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * A text as one segment of a trade address: every "/" written "~" and the rest percent-encoded
 * (the back-end's usual path encoding), and also "?" and "#", so that no text taken from an answer
 * or typed by the customer can end the path early or add a query.
 */
export function encodeSegment(text: string): string {
  return encodeURI(text).replace(/[?#]/g, hex);
}

/**
 * A value taken from an answer (a photo id, a size) as the value of one query key: like a segment
 * (so "/" travels as "~", which the back-end turns back), and "&", "=" and "+" escaped too.
 */
export function encodeQueryValue(text: string): string {
  return encodeURI(text).replace(/[?#&=+]/g, hex);
}

/**
 * A text the customer typed (a search query, a barcode) as the value of one query key: everything
 * but ASCII letters, digits and "-._~" percent-encoded, byte by byte in UTF-8, so that "/" and "~"
 * arrive as typed.
 */
export function encodeSearchText(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/^[A-Za-z0-9\-._~]$/.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += hex(String.fromCharCode(byte));
  }
  return out;
}
