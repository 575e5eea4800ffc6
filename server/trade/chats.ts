/*
 * Serves one customer's support chat and the text of a loyalty QR code. Both routes run through
 * withAuth, so a handler sees a customer only after the credentials match, and a failure is
 * answered with 403.
 */
import { Router, json } from '../lib/http';
import { type Shop, type ChatLine } from '../shop';
import { type WithAuth } from './common';

// The support chat and the loyalty QR code.

export function visibleChat(shop: Shop, phone: string, base: string): Array<Record<string, unknown>> {
  // Read once, so each line is measured against the same moment; a line dated later stays hidden
  // until then.
  const now = shop.now();
  return shop
    .chat(phone)
    .filter((m: ChatLine) => m.at <= now)
    .map((m) => {
      const out: Record<string, unknown> = {
        datetime: m.datetime,
        direction: m.direction,
        platform: m.platform,
        address: m.address,
      };
      if (m.text !== undefined) out.text = m.text;
      if (m.contentPath) out.contentURL = base + m.contentPath;
      else if (m.contentURL) out.contentURL = m.contentURL;
      return out;
    });
}

/** Routes of the support chat and the QR code. */
export function chatRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get(
    '/getChatMessages/:phone/:password',
    withAuth((ctx, c) => json(visibleChat(shop, c.phone, ctx.base)), 403),
  );

  r.get(
    '/getQR/:phone/:password',
    withAuth(
      (_ctx, c) => {
        // Numbers ten-minute windows, so the code stays the same within one: 1500000 ms gives
        // window 2.
        const window = Math.floor(shop.now() / 600000);
        const sig = shop.hmac(`${c.phone}:${window}`).slice(0, 10).toUpperCase();
        return json({ result: `LUMETA:${c.cardNumber}:${window}:${sig}` });
      },
      403,
      { textError: true },
    ),
  );
}
