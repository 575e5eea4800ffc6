import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyOnSentRequests, type SentRequest } from '../test/sent_requests';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests } from '../test/sign_in';
import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { FiasObject, PersonInfo } from '../entity/customer';
import { CartItem } from '../entity/cart';
import { DeliveryItem, OrderDelivery } from '../entity/order_delivery';
import { OrderState } from '../bloc_order/order_state';
import { DeviceInfo } from '../utils/device';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils';
import {
  buildOrderBody,
  getCDEKDeliveryPoints,
  getOrderDeliveryPack,
  OrderAnswerLost,
  readPlacedOrders,
  registerOrder,
  UnreadableOrderAnswer,
} from './order';

const s = standInForTests();
const T = '/trade/hs/velmora';
let sent: SentRequest[] = [];
/**
 * Taken while the module loads, before request recording starts, so the tests' own look at the
 * stored orders need not go through the recorded path.
 */
const realFetch = globalThis.fetch;

const yaroslavl = new FiasObject({
  name: 'Ярославль',
  fullname: 'г Ярославль',
  uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3',
});

/**
 * Reads the stored orders as raw JSON, without the service's own reader, so that a check on a
 * placed order does not rest on the code under test. activeOnly=false asks for the inactive orders
 * too.
 */
async function ordersOnStandIn(): Promise<Array<Record<string, unknown>>> {
  const res = await realFetch(`${s.baseUrl}${T}/orders/${DEMO.phone}/${DEMO.password}?activeOnly=false`);
  return (await res.json()) as Array<Record<string, unknown>>;
}

beforeEach(async () => {
  await s.reset();
  sent = [];
  // The callback reads the variable when a request comes in, so it adds to the array just created
  // for this test and not to an earlier one.
  spyOnSentRequests(s.baseUrl, (request) => sent.push(request));
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Many faults here are set without times, so they are not limited to one request and must be
  // removed before the next test.
  await s.dev.clearFaults();
});

/**
 * One cart line shared by the body cases and by the order with an unknown delivery code.
 */
const lines = [
  new DeliveryItem(
    new CartItem({ art: 'DR-1', name: 'платье', color: 'чёрный', size: '44', count: 1 }),
    'Сегодня',
    'm1',
  ),
];
/**
 * Passed to buildOrderBody explicitly, so the expected device data does not depend on where the
 * tests run.
 */
const device = new DeviceInfo('android', 'TestVendor', 'TestPhone');
/**
 * Month 2 is March: the body must carry the birth date as '1994-03-17'.
 */
const buyer = new PersonInfo('Морозова', 'Анна', 'Сергеевна', new Date(1994, 2, 17));
/**
 * Unlike the buyer, the recipient has a phone, an empty second name and no birth date.
 */
const recipient = new PersonInfo('Морозов', 'Пётр', '', undefined, '79990000003');

describe('buildOrderBody', () => {
  // Each row gives a name, the order state, the exact member names of the body and a few values to
  // compare. Empty input leaves a member out: the flat '' and the memo of blanks in the first row,
  // and in the last row a recipient whose names and phone are all blank. A recipient identical to
  // the buyer, as in the first row, is still sent.
  it.each([
    [
      'pick-up in a store: no address members at all',
      new OrderState({
        orderDelivery: new OrderDelivery({ code: 'market', toMarketId: 'm1', prepay: false, items: lines }),
        customer: buyer,
        recipient: buyer,
        flat: '',
        memo: '  ',
      }),
      ['deliveryCode', 'toMarketId', 'payment', 'items', 'customer', 'recipient', 'appVersion', 'deviceInfo'],
      { deliveryCode: 'market', toMarketId: 'm1', payment: false },
    ],
    [
      'to an address: street and house members, the full address',
      new OrderState({
        orderDelivery: new OrderDelivery({ code: 'courier', toAddress: true, prepay: true, items: lines }),
        street: new FiasObject({ name: 'Ленина', nameWithType: 'ул. Ленина', uuid: 's-1', index: 150001 }),
        house: new FiasObject({ name: '5', uuid: 'h-1', index: 150000 }),
        flat: 'без квартиры',
        customer: buyer,
        recipient,
        memo: 'Позвонить',
      }),
      [
        'deliveryCode',
        'payment',
        'items',
        'address',
        'street',
        'streetId',
        'house',
        'houseId',
        'flat',
        'customer',
        'recipient',
        'memo',
        'appVersion',
        'deviceInfo',
      ],
      {
        address: '150000, г Ярославль, ул. Ленина, 5, без квартиры',
        street: 'ул. Ленина',
        streetId: 's-1',
        house: '5',
        houseId: 'h-1',
        recipient: { lastname: 'Морозов', firstname: 'Пётр', phone: '79990000003' },
      },
    ],
    [
      'to an address with substitutes: only their part of the address',
      new OrderState({
        orderDelivery: new OrderDelivery({ code: 'courier', toAddress: true, prepay: true, items: lines }),
        street: FiasObject.fromFiasObject({ street: 'без улицы' }),
        house: FiasObject.fromFiasObject({ house: 'без дома' }),
        flat: '7',
        customer: buyer,
      }),
      ['deliveryCode', 'payment', 'items', 'address', 'flat', 'customer', 'appVersion', 'deviceInfo'],
      { address: ', г Ярославль, без улицы, без дома, кв.7', flat: '7' },
    ],
    [
      'to a CDEK point: the point code',
      new OrderState({
        orderDelivery: new OrderDelivery({ code: 'cdek', prepay: true, items: lines }),
        cdekDeliveryPoint: new CDEKDeliveryPoint({ code: 'YAR4' }),
        customer: buyer,
        recipient: new PersonInfo(' ', '', undefined, undefined, ''),
      }),
      ['deliveryCode', 'cdekDeliveryPointCode', 'payment', 'items', 'customer', 'appVersion', 'deviceInfo'],
      { cdekDeliveryPointCode: 'YAR4' },
    ],
  ])('%s', (_name, state, keys, members) => {
    // The town has no postcode of its own. In the second row the street has 150001 and the house
    // 150000, and the address starts with the house's. In the third row nothing has one, so the
    // address starts with a bare comma: ', г Ярославль, …'.
    const body = buildOrderBody(state, yaroslavl, device);
    // Compares names and order. A member set to undefined would still be listed by Object.keys, so
    // the ones not expected must be really absent. In the row with substitutes this shows that
    // 'без улицы' and 'без дома' reach the address text but give no street, streetId, house or
    // houseId.
    expect(Object.keys(body)).toEqual(keys);
    // Compares the listed members and ignores others. Flat '7' appears in the address as 'кв.7'
    // while the member stays '7'; 'без квартиры' goes into the address unchanged.
    expect(body).toMatchObject(members);
    expect(body.appVersion).toBe(72);
    expect(body.deviceInfo).toEqual({ platform: 'android', vendor: 'TestVendor', model: 'TestPhone' });
    expect(body.items).toEqual(lines.map((l) => l.toJson()));
    // An exact comparison: the buyer has no phone, so no phone member may appear.
    expect(body.customer).toEqual({
      lastname: 'Морозова',
      firstname: 'Анна',
      secondname: 'Сергеевна',
      birthdate: '1994-03-17',
    });
  });
});

describe('getOrderDeliveryPack', () => {
  it('reads the offer for the cart of the signed-in customer', async () => {
    const pack = await getOrderDeliveryPack();
    expect(sent.map((r) => r.path)).toEqual([`${T}/order-deliveries/${DEMO.phone}/${DEMO.password}`]);
    expect(pack!.deliveries.length).toBeGreaterThan(1);
    // The three kinds have to be among the offers, in any order and beside others.
    expect(pack!.deliveries.map((d) => d.kind)).toEqual(
      expect.arrayContaining(['market', 'address', 'cdek']),
    );
    expect(pack!.deliveries[0].items.length).toBeGreaterThan(0);
  });

  it('asks nothing when nobody is signed in', async () => {
    // Overrides the sign-in made before each test.
    signInForTests(null, null);
    expect(await getOrderDeliveryPack()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  // The refusal's own text 'Нет' is not shown; the customer sees the generic message. "as const"
  // keeps the kinds as literal types, so that the rows can be spread into a fault.
  it.each([
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION],
    ['a 500 answer', { kind: 'status' as const, status: 500, body: 'Сервис недоступен' }, GENERIC_ERROR],
    [
      'a refusal with "result"',
      { kind: 'status' as const, status: 403, body: '{"result":"Нет"}' },
      GENERIC_ERROR,
    ],
  ])('%s: nothing, and the toast of the error path', async (_name, fault, toast) => {
    // The path stops before the credentials and still matches the request.
    await s.dev.fault({ path: `${T}/order-deliveries/`, ...fault });
    expect(await getOrderDeliveryPack()).toBeUndefined();
    expect(fakeLog.toasts).toEqual([{ message: toast, kind: 'error' }]);
  });

  it('an answer that is not JSON reaches the caller', async () => {
    // The other failures end in undefined, but a body that cannot be parsed is an exception the
    // caller has to handle.
    await s.dev.fault({ path: `${T}/order-deliveries/`, kind: 'notJson' });
    await expect(getOrderDeliveryPack()).rejects.toThrow();
  });
});

describe('registerOrder', () => {
  it('places an order for pick-up in a store and answers the payment form', async () => {
    const pack = (await getOrderDeliveryPack())!;
    // Taken from the live offer, so the back-end knows the option and its items.
    const store = pack.deliveries.find((d) => d.kind === 'market')!;
    const answer = await registerOrder(
      new OrderState({ orderDelivery: store, customer: buyer, recipient: buyer }),
      yaroslavl,
    );
    expect(answer?.formURL).toMatch(/\/shop\/payment\/form\?order=/);
    expect(answer?.result).toMatch(/^Заказ LM-\d+/);
    // The offer was requested first, so the order is the last recorded request.
    const post = sent.at(-1)!;
    expect(post.method).toBe('POST');
    expect(post.path).toBe(`${T}/register-order/${DEMO.phone}/${DEMO.password}`);
    // no headers of its own: the body goes as plain UTF-8 text
    expect(post.contentType).toBeUndefined();
    expect(JSON.parse(post.body!).deliveryCode).toBe('market');
    const orders = await ordersOnStandIn();
    // The order number is the second word of the result, as in 'Заказ LM-…', and must occur
    // exactly once among the stored orders.
    expect(orders.filter((o) => o.orderId === answer!.result!.split(' ')[1])).toHaveLength(1);
  });

  it('without a chosen option nothing is sent', async () => {
    // The state has a customer but no delivery option, so registerOrder stops before sending and
    // reports the generic error.
    expect(await registerOrder(new OrderState({ customer: buyer }), yaroslavl)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
  });

  // A "result" in a 500 answer is shown to the customer word for word; when the body is not JSON
  // the generic message takes its place.
  it.each([
    [
      'the bank does not answer (500 with "result")',
      {
        kind: 'status' as const,
        status: 500,
        body: '{"result":"Банк не отвечает. Попробуйте оформить и оплатить заказ через 3-5 минут"}',
      },
      'Банк не отвечает. Попробуйте оформить и оплатить заказ через 3-5 минут',
    ],
    [
      'a 500 that is not JSON',
      { kind: 'status' as const, status: 500, body: '<html>oops</html>' },
      GENERIC_ERROR,
    ],
  ])('%s: not placed, the toast of the error path', async (_name, fault, toast) => {
    // Fetched before the fault is planted; the fault's path covers the order request alone.
    const store = (await getOrderDeliveryPack())!.deliveries[0];
    await s.dev.fault({ path: `${T}/register-order/`, ...fault });
    expect(
      await registerOrder(new OrderState({ orderDelivery: store, customer: buyer }), yaroslavl),
    ).toBeUndefined();
    expect(fakeLog.toasts.at(-1)).toEqual({ message: toast, kind: 'error' });
  });

  // All of these have to throw instead of returning undefined, which stands for an order that was
  // not placed. The error envelope counts as unreadable even with "result":"ok" beside it, and so
  // does valid JSON that is a list.
  it.each([
    ['not JSON', { kind: 'notJson' as const }],
    ['empty', { kind: 'empty' as const }],
    [
      'the error envelope',
      { kind: 'status' as const, status: 200, body: '{"error":{"error":"x"},"result":"ok"}' },
    ],
    ['a list', { kind: 'status' as const, status: 200, body: '[]' }],
  ])(
    'a 200 answer that cannot be read (%s) throws the unreadable-answer error, unlogged',
    async (_n, fault) => {
      const store = (await getOrderDeliveryPack())!.deliveries[0];
      await s.dev.fault({ path: `${T}/register-order/`, ...fault });
      // Turns the rejection into a value, so several checks can look at the error of a single call
      // without sending the order twice. If the call succeeded, the value would be undefined and
      // the first check would fail.
      const failure = await registerOrder(
        new OrderState({ orderDelivery: store, customer: buyer }),
        yaroslavl,
      ).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(UnreadableOrderAnswer);
      // Callers can tell the two errors apart with instanceof, so an unreadable answer must not
      // pass for a lost one.
      expect(failure).not.toBeInstanceOf(OrderAnswerLost);
      expect(fakeLog.toasts).toEqual([]);
    },
  );

  it('a connection that breaks off throws the lost-answer error with the text to show, unlogged', async () => {
    const store = (await getOrderDeliveryPack())!.deliveries[0];
    await s.dev.fault({ path: `${T}/register-order/`, kind: 'drop' });
    const failure = await registerOrder(
      new OrderState({ orderDelivery: store, customer: buyer }),
      yaroslavl,
    ).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(OrderAnswerLost);
    // No toast has been shown at this point; the error carries the text, so it is up to the caller
    // to show it.
    expect((failure as OrderAnswerLost).shown).toBe(NO_CONNECTION);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('reads all orders to tell whether one went through; a failure is thrown, never an empty list', async () => {
    // The seeded customer has four orders.
    expect((await readPlacedOrders()).map((o) => o.orderId)).toHaveLength(4);
    // An empty list would look like "no such order", so each failure has to throw: a refusal, an
    // object in place of the list, an empty body and a lost connection.
    for (const fault of [
      { kind: 'status' as const, status: 403, body: '{"result":"Нет доступа"}' },
      { kind: 'status' as const, status: 200, body: '{"result":"ok"}' },
      { kind: 'empty' as const },
      { kind: 'drop' as const },
    ]) {
      // With times: 1 each fault is used up by the read that follows, so the next round meets its
      // own fault.
      await s.dev.fault({ path: `${T}/orders/`, times: 1, ...fault });
      await expect(readPlacedOrders()).rejects.toThrow();
    }
    expect(fakeLog.toasts).toEqual([]);
  });

  it("the back-end's refusal is logged and nothing is answered", async () => {
    // A delivery code the back-end does not offer, which makes it refuse the order.
    const gone = new OrderDelivery({ code: 'nope', items: lines });
    expect(await registerOrder(new OrderState({ orderDelivery: gone }), yaroslavl)).toBeUndefined();
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
    // Still the four seeded orders, so the refused one was not stored.
    expect(await ordersOnStandIn()).toHaveLength(4);
  });
});

describe('getCDEKDeliveryPoints', () => {
  it("reads the points of the customer's town, metro cleaned", async () => {
    const points = await getCDEKDeliveryPoints();
    // Compares the codes in the order in which the service returns them.
    expect(points.map((p) => p.code)).toEqual(['YAR1', 'YAR4', 'YAR7', 'YAR9']);
    // a metro of blanks is stored as absent
    expect(points[1].metro).toBeUndefined();
  });

  // Every failure ends in an empty list here, even a body that is not JSON, for which
  // getOrderDeliveryPack throws. A caller therefore cannot tell a failure from a town without
  // points by the returned value.
  it.each([
    ['no connection', { kind: 'drop' as const }],
    ['a refusal', { kind: 'status' as const, status: 403, body: '{"result":"нет"}' }],
    ['not a list', { kind: 'status' as const, status: 200, body: '{"points":[]}' }],
    ['not JSON', { kind: 'notJson' as const }],
  ])('%s: an empty list', async (_name, fault) => {
    await s.dev.fault({ path: `${T}/cdek-delivery-points/`, ...fault });
    expect(await getCDEKDeliveryPoints()).toEqual([]);
  });
});
