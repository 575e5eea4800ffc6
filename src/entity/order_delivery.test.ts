/*
 * Runs delivery answers through decoding, encoding, comparison and totalling without any network:
 * packs hold options, options hold lines, and a failure in an inner record rejects the outer one.
 * The later suites cover the answer to a placed order and the CDEK pick-up points. There the metro
 * text is cleaned while a point is decoded, and two points built once serve both the search within
 * a point and the filter over a loaded state.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart';
import { CDEKDeliveryPoint } from './cdek_delivery_point';
import { JsonDecodeError } from './json_decode';
import { ResultWithFormUrl } from './order';
import { DeliveryItem, OrderDelivery, OrderDeliveryPack } from './order_delivery';
import {
  CDEKDeliveryPointsLoaded,
  filteredDeliveryPoints,
} from '../bloc_cdek_delivery_point/cdek_delivery_point_state';
import { sum } from '../webservices/order';

/**
 * Puts the cart fields under "item", with "terms" and "fromMarketId" beside it, because
 * DeliveryItem.fromJson reads those two from the outer object and hands only "item" to CartItem.
 */
const line = (fields: Record<string, unknown>) => ({ terms: '2-4 дня', fromMarketId: 'main', item: fields });

describe('OrderDeliveryPack.fromJson', () => {
  it('keeps the options in the order received, with their lines', () => {
    const pack = OrderDeliveryPack.fromJson({
      warningFull: 'Полный текст',
      prepayWarning: 'Оплата заранее. ',
      prepayAdvantage: 'Быстрее',
      deliveries: [
        { code: 'market', name: 'Магазин', toMarketId: 'm1', prepay: false, price: 0, items: [] },
        {
          code: 'courier',
          name: 'Курьер',
          toAddress: true,
          prepay: true,
          price: 350,
          warning: 'Курьер позвонит',
          items: [line({ art: 'DR-1', name: 'платье', count: 2, customerPrice: 1000 })],
        },
      ],
    });
    expect(pack.warningFull).toBe('Полный текст');
    expect(pack.prepayWarning).toBe('Оплата заранее. ');
    expect(pack.prepayAdvantage).toBe('Быстрее');
    // The store option comes first and has an empty "items" list, which reqList accepts: it
    // requires a list, not a filled one. Its "m1" makes the kind "market", while the courier has
    // no store and toAddress true, so it becomes "address".
    expect(pack.deliveries.map((d) => d.code)).toEqual(['market', 'courier']);
    const courier = pack.deliveries[1];
    expect(courier.items[0].item.art).toBe('DR-1');
    expect(courier.items[0].terms).toBe('2-4 дня');
    expect(courier.items[0].fromMarketId).toBe('main');
    expect(courier.kind).toBe('address');
    expect(pack.deliveries[0].kind).toBe('market');
  });

  it('an empty "deliveries" gives a pack without options', () => {
    expect(OrderDeliveryPack.fromJson({ deliveries: [] }).deliveries).toEqual([]);
  });

  // The bad member sits at different depths, yet the whole pack is refused each time, since the
  // nested fromJson calls let the error through. The text "350" is not converted to a number;
  // leaving the price out would be accepted, because optInt rejects wrong types but not absence.
  it.each([
    ['a pack without "deliveries"', {}],
    ['an option without "items"', { deliveries: [{ code: 'x' }] }],
    ['a line without "item"', { deliveries: [{ code: 'x', items: [{ terms: '1' }] }] }],
    ['a price that is a text', { deliveries: [{ code: 'x', price: '350', items: [] }] }],
    ['"prepay" that is a text', { deliveries: [{ code: 'x', prepay: 'true', items: [] }] }],
    ['"deliveries" that is an object', { deliveries: {} }],
  ])('%s is a decoding failure', (_name, json) => {
    expect(() => OrderDeliveryPack.fromJson(json)).toThrow();
  });

  // The bare toThrow above would also pass on a stray TypeError, so the class is pinned here for
  // the missing list.
  it('the failure of a missing member is a decoding error', () => {
    expect(() => OrderDeliveryPack.fromJson({})).toThrow(JsonDecodeError);
  });
});

describe('OrderDelivery', () => {
  // Only code and toMarketId take part, and two absent stores count as the same store. Prices 1
  // and 2 therefore still give equal options, so this equality can't reveal a changed price; the
  // pack compares its options by their full JSON instead.
  it.each([
    [
      'same code and store, other texts',
      { code: 'a', toMarketId: '1', name: 'x' },
      { code: 'a', toMarketId: '1', name: 'y' },
      true,
    ],
    [
      'same code, other store',
      { code: 'market', toMarketId: '1' },
      { code: 'market', toMarketId: '2' },
      false,
    ],
    ['other code', { code: 'courier' }, { code: 'post' }, false],
    ['no store on both', { code: 'cdek', price: 1 }, { code: 'cdek', price: 2 }, true],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(new OrderDelivery(a).equals(new OrderDelivery(b))).toBe(equal);
  });

  // The store is tested first, so "m1" wins even with toAddress true. Two spaces trim to nothing
  // and fall through to toAddress, which must be exactly true; false and undefined both end at
  // "cdek".
  it.each([
    ['a store', { toMarketId: 'm1', toAddress: true }, 'market'],
    ['a blank store and toAddress', { toMarketId: '  ', toAddress: true }, 'address'],
    ['toAddress false', { toAddress: false }, 'cdek'],
    ['nothing said', {}, 'cdek'],
  ])('kind of %s', (_name, fields, kind) => {
    expect(new OrderDelivery(fields).kind).toBe(kind);
  });

  it('encodes the eleven members in order, absent ones as null', () => {
    const option = OrderDelivery.fromJson({
      code: 'cdek',
      price: 290,
      items: [{ item: { art: 'A', name: 'n', count: 1, startPrice: 10 } }],
    });
    const json = option.toJson();
    // Object.keys follows insertion order for such names, so this fixes the order of the literal
    // in toJson. Absent values must be null rather than undefined, since JSON.stringify would drop
    // undefined members altogether.
    expect(Object.keys(json)).toEqual([
      'code',
      'name',
      'address',
      'workTime',
      'toMarketId',
      'prepay',
      'toAddress',
      'terms',
      'price',
      'warning',
      'items',
    ]);
    expect(json.name).toBeNull();
    expect(json.price).toBe(290);
    const lineJson = (json.items as Array<Record<string, unknown>>)[0];
    expect(Object.keys(lineJson)).toEqual(['terms', 'fromMarketId', 'item']);
    expect(lineJson.terms).toBeNull();
    expect(lineJson.fromMarketId).toBeNull();
    // Compared with CartItem's own encoding, so a change to the cart's members doesn't break this
    // test.
    expect(lineJson.item).toEqual(new CartItem({ art: 'A', name: 'n', count: 1, startPrice: 10 }).toJson());
  });
});

describe('sum', () => {
  const item = (fields: ConstructorParameters<typeof CartItem>[0]) => new DeliveryItem(new CartItem(fields));
  // First row: 350 + 2 × 1000 = 2350, the sale price of 1200 being ignored because a customer
  // price exists. A price of 0 is a real price and still adds the goods, while an undefined one
  // makes the total 0. In the last row the unpriced line adds 5 × 0, giving 100 + 0 + 50 = 150.
  it.each([
    [
      'price plus count × customer price',
      350,
      [item({ count: 2, customerPrice: 1000, salePrice: 1200 })],
      2350,
    ],
    ['free delivery: the goods alone', 0, [item({ count: 1, customerPrice: 999 })], 999],
    ['no price: 0 whatever the goods', undefined, [item({ count: 3, customerPrice: 1000 })], 0],
    ['no lines: 0', 350, [], 0],
    ['sale price when no customer price', 0, [item({ count: 2, salePrice: 700, startPrice: 900 })], 1400],
    ['start price when neither', 100, [item({ count: 1, startPrice: 900 })], 1000],
    ['a line without any price counts 0', 100, [item({ count: 5 }), item({ count: 1, startPrice: 50 })], 150],
  ])('%s', (_name, price, items, total) => {
    expect(sum(new OrderDelivery({ price, items }))).toBe(total);
  });
});

describe('ResultWithFormUrl', () => {
  it('decodes and encodes "result" and "formURL"', () => {
    const r = ResultWithFormUrl.fromJson({ result: 'Заказ LM-1 оформлен', formURL: 'https://pay.example/1' });
    expect(r.result).toBe('Заказ LM-1 оформлен');
    expect(r.toJson()).toEqual({ result: 'Заказ LM-1 оформлен', formURL: 'https://pay.example/1' });
    // Both members are optional, so an empty object decodes and encodes as two nulls; a number in
    // "formURL" still fails, as optString checks the type of whatever is present.
    expect(ResultWithFormUrl.fromJson({}).toJson()).toEqual({ result: null, formURL: null });
    expect(() => ResultWithFormUrl.fromJson({ formURL: 5 })).toThrow();
  });
});

describe('CDEKDeliveryPoint', () => {
  // Each row pairs the raw text with the expected one: station prefixes, quotes and a final dot
  // go, and the rest is lower-cased. Blank input becomes undefined, not an empty text.
  it.each([
    ['ст. м. «Невский проспект».', 'невский проспект'],
    ['м. Автово', 'автово'],
    ['пр-т Ветеранов', 'ветеранов'],
    ['ст.м. Автово', 'автово'],
    ['ст. м «Горьковская»', 'горьковская'],
    ['ст. м. Горки.', 'горки'],
    ['«Смоленская»', 'смоленская'],
    ['"Пушкинская"', 'пушкинская'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('metro %j is stored as %j', (raw, cleaned) => {
    expect(CDEKDeliveryPoint._fixMetro(raw)).toBe(cleaned);
    // The same rows go through the decoder to show that it applies the cleaning. An undefined
    // input is sent as null, the form an absent value takes in JSON.
    expect(CDEKDeliveryPoint.from1CJson({ code: 'P', metro: raw ?? null }).metro).toBe(cleaned);
  });

  it('compares by code only', () => {
    expect(new CDEKDeliveryPoint({ code: 'A', city: 'x' }).equals(new CDEKDeliveryPoint({ code: 'A' }))).toBe(
      true,
    );
    expect(new CDEKDeliveryPoint({ code: 'A' }).equals(new CDEKDeliveryPoint({ code: 'B' }))).toBe(false);
  });

  const nevsky = CDEKDeliveryPoint.from1CJson({
    code: 'SPB3',
    city: 'Санкт-Петербург',
    address: 'ул. Марата, 1',
    addressComment: 'Во дворе, вход через арку',
    metro: 'ст. м. «Невский проспект».',
    station: 'ст. м. Невский проспект',
  });
  // Has no city, metro or directions, so the searches also meet absent members.
  const plain = CDEKDeliveryPoint.from1CJson({ code: 'P2', address: 'пр-т Стачек, 67' });

  // Case is ignored on both sides. A blank filter finds nothing in a point, although any text
  // contains the empty string; the list filter below treats blank the opposite way and shows every
  // point.
  it.each([
    ['нев', nevsky, true], // the cleaned metro
    ['МАРАТА', nevsky, true], // any case
    ['арку', nevsky, true], // the directions
    ['петербург', nevsky, true],
    ['стачек', plain, true],
    ['автово', plain, false],
    ['', nevsky, false],
    ['   ', nevsky, false],
  ])('containsText(%j)', (filter, point, found) => {
    expect(point.containsText(filter)).toBe(found);
  });

  // Filtering starts at two characters, but two spaces still show all. The address begins with
  // "ул.", so " ул." finds nothing, while " марата" matches the blank inside "ул. Марата, 1".
  it.each([
    ['one character shows all', 'н', ['SPB3', 'P2']],
    ['two characters filter', 'не', ['SPB3']],
    ['a search that matches nothing', 'zz', []],
    ['blank shows all', '  ', ['SPB3', 'P2']],
    // the untrimmed text is searched: a leading blank only matches texts with that blank
    ['without the blank', 'ул.', ['SPB3']],
    ['a leading blank', ' ул.', []],
    ['a leading blank inside the text', ' марата', ['SPB3']],
  ])('filteredDeliveryPoints: %s', (_name, filter, codes) => {
    const state = new CDEKDeliveryPointsLoaded([nevsky, plain], filter);
    expect(filteredDeliveryPoints(state).map((p) => p.code)).toEqual(codes);
  });

  it('filteredDeliveryPoints of a state without points is empty', () => {
    expect(filteredDeliveryPoints(new CDEKDeliveryPointsLoaded([], 'нев'))).toEqual([]);
  });
});
