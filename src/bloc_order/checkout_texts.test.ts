/*
 * Checks the exact wording the checkout shows for the prepayment question, the total and the
 * address of a store. Each table row supplies a small offer or order built by hand, and the result
 * is compared as a whole string, so a changed space or comma fails too.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../entity/cart';
import { DeliveryItem, OrderDelivery, OrderDeliveryPack } from '../entity/order_delivery';
import { storeAddress, totalText } from './order_confirmation';
import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { FiasObject } from '../entity/customer';
import { OrderState } from './order_state';
import { prepayQuestion } from './select_delivery';

/**
 * Sums are expected with no-break spaces after the thousands and before the currency sign; an
 * ordinary space looks the same but does not match.
 */
const NBSP = '\u00a0';
const FREE = 'Доставка товара осуществляется для Вас бесплатно, за счёт компании Lumeta. Вы согласны?';

describe('prepayQuestion', () => {
  // The warning ends with its own space, because the next sentence is expected to follow it
  // directly.
  const warned = new OrderDeliveryPack([], undefined, 'Оплата заранее. ');
  it.each([
    ['a price', warned, 350, 'Оплата заранее. Стоимость доставки товара составит 350 руб. Вы согласны?'],
    ['free delivery', warned, 0, 'Оплата заранее. ' + FREE],
    ['no price at all', warned, undefined, 'Оплата заранее. ' + FREE],
    [
      'no warning in the offer',
      new OrderDeliveryPack([]),
      1200,
      'Стоимость доставки товара составит 1200 руб. Вы согласны?',
    ],
    ['no offer', undefined, 0, FREE],
  ])('%s', (_name, pack, price, question) => {
    expect(prepayQuestion(pack, new OrderDelivery({ code: 'x', prepay: true, price }))).toBe(question);
  });
});

describe('totalText', () => {
  // Two pieces at 1500 make 3000, so a delivery of 350 gives 3350. With an undefined price the
  // expected total is 0, not the 3000 of the goods.
  const goods = [new DeliveryItem(new CartItem({ count: 2, customerPrice: 1500 }))];
  it.each([
    ['a paid delivery', 350, `Всего к оплате с учётом доставки: 3${NBSP}350,00${NBSP}₽`],
    ['a free delivery: the goods alone', 0, `Всего к оплате: 3${NBSP}000,00${NBSP}₽`],
    ['no price: the total is 0', undefined, `Всего к оплате: 0,00${NBSP}₽`],
  ])('%s', (_name, price, text) => {
    expect(totalText(new OrderState({ orderDelivery: new OrderDelivery({ price, items: goods }) }))).toBe(
      text,
    );
  });
});

describe('storeAddress (the "Адрес: " row of a pick-up in a store)', () => {
  // A blank toMarketId differs from one left out: '' yields no address, while the option built
  // without it still shows its own. A pick-up point or a street hides the address even for a real
  // store.
  const store = new OrderDelivery({ code: 'market', toMarketId: 'm1', address: 'ул. Свободы, 12' });
  it.each([
    ['a store', { orderDelivery: store }, 'ул. Свободы, 12'],
    [
      'a store with a pick-up point chosen',
      { orderDelivery: store, cdekDeliveryPoint: new CDEKDeliveryPoint({ code: 'P' }) },
      undefined,
    ],
    [
      'a street address given',
      { orderDelivery: store, street: new FiasObject({ name: 'Ленина' }) },
      undefined,
    ],
    [
      'an option with a blank store',
      { orderDelivery: new OrderDelivery({ code: 'x', toMarketId: '', address: 'склад' }) },
      undefined,
    ],
    [
      'an option without a store',
      { orderDelivery: new OrderDelivery({ code: 'x', address: 'склад' }) },
      'склад',
    ],
    ['nothing chosen', {}, undefined],
  ])('%s', (_name, fields, address) => {
    expect(storeAddress(new OrderState(fields))).toBe(address);
  });
});
