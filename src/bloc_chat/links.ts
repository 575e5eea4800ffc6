import { find } from 'linkifyjs';

/** A piece of a chat text: plain, or a link with the address it opens. */
export interface TextPiece {
  text: string;
  href?: string;
}

/** Only these schemes become tappable; anything else found in a text stays plain text. */
const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/**
 * The characters that turn the writing direction around (embeddings, overrides and isolates): they
 * can make a link read as another address than the one it opens, so chat texts lose them.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * An e-mail address whatever its domain: the link library knows only the listed top-level domains
 * and leaves "help@lumeta.example" as text. The local part and the labels take letters of any
 * script, digits and the usual signs; the last label is at least two letters.
 */
const EMAIL = /[\p{L}\p{N}._%+-]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}/gu;

/** The text without the characters that change the writing direction. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * Splits a chat text into plain pieces and web or e-mail links (http, https and mailto only). The
 * direction controls are dropped first, so that neither a link's text nor its address carries one.
 */
export function linkPieces(raw: string): TextPiece[] {
  const text = withoutBidiControls(raw);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const link of find(text)) {
    if (!link.isLink || !SAFE_LINK.test(link.href)) continue;
    if (link.start > at) pieces.push(...emailPieces(text.slice(at, link.start)));
    pieces.push({ text: text.slice(link.start, link.end), href: link.href });
    at = link.end;
  }
  if (at < text.length || pieces.length === 0) pieces.push(...emailPieces(text.slice(at)));
  return pieces;
}

/** A plain stretch of text with the e-mail addresses the link library passed over as links. */
function emailPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(EMAIL)) {
    const start = m.index;
    // A dot or sign that ends the sentence is not part of the address.
    const address = m[0].replace(/[._%+-]+$/, '');
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ text: address, href: 'mailto:' + address });
    at = start + address.length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at) });
  return pieces;
}

/**
 * A link text cut into runs between the places where a line may break: after "/" and "-", and
 * before ".", "?", "#", "&" and "=" (never inside "://"), so that a long address wraps where a
 * reader expects it instead of at any letter.
 */
export function addressRuns(text: string): string[] {
  const runs: string[] = [];
  let run = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (run !== '' && '.?#&='.includes(c) && !/[.?#&=/:]$/.test(run)) {
      runs.push(run);
      run = '';
    }
    run += c;
    const next = text[i + 1];
    if ((c === '/' || c === '-') && next !== undefined && next !== '/' && next !== c) {
      runs.push(run);
      run = '';
    }
  }
  if (run !== '') runs.push(run);
  return runs;
}
