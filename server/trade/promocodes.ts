/*
 * Registers two GET routes over the promo list the shop keeps for a phone: one returns the list,
 * the other checks a typed code against the campaign table and adds it. Both act on the customer
 * that withAuth hands to the callback. Activation writes the list and sends a push only after the
 * format, campaign, expiry and duplicate checks have passed.
 */
import { Router, json, decodeSegment } from '../lib/http';
import { PROMO_CAMPAIGNS, type Shop } from '../shop';
import { articleName } from '../views';
import { wireDateTime } from '../lib/util';
import { type WithAuth } from './common';

// Promo codes.

/** Routes of the promo codes. */
export function promocodeRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get(
    '/getPromocodesByPhone/:phone/:password',
    withAuth(
      (_ctx, c) =>
        json(
          shop.promos(c.phone).map((p) => ({
            datetime: p.datetime,
            art: p.art,
            product: p.product,
            discount: String(p.discount),
            status: p.status,
            titlePhotoId: p.titlePhotoId,
          })),
        ),
      200,
      { phoneText: true },
    ),
  );

  r.get(
    '/getActivatePromokod/:phone/:password/:code',
    withAuth(
      (ctx, c) => {
        const code = (decodeSegment(ctx.params.code) ?? '').trim();
        // The code is trimmed first, so " 1234 " passes, while "123" and "12a4" are refused.
        if (!/^\d{4}$/.test(code)) return json({ error: { phone: 'Промокод состоит из 4 цифр' } });
        const camp = PROMO_CAMPAIGNS.find((p) => p.code === code);
        if (!camp) return json({ error: { phone: `Промокод ${code} не найден` } });
        if (camp.expired)
          return json({ error: { phone: `Срок действия промокода ${code} истёк ${camp.until}` } });
        const list = shop.promos(c.phone);
        // Activating the same code twice answers with a message and the same pub, without a second
        // entry or push.
        if (list.some((p) => p.code === code))
          return json({ message: `Промокод ${code} уже активирован`, pub: camp.pub });
        // New entries go to the front. The status must keep its "Активен" prefix, because
        // activePromoFor in the views finds a usable promo by it.
        list.unshift({
          code,
          datetime: wireDateTime(shop.now()),
          art: camp.art,
          product: articleName(camp.art),
          discount: camp.discount,
          status: `Активен до ${camp.until}`,
          titlePhotoId: camp.pub,
        });
        shop.savePromos(c.phone, list);
        shop.onPush({ title: 'Lumeta', body: 'Промокод активирован', data: { phone: c.phone, code } });
        return json({
          message: `Промокод ${code} активирован: скидка ${camp.discount}% на «${articleName(camp.art)}»`,
          pub: camp.pub,
        });
      },
      200,
      { phoneText: true },
    ),
  );
}
