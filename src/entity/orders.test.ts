/*
 * Decodes customer orders from JSON and checks which members are required, which get defaults, and
 * what makes two orders or two goods lines equal. A shared builder supplies a valid order, and the
 * cases override single members of it.
 */
import { describe, expect, it } from 'vitest';
import { Orders, OrdersDetail } from './orders';

/**
 * The overrides are spread last, so { datetime: undefined } replaces the valid text and the
 * decoder sees the member as missing.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  datetime: '2026-12-19T14:30:00',
  orderId: 'LM-1',
  details: [{ art: 'A-1', name: 'пальто', color: 'чёрный', size: '44', price: 1000, titlePhotoId: 'p' }],
  ...extra,
});

describe('Orders.fromJson', () => {
  it('reads every member, and the defaults of the absent flags', () => {
    const full = Orders.fromJson(
      order({ unviewed: true, status: 'Собирается', active: true, canPay: true, formURL: 'https://pay/x' }),
    );
    expect(full).toMatchObject({
      orderId: 'LM-1',
      unviewed: true,
      status: 'Собирается',
      active: true,
      canPay: true,
      formURL: 'https://pay/x',
    });
    // Months count from zero in the Date constructor, so 11 is December; the text has no zone and
    // is expected as local time.
    expect(full.datetime).toEqual(new Date(2026, 11, 19, 14, 30, 0));
    expect(full.details).toHaveLength(1);
    expect(full.details[0]).toMatchObject({
      art: 'A-1',
      name: 'пальто',
      color: 'чёрный',
      size: '44',
      price: 1000,
    });

    // An empty goods line is valid because all its members are optional. The two flags checked
    // here default to false, while "active" has no default and stays undefined.
    const bare = Orders.fromJson({ datetime: '2026-01-02T03:04:05', details: [{}] });
    expect(bare).toMatchObject({
      unviewed: false,
      canPay: false,
      orderId: undefined,
      status: undefined,
      formURL: undefined,
    });
    expect(bare.details[0].price).toBeUndefined();
  });

  // The Date constructor would roll 30 February 2026 over to 2 March; decoding must refuse it
  // instead.
  it.each([
    ['without "datetime"', { datetime: undefined }],
    ['with an unreadable "datetime"', { datetime: 'вчера' }],
    ['with an impossible date', { datetime: '2026-02-30T10:00:00' }],
    ['without "details"', { details: undefined }],
    ['with "details" that is not a list', { details: { art: 'A' } }],
    ['with a goods line that is not an object', { details: ['A-1'] }],
    ['with a price that is a text', { details: [{ price: '100' }] }],
    ['with a flag that is a text', { canPay: 'true' }],
  ])('fails %s', (_name, extra) => {
    expect(() => Orders.fromJson(order(extra))).toThrow();
  });

  it('fails on a value that is not an object', () => {
    expect(() => Orders.fromJson([order()])).toThrow();
  });

  // Different statuses or prices don't affect equality, so it can't be used to detect an updated
  // order.
  it('compares orders by id and goods lines by article, colour and size', () => {
    expect(Orders.fromJson(order({ status: 'a' })).equals(Orders.fromJson(order({ status: 'b' })))).toBe(
      true,
    );
    expect(Orders.fromJson(order()).equals(Orders.fromJson(order({ orderId: 'LM-2' })))).toBe(false);
    const line = (price: number, size = '44') => OrdersDetail.fromJson({ art: 'A', color: 'c', size, price });
    expect(line(1).equals(line(2))).toBe(true);
    expect(line(1).equals(line(1, '46'))).toBe(false);
  });

  // The whole name must match exactly; "Доставка" alone stays an ordinary goods line.
  it('knows the delivery line by its name', () => {
    expect(OrdersDetail.fromJson({ name: 'Доставка заказа' }).isDelivery).toBe(true);
    expect(OrdersDetail.fromJson({ name: 'Доставка' }).isDelivery).toBe(false);
  });
});
