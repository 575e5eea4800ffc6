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

/** A text as the value of one query key: like a segment, and "&", "=" and "+" escaped too. */
export function encodeQueryValue(text: string): string {
  return encodeURI(text).replace(/[?#&=+]/g, hex);
}
