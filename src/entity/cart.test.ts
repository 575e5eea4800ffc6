/*
 * Follows cart lines from the back-end's JSON into CartItem and Cart, back out through toJson, and
 * into the printed texts and the cart total. Decoding is lenient about absent members, which get
 * defaults, but strict about wrong types and required members, which throw. Prices that are absent
 * stay undefined inside the item and turn into null or 0 only when written, printed or summed.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from './cart';
import { CartEmpty, CartLoaded, getCartSum } from '../bloc_cart/cart_state';

/**
 * The money format puts this between thousands and before the rouble sign; a plain space in the
 * expected texts would look the same and fail.
 */
const NBSP = '\u00a0';

describe('CartItem.fromJson', () => {
  it('takes text members missing on the line from its nested "product"', () => {
    // A null "art" counts as missing, so the nested product's value is used.
    const item = CartItem.fromJson({
      art: null,
      size: '44',
      product: { art: 'DR-1', name: 'платье', color: 'чёрный', size: '46', titlePhotoId: 'p1' },
    });
    expect(item.art).toBe('DR-1');
    expect(item.name).toBe('платье');
    expect(item.color).toBe('чёрный');
    // the line's own value wins
    expect(item.size).toBe('44');
    expect(item.titlePhotoId).toBe('p1');
  });

  it('gives the defaults for a bare line', () => {
    const item = CartItem.fromJson({});
    expect(item).toMatchObject({
      art: '',
      name: '',
      color: '',
      size: '',
      titlePhotoId: '',
      count: 1,
      discountPercent: 0,
    });
    expect(item.discounts).toEqual([]);
    expect(item.customerPrice).toBeUndefined();
    expect(item.notAvailableMessage).toBeUndefined();
  });

  it.each([
    ['a discount without "value"', { discounts: [{ name: 'Скидка' }] }],
    ['a discount without "name"', { discounts: [{ value: '-5%' }] }],
    ['a price that is a text', { customerPrice: '100' }],
    ['a line that is not an object', 'line'],
  ])('fails on %s', (_name, json) => {
    // Decoded through the whole cart to show that one bad line makes the cart fail instead of
    // being skipped.
    expect(() => Cart.fromJson({ items: [json] })).toThrow();
  });

  it('fails on a cart without "items"', () => {
    expect(() => Cart.fromJson({ leftToFreeDelivery: 'x' })).toThrow();
    expect(Cart.fromJson({ items: [], leftToFreeDelivery: null }).leftToFreeDelivery).toBe('');
  });
});

describe('CartItem.toJson', () => {
  it('writes the members in their exact order, absent values as null', () => {
    const item = CartItem.fromJson({
      art: 'A',
      name: 'N',
      color: 'c',
      discounts: [{ name: 'n', value: 'v' }],
    });
    const json = item.toJson();
    // Comparing arrays checks the order too, which a comparison of the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'art',
      'name',
      'color',
      'size',
      'startPrice',
      'salePrice',
      'customerPrice',
      'discountPercent',
      'discounts',
      'titlePhotoId',
      'count',
      'notAvailableMessage',
    ]);
    // JSON.stringify drops undefined members, so the nulls appear here only because toJson writes
    // them explicitly.
    expect(JSON.stringify(json)).toBe(
      '{"art":"A","name":"N","color":"c","size":"","startPrice":null,"salePrice":null,"customerPrice":null,' +
        '"discountPercent":0,"discounts":[{"name":"n","value":"v"}],"titlePhotoId":"","count":1,"notAvailableMessage":null}',
    );
  });
});

describe('printed forms', () => {
  // The two forms differ on price: the plain one prints an absent price as 0,00, while the quoted
  // one leaves out any price below 1. The colour is given in mixed case to show that the first
  // letter is raised and the rest lowered.
  it.each([
    [
      'colour and size',
      { name: 'платье', art: 'DR-1', color: 'чЁРНЫЙ', size: '44', salePrice: 1234 },
      `(платье, арт. DR-1, цвет - Чёрный, размер - 44), цена - 1${NBSP}234,00${NBSP}₽`,
      `"платье, арт. DR-1, цвет - Чёрный, размер - 44", цена - 1${NBSP}234,00${NBSP}₽`,
    ],
    [
      'no colour, no size, no sale price',
      { name: 'Доставка', art: 'D' },
      `(Доставка, арт. D), цена - 0,00${NBSP}₽`,
      '"Доставка, арт. D"',
    ],
    [
      'a sale price of 0',
      { name: 'n', art: 'a', size: 'M', salePrice: 0 },
      `(n, арт. a, размер - M), цена - 0,00${NBSP}₽`,
      '"n, арт. a, размер - M"',
    ],
  ])('%s', (_name, json, plain, quoted) => {
    const item = CartItem.fromJson(json);
    expect(String(item)).toBe(plain);
    expect(item.quoted()).toBe(quoted);
  });
});

describe('getCartSum', () => {
  // Only the customer price counts: in the last row the sale price of 900 adds nothing and 2 × 10
  // gives 20. A line without a count gets 1 when decoded, hence 250.
  it.each([
    ['no lines', [], 0],
    ['quantity 3 at 100', [{ customerPrice: 100, count: 3 }], 300],
    ['a line without count counts once', [{ customerPrice: 250 }], 250],
    [
      'a line without customer price adds 0',
      [
        { salePrice: 900, count: 2 },
        { customerPrice: 10, count: 2 },
      ],
      20,
    ],
  ])('%s', (_name, items, sum) => {
    expect(getCartSum(new CartLoaded(Cart.fromJson({ items })))).toBe(sum);
  });

  it('is 0 for the initial state', () => {
    expect(getCartSum(new CartEmpty())).toBe(0);
  });
});
