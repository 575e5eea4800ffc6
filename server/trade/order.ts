/*
 * Turns the cart into a stored order and shows the order history with payment links. Checkout
 * prices the cart and recomputes the delivery options on the server, and the body only selects
 * among them. After the checks, one atomic step creates the order, lowers the stock and empties
 * the cart. Each order carries a random token, which paymentUrl puts into the link and
 * tokenMatches compares.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Router, json } from '../lib/http';
import { type Shop, type Order } from '../shop';
import { titlePhotoIdOf } from '../data/goods';
import { cdekOf, deliveryPack, pricedCart, goodsSum } from '../views';
import { wireDateTime } from '../lib/util';
import { type WithAuth, bodyError, person, str } from './common';

// Checkout, order history and payment links.

export function orderJson(base: string, o: Order): Record<string, unknown> {
  // The price shown is for the whole line: 3 pieces at 500 give 1500, with the count added to the
  // name.
  const details: Array<Record<string, unknown>> = o.details.map((d) => ({
    art: d.art,
    name: d.count > 1 ? `${d.name} (${d.count} шт.)` : d.name,
    color: d.color,
    size: d.size,
    price: d.price * d.count,
    titlePhotoId: d.titlePhotoId ?? '',
  }));
  // Delivery has no field of its own in the answer, so a paid one appears as an extra line with an
  // empty article.
  if (o.deliveryPrice > 0)
    details.push({
      art: '',
      name: 'Доставка заказа',
      color: '',
      size: '',
      price: o.deliveryPrice,
      titlePhotoId: '',
    });
  const canPay = !o.paid && !o.cancelled && o.active;
  return {
    datetime: o.datetime,
    orderId: o.orderId,
    unviewed: o.unviewed,
    details,
    status: o.status,
    active: o.active,
    canPay,
    formURL: paymentUrl(base, o),
  };
}

export function paymentUrl(base: string, o: Order): string {
  // The token is created as hexadecimal text and needs no encoding, unlike the order id.
  return `${base}/shop/payment/form?order=${encodeURIComponent(o.orderId)}&token=${o.token}`;
}

export function tokenMatches(o: Order, token: string | null): boolean {
  if (!token) return false;
  const a = Buffer.from(o.token);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Routes of the checkout and the order history. */
export function orderRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get(
    '/order-deliveries/:phone/:password',
    withAuth((_ctx, c) => json(deliveryPack(shop, c).pack), 403),
  );

  r.post(
    '/register-order/:phone/:password',
    withAuth(async (ctx, c) => {
      const b = await ctx.jsonBody(bodyError);
      if (!b || typeof b !== 'object' || Array.isArray(b)) return bodyError('Ожидается JSON-объект заказа');
      const lines = pricedCart(shop, c);
      if (!lines.length) return json({ result: 'Корзина пуста' }, 400);
      // One unavailable line stops the whole order; nothing is left out silently.
      if (lines.some((l) => !l.ok))
        return json({ result: 'В корзине есть товары, недоступные для заказа' }, 409);
      const code = str(b.deliveryCode);
      const toMarketId = str(b.toMarketId) ?? '';
      const { options } = deliveryPack(shop, c);
      // Both the code and the market must match an option offered now, with a missing market
      // treated as empty on either side. The delivery price comes from this option, not from the
      // body.
      const opt = options.find((o) => o.code === code && (o.toMarketId ?? '') === toMarketId);
      if (!opt)
        return json(
          { result: 'Выбранный способ доставки недоступен. Обновите корзину и выберите доставку заново' },
          400,
        );
      const cdekCode = str(b.cdekDeliveryPointCode);
      // The pickup point must be among those offered to this customer; for other kinds of delivery
      // the code is ignored and not stored.
      if (opt.code === 'cdek' && !cdekOf(c).some((p) => p.code === cdekCode))
        return json({ result: 'Выберите пункт выдачи СДЭК' }, 400);
      const address = (str(b.address) ?? '').trim();
      if (opt.toAddress && !address) return json({ result: 'Укажите адрес доставки' }, 400);
      const memo = str(b.memo);
      if (memo && memo.length > 2000) return json({ result: 'Слишком длинный комментарий' }, 400);
      // the order, its stock and the emptied cart are stored together or not at all
      const o = shop.store.atomically((): Order => {
        // Names, prices and counts are copied into the order, so later changes of the goods or the
        // cart do not alter it.
        const o: Order = {
          orderId: shop.nextOrderId(),
          phone: c.phone,
          datetime: wireDateTime(shop.now()),
          status: opt.prepay ? 'Ожидает оплаты' : 'Принят, собирается в магазине',
          active: true,
          paid: false,
          unviewed: true,
          token: randomBytes(12).toString('hex'),
          deliveryCode: opt.code,
          deliveryName: opt.name,
          toMarketId: opt.toMarketId ?? undefined,
          cdekDeliveryPointCode: opt.code === 'cdek' ? cdekCode : undefined,
          address: opt.toAddress ? address.slice(0, 500) : undefined,
          prepay: !!opt.prepay,
          deliveryPrice: opt.price ?? 0,
          details: lines.map((l) => ({
            art: l.line.art,
            name: l.goods.article.name,
            color: l.line.color,
            size: l.line.size,
            price: l.unitPrice,
            count: l.line.count,
            titlePhotoId: titlePhotoIdOf(l.goods),
          })),
          customer: person(b.customer),
          recipient: person(b.recipient),
          memo,
        };
        for (const l of lines) {
          // A line is taken whole from one place: if 3 pieces are ordered and the chosen market
          // has 2, all 3 come from main.
          const place =
            opt.toMarketId &&
            shop.stock(l.line.art, l.line.color, l.line.size, opt.toMarketId) >= l.line.count
              ? opt.toMarketId
              : 'main';
          // The stock is read again for each line, so a second line of the same goods sees what
          // the first one took.
          shop.setStock(
            l.line.art,
            l.line.color,
            l.line.size,
            place,
            shop.stock(l.line.art, l.line.color, l.line.size, place) - l.line.count,
          );
        }
        shop.saveOrder(o);
        shop.saveCart(c.phone, []);
        return o;
      });
      const total = goodsSum(lines) + o.deliveryPrice;
      return json({
        result: opt.prepay
          ? `Заказ ${o.orderId} на сумму ${total} руб. оформлен. Оплатите его на странице банка`
          : `Заказ ${o.orderId} оформлен. Мы сообщим, когда он будет готов к выдаче`,
        formURL: paymentUrl(ctx.base, o),
      });
    }, 403),
  );

  r.get(
    '/cdek-delivery-points/:phone/:password',
    withAuth((_ctx, c) => json(cdekOf(c)), 403),
  );

  r.get(
    '/orders/:phone/:password',
    withAuth((ctx, c) => {
      // Anything but the exact text false, including no parameter, limits the list to active
      // orders.
      const activeOnly = ctx.query.get('activeOnly') !== 'false';
      const list = shop.orders(c.phone).filter((o) => !activeOnly || o.active);
      const out = list.map((o) => orderJson(ctx.base, o));
      // Runs after the answer is built, so the client still receives the unviewed mark this once.
      // Orders filtered out of the list keep theirs.
      for (const o of list) {
        if (o.unviewed) shop.saveOrder({ ...o, unviewed: false });
      }
      return json(out);
    }, 403),
  );
}
