/*
 * Works out what a customer pays for goods and which ways of delivery the cart can take, and
 * shapes both as JSON. The pricing function is the base: goodsJson uses it for a single goods,
 * pricedCart for each cart line together with the stock. The cart answer and the delivery offer
 * both start from those priced lines, so they agree on unit prices. The customer's fiasUUID
 * decides which stores and pick-up points count.
 */
import {
  ARTICLE_BY_ART,
  GOODS_BY_KEY,
  goodsKey,
  salePrice,
  titlePhotoIdOf,
  type GoodsDef,
} from './data/goods';
import { MARKETS_BY_TOWN, CDEK_BY_TOWN, type Market } from './data/places';
import { PROMO_CAMPAIGNS, type CartLine, type Customer, type Shop } from './shop';
import { ownValue, rub } from './lib/util';

/**
 * A goods sum that reaches this limit makes courier and pick-up point delivery free: 5000 is free,
 * 4999 is not.
 */
export const FREE_DELIVERY_FROM = 5000;
export const COURIER_PRICE = 350;
export const CDEK_PRICE = 250;
export const POST_PRICE = 390;

/**
 * The path counts colours from 1 while colorIdx counts from 0. The article is encoded because a
 * slash or a space in it would break the path.
 */
export function goodsPhoto(base: string, g: GoodsDef, n: number): string {
  return `${base}/shop/img/goods/${encodeURIComponent(g.article.art)}/${g.colorIdx + 1}/${n}.png`;
}

/**
 * startPrice is the price before any reduction. salePrice is set only in a sale and customerPrice
 * only for a known customer; discounts names the reductions in the order they were applied.
 */
interface Pricing {
  startPrice: number;
  salePrice?: number;
  customerPrice?: number;
  discountPercent?: number;
  discounts: Array<{ name: string; value: string }>;
}

/** Prices of one goods for one customer (anonymous: no customer price). */
export function pricing(shop: Shop, g: GoodsDef, c: Customer | undefined): Pricing {
  const a = g.article;
  const sale = salePrice(a);
  const discounts: Array<{ name: string; value: string }> = [];
  if (sale !== undefined) discounts.push({ name: 'Распродажа', value: `-${a.salePercent}%` });
  if (!c) {
    // Without a customer the percentage is the article's own, and a 0 becomes undefined.
    return {
      startPrice: a.startPrice,
      salePrice: sale,
      discountPercent: a.salePercent || undefined,
      discounts,
    };
  }
  // Reductions compound, and each result is rounded before the next one: a sale price of 800 with
  // 10 percent personal discount gives 720, and a promo code of 5 percent then gives 684.
  let price = sale ?? a.startPrice;
  const personal = shop.discount(c);
  if (personal > 0) {
    price = Math.round((price * (100 - personal)) / 100);
    discounts.push({ name: 'Персональная скидка', value: `-${personal}%` });
  }
  const promo = activePromoFor(shop, c, a.art);
  if (promo) {
    price = Math.round((price * (100 - promo.discount)) / 100);
    discounts.push({ name: `Промокод ${promo.code}`, value: `-${promo.discount}%` });
  }
  // The percentage is worked out anew from the first and last price instead of adding up the
  // single ones: 1000 down to 684 gives 32. A rounded 0 is left undefined.
  const percent = Math.round(((a.startPrice - price) / a.startPrice) * 100);
  return {
    startPrice: a.startPrice,
    salePrice: sale,
    customerPrice: price,
    discountPercent: percent > 0 ? percent : undefined,
    discounts,
  };
}

/**
 * Only the article is compared, so a code covers all its colours and sizes. The status needs just
 * to begin with the word, and of several matches the first one counts.
 */
export function activePromoFor(shop: Shop, c: Customer, art: string) {
  return shop.promos(c.phone).find((p) => p.art === art && p.status.startsWith('Активен'));
}

export function goodsJson(
  shop: Shop,
  base: string,
  g: GoodsDef,
  c: Customer | undefined,
  opts: { size?: string; titlePhotoId?: string } = {},
): Record<string, unknown> {
  const a = g.article;
  const p = pricing(shop, g, c);
  const photos: string[] = [];
  for (let n = 1; n <= g.photoCount; n++) photos.push(goodsPhoto(base, g, n));
  // The promocode flag says that a campaign for the article is running, whoever asks; whether a
  // code lowers this customer's price is settled in pricing. A favourite must match in article and
  // colour, so another colour of the same article is not marked.
  const out: Record<string, unknown> = {
    art: a.art,
    name: a.name,
    color: g.color,
    startPrice: p.startPrice,
    salePrice: p.salePrice ?? null,
    // a customer price equal to the shop price would only repeat it beside itself
    customerPrice:
      p.customerPrice !== undefined && p.customerPrice !== (p.salePrice ?? p.startPrice)
        ? p.customerPrice
        : null,
    discountPercent: p.discountPercent ?? null,
    discounts: p.discounts,
    photos,
    sale: a.salePercent > 0,
    promocode: PROMO_CAMPAIGNS.some((x) => x.art === a.art && !x.expired),
    favorites: !!c && shop.favorites(c.phone).some((f) => f.art === a.art && f.color === g.color),
    titlePhotoId: opts.titlePhotoId || titlePhotoIdOf(g),
    composition: a.composition,
    sizes: [...a.sizes],
  };
  // The key is absent unless the caller gives a size; an empty string counts as given.
  if (opts.size !== undefined) out.size = opts.size;
  return out;
}

/**
 * No customer, no town and a town without stores all give an empty list, so callers can loop over
 * it without a check.
 */
export function marketsOf(c: Customer | undefined): Market[] {
  return (c?.fiasUUID && ownValue(MARKETS_BY_TOWN, c.fiasUUID)) || [];
}

export function cdekOf(c: Customer | undefined) {
  return (c?.fiasUUID && ownValue(CDEK_BY_TOWN, c.fiasUUID)) || [];
}

/** Quantity of a cart line's goods that can be sold to this customer: main stock plus the town's stores. */
export function available(shop: Shop, c: Customer, l: CartLine): number {
  // With 1 in the main stock and 2 in a store of the town the result is 3. It depends on the
  // customer's town, so a change of town can change it.
  let n = shop.stock(l.art, l.color, l.size, 'main');
  for (const m of marketsOf(c)) n += shop.stock(l.art, l.color, l.size, m.id);
  return n;
}

/**
 * A cart line with its goods and price. json is the form sent out, unitPrice is for one piece, and
 * ok is false when the stock does not cover the count.
 */
export interface PricedLine {
  line: CartLine;
  goods: GoodsDef;
  json: Record<string, unknown>;
  unitPrice: number;
  ok: boolean;
}

export function pricedCart(shop: Shop, c: Customer): PricedLine[] {
  const out: PricedLine[] = [];
  for (const l of shop.cart(c.phone)) {
    const g = GOODS_BY_KEY.get(goodsKey(l.art, l.color));
    // A line whose goods are not in the catalogue is skipped, so the result can be shorter than
    // the cart.
    if (!g) continue;
    const p = pricing(shop, g, c);
    const avail = available(shop, c, l);
    let notAvailableMessage: string | null = null;
    // With 2 available and a count of 3 the message names 2; an exact match is enough and gives no
    // message.
    if (avail <= 0) notAvailableMessage = 'Товар закончился. Удалите его из корзины, чтобы оформить заказ';
    else if (avail < l.count) notAvailableMessage = `В наличии только ${avail} шт. Уменьшите количество`;
    // Unlike in goodsJson, the customer price is sent even when it equals the shop price, and a
    // missing percentage is 0, not null.
    const json = {
      art: l.art,
      name: g.article.name,
      color: l.color,
      size: l.size,
      startPrice: p.startPrice,
      salePrice: p.salePrice ?? null,
      customerPrice: p.customerPrice ?? null,
      discountPercent: p.discountPercent ?? 0,
      discounts: p.discounts,
      titlePhotoId: l.titlePhotoId || titlePhotoIdOf(g),
      count: l.count,
      notAvailableMessage,
    };
    out.push({
      line: l,
      goods: g,
      json,
      unitPrice: p.customerPrice ?? p.salePrice ?? p.startPrice,
      ok: !notAvailableMessage,
    });
  }
  return out;
}

/**
 * Sums the lines it is given, available or not, so the caller chooses: cartJson passes all of
 * them, deliveryPack only those that are ok.
 */
export function goodsSum(lines: PricedLine[]): number {
  return lines.reduce((s, l) => s + l.unitPrice * l.line.count, 0);
}

export function cartJson(shop: Shop, c: Customer): Record<string, unknown> {
  const lines = pricedCart(shop, c);
  const items: Array<Record<string, unknown>> = lines.map((l) => l.json);
  const sum = goodsSum(lines);
  let leftToFreeDelivery = '';
  // An empty cart gets neither the hint nor the delivery row. A sum of 4200 gives a hint of 800
  // and a row of 350, shaped like goods but with an empty article. The row goes into items only,
  // so it never counts in the sum.
  if (lines.length && sum < FREE_DELIVERY_FROM) {
    leftToFreeDelivery = `До бесплатной доставки осталось ${rub(FREE_DELIVERY_FROM - sum)}`;
    items.push({
      art: '',
      name: 'Доставка',
      color: '',
      size: '',
      startPrice: COURIER_PRICE,
      salePrice: null,
      customerPrice: COURIER_PRICE,
      discountPercent: 0,
      discounts: [],
      titlePhotoId: '',
      count: 1,
      notAvailableMessage: null,
    });
  }
  return { leftToFreeDelivery, items };
}

export function articleName(art: string): string {
  return ARTICLE_BY_ART.get(art)?.name ?? art;
}

/** The delivery offer for the customer's cart. */
export function deliveryPack(
  shop: Shop,
  c: Customer,
): { pack: Record<string, unknown>; options: Array<Record<string, any>> } {
  // Lines short of stock are left out before the sum, so the limit can be missed here although the
  // cart reached it: 5200 with an unavailable line of 600 counts as 4600, and the courier costs
  // 350.
  const lines = pricedCart(shop, c).filter((l) => l.ok);
  const sum = goodsSum(lines);
  const free = sum >= FREE_DELIVERY_FROM;
  const options: Array<Record<string, any>> = [];
  const itemsFrom = (from: (l: PricedLine) => string, terms: (l: PricedLine) => string) =>
    lines.map((l) => ({ terms: terms(l), fromMarketId: from(l), item: l.json }));
  if (lines.length) {
    for (const m of marketsOf(c)) {
      const inStore = (l: PricedLine) =>
        shop.stock(l.line.art, l.line.color, l.line.size, m.id) >= l.line.count;
      // One line that the store cannot fill in its whole count makes the order prepaid and slower
      // as a whole. The lines it can fill still carry the store's id and today's terms; the others
      // come from the main stock.
      const all = lines.every(inStore);
      options.push({
        code: 'market',
        name: `Самовывоз из магазина ${m.name}`,
        address: m.address,
        workTime: m.operationMode,
        toMarketId: m.id,
        prepay: !all,
        toAddress: false,
        terms: all ? 'Сегодня' : '3-5 дней',
        price: 0,
        warning: all ? null : 'Часть товаров привезём с основного склада — такой заказ оплачивается заранее',
        items: itemsFrom(
          (l) => (inStore(l) ? m.id : 'main'),
          (l) => (inStore(l) ? 'Сегодня' : '3-5 дней'),
        ),
      });
    }
    options.push({
      code: 'courier',
      name: 'Курьерская доставка по адресу',
      address: null,
      workTime: 'Ежедневно 09:00-21:00',
      toMarketId: null,
      prepay: true,
      toAddress: true,
      terms: '2-4 дня',
      price: free ? 0 : COURIER_PRICE,
      warning: 'Курьер позвонит за час до приезда',
      items: itemsFrom(
        () => 'main',
        () => '2-4 дня',
      ),
    });
    // Offered only when the customer's town has pick-up points.
    if (cdekOf(c).length) {
      options.push({
        code: 'cdek',
        name: 'СДЭК — пункт выдачи заказов',
        address: null,
        workTime: null,
        toMarketId: null,
        prepay: true,
        toAddress: false,
        terms: '3-6 дней',
        price: free ? 0 : CDEK_PRICE,
        warning: 'Заказ хранится в пункте выдачи 7 дней',
        items: itemsFrom(
          () => 'main',
          () => '3-6 дней',
        ),
      });
    }
    // The postal price stays the same above the free delivery limit.
    options.push({
      code: 'post',
      name: 'Почта России',
      address: null,
      workTime: null,
      toMarketId: null,
      prepay: true,
      toAddress: true,
      terms: '5-14 дней',
      price: POST_PRICE,
      warning: null,
      items: itemsFrom(
        () => 'main',
        () => '5-14 дней',
      ),
    });
  }
  // The dev switch can narrow the offer (one option, none at all).
  const only = shop.store.get<{ codes: string[] | null }>('meta', 'deliveryCodes')?.codes;
  // The array is emptied and refilled in place. An empty list of codes leaves no option at all,
  // while null or no stored value leaves the offer as it is.
  if (Array.isArray(only)) options.splice(0, options.length, ...options.filter((o) => only.includes(o.code)));
  // options and pack.deliveries are the same array, so a change to one shows in the other.
  return {
    options,
    pack: {
      warningFull:
        'Сроки доставки указаны ориентировочно и считаются с момента оплаты заказа. Заказы с доставкой по адресу, в пункт СДЭК и Почтой России, а также заказы в магазин с товарами с основного склада оплачиваются заранее. Неоплаченный заказ отменяется через 3 дня.',
      prepayWarning: 'Заказ будет передан в доставку после оплаты на странице банка. ',
      prepayAdvantage: 'Оплаченные заказы собираются в первую очередь',
      deliveries: options,
    },
  };
}
