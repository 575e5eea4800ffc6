import { find } from 'linkifyjs';

/** A piece of a chat text: plain, or a link with the address it opens. */
export interface TextPiece {
  text: string;
  href?: string;
}

/** Only these schemes become tappable; anything else found in a text stays plain text. */
const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

/** Splits a chat text into plain pieces and web or e-mail links (http, https and mailto only). */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const link of find(text)) {
    if (!link.isLink || !SAFE_LINK.test(link.href)) continue;
    if (link.start > at) pieces.push({ text: text.slice(at, link.start) });
    pieces.push({ text: text.slice(link.start, link.end), href: link.href });
    at = link.end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at) });
  return pieces;
}
