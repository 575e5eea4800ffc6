import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import '../bloc_cart/provider';
import '../bloc_bottom_navigator/provider';
import { CartFetch } from '../bloc_cart/cart_event';
import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { FiasObject, PersonInfo } from '../entity/customer';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils';
import './provider';
import '../bloc_cdek_delivery_point/provider';
import { CDEKDeliveryPointsEmpty } from '../bloc_cdek_delivery_point/cdek_delivery_point_state';
import { noticeSettlementChanged, noticeSignedIn, noticeSignedOut } from '../bloc_profile/reload_notices';
// loaded by the machine on first use; loaded here first, so that its own imports cannot register
// the real sign-in machine over the stand-in for it below
import { HTML_LOAD_ERROR } from '../show_html';
import {
  CUSTOMER_INCOMPLETE,
  NO_DELIVERY_OPTIONS,
  ORDER_PLACED,
  OrderBloc,
  PAYMENT_PAGE_FAILED,
  type OrderDeps,
} from './order_bloc';
import { ORDER_SERVICES } from './provider';
import { CART_READ_FAILED } from '../webservices/cart';
import {
  CDEKDeliveryPointSelect,
  FetchCustomer,
  OrderClear,
  OrderDeliveriesFetch,
  OrderDeliverySelect,
  SetCustomer,
  SetCustomerBirthDate,
  SetFlat,
  SetHouse,
  SetMemo,
  SetReclamationConditionsAgreed,
  SetRecipient,
  SetRefundConditions,
  SetStreet,
} from './order_event';
import { OrderCartEmpty, OrderError, OrderLoading, OrderState, type CheckoutState } from './order_state';
import { isPaymentAddress } from './payment_address';
import { OrderDelivery } from '../entity/order_delivery';
import { Orders } from '../entity/orders';
import { ResultWithFormUrl } from '../entity/order';
import { SocketError } from '../utils/errors';
import { OrderAnswerLost } from '../webservices/order';

const s = standInForTests();
const T = '/trade/hs/velmora';
const realFetch = globalThis.fetch;
let sent: string[] = [];

const yaroslavl = new FiasObject({
  name: 'Ярославль',
  nameWithType: 'г Ярославль',
  fullname: 'г Ярославль',
  uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3',
  level: 'city',
});
let profile: Record<string, unknown> = {};
registerBloc(
  'ProfileBloc' as never,
  (() => ({
    get state() {
      return profile;
    },
    subscribe: () => () => {},
  })) as never,
);

const street = new FiasObject({ name: 'Ленина', nameWithType: 'ул. Ленина', uuid: 's1' });
const house = new FiasObject({ name: '5', nameWithType: 'д 5', uuid: 'h1' });
const buyer = new PersonInfo('Морозова', 'Анна', 'Сергеевна', new Date(1994, 2, 17), DEMO.phone);
const recipient = new PersonInfo('Морозов', 'Пётр', '', undefined, '79990000003');

function order() {
  return getBloc('OrderBloc');
}

async function ordersOnStandIn(): Promise<number> {
  const res = await realFetch(`${s.baseUrl}${T}/orders/${DEMO.phone}/${DEMO.password}?activeOnly=false`);
  return ((await res.json()) as unknown[]).length;
}

async function cartLinesOnStandIn(): Promise<number> {
  const res = await realFetch(`${s.baseUrl}${T}/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`);
  return ((await res.json()) as { items: unknown[] }).items.length;
}

/** A checkout filled up to the confirmation, with the option of the given code. */
async function filledCheckout(code: string): Promise<void> {
  const bloc = order();
  await bloc.add(new OrderDeliveriesFetch());
  const option = bloc.state.orderDeliveryPack!.deliveries.find((d) => d.code === code)!;
  await bloc.add(new OrderDeliverySelect(option));
  if (code === 'cdek') await bloc.add(new CDEKDeliveryPointSelect(new CDEKDeliveryPoint({ code: 'YAR4' })));
  if (code === 'courier') {
    await bloc.add(new SetStreet(street));
    await bloc.add(new SetHouse(house));
    await bloc.add(new SetFlat('12'));
  }
  await bloc.add(new SetCustomer(buyer));
  await bloc.add(new SetRecipient(recipient));
  await bloc.add(new SetMemo('Позвонить заранее'));
  await bloc.add(new SetReclamationConditionsAgreed(true));
}

beforeAll(async () => {
  setCredentialSource(() => profile as never);
});
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  profile = { customer: { phone: DEMO.phone }, password: DEMO.password, settlement: yaroslavl };
  sent = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${String(input).slice(s.baseUrl.length)}`);
    return realFetch(input, init);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await s.dev.clearFaults();
});

describe('OrderBloc: the delivery offer', () => {
  it('loads the offer without choosing when there are several options', async () => {
    const bloc = order();
    const seen: CheckoutState[] = [];
    bloc.subscribe((st) => seen.push(st));
    await bloc.add(new OrderDeliveriesFetch());
    expect(seen.map((st) => st.constructor)).toEqual([OrderLoading, OrderState]);
    expect(bloc.state.orderDeliveryPack!.deliveries.length).toBeGreaterThan(1);
    expect(bloc.state.orderDelivery).toBeUndefined();
  });

  it.each([
    ['exactly one option is chosen at once', ['courier'], 'courier'],
    ['no option: nothing to choose', [], undefined],
  ])('%s', async (_name, codes, chosen) => {
    await s.dev.deliveryOffer(codes);
    await order().add(new OrderDeliveriesFetch());
    expect(order().state).toBeInstanceOf(OrderState);
    expect(order().state.orderDeliveryPack!.deliveries.map((d) => d.code)).toEqual(codes);
    expect(order().state.orderDelivery?.code).toBe(chosen);
  });

  it.each([
    ['an error status', { kind: 'status' as const, status: 500, body: 'oops' }],
    ['no connection', { kind: 'drop' as const }],
  ])(
    'a cart that cannot be read (%s) stops the checkout as a failure, not as an empty cart',
    async (_n, fault) => {
      await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', ...fault });
      await order().add(new OrderDeliveriesFetch());
      expect(order().state).toBeInstanceOf(OrderError);
      expect(order().state).not.toBeInstanceOf(OrderCartEmpty);
      expect((order().state as OrderError).message).toBe(CART_READ_FAILED);
      expect(sent.some((line) => line.includes('/order-deliveries/'))).toBe(false);
    },
  );

  it('a new fetch keeps buyer, recipient, street, house and flat, empties memo and conditions', async () => {
    const bloc = order();
    await filledCheckout('courier');
    await bloc.add(new SetRefundConditions('<p>условия</p>'));
    await bloc.add(new OrderDeliveriesFetch());
    const st = bloc.state;
    expect(st.customer).toBe(buyer);
    expect(st.recipient).toBe(recipient);
    expect([st.street, st.house, st.flat]).toEqual([street, house, '12']);
    expect(st.memo).toBeUndefined();
    expect(st.refundConditions).toBeUndefined();
    // several options: the choice made before is cleared
    expect(st.orderDelivery).toBeUndefined();
  });

  it('keeps the choices made while the offer travels', async () => {
    await s.dev.fault({ path: `${T}/order-deliveries/`, kind: 'delay', delayMs: 300 });
    const bloc = order();
    const fetching = bloc.add(new OrderDeliveriesFetch());
    await bloc.waitFor((st) => st instanceof OrderLoading);
    await bloc.add(new SetMemo('пока ждём'));
    await bloc.add(new SetCustomer(buyer));
    await bloc.add(new SetStreet(street));
    await fetching;
    expect(bloc.state.orderDeliveryPack).toBeDefined();
    expect([bloc.state.memo, bloc.state.customer, bloc.state.street]).toEqual(['пока ждём', buyer, street]);
  });

  it('an offer that arrives after the checkout was cleared is dropped', async () => {
    await s.dev.fault({ path: `${T}/order-deliveries/`, kind: 'delay', delayMs: 300 });
    const bloc = order();
    const fetching = bloc.add(new OrderDeliveriesFetch());
    await bloc.waitFor((st) => st instanceof OrderLoading);
    await bloc.add(new OrderClear());
    await fetching;
    expect(bloc.state.equals(new OrderState())).toBe(true);
  });

  it.each([
    ['no connection', { kind: 'drop' as const }, NO_DELIVERY_OPTIONS],
    [
      'a refusal',
      { kind: 'status' as const, status: 403, body: '{"result":"Нет доступа"}' },
      NO_DELIVERY_OPTIONS,
    ],
    // texts of exceptions are not for the customer: the apology, as the error path shows it
    [
      'an offer without options list',
      { kind: 'status' as const, status: 200, body: '{"warningFull":"x"}' },
      GENERIC_ERROR,
    ],
    ['an answer that is not JSON', { kind: 'notJson' as const }, GENERIC_ERROR],
  ])('%s gives the error state', async (_name, fault, message) => {
    await filledCheckout('market');
    await s.dev.fault({ path: `${T}/order-deliveries/`, ...fault });
    await order().add(new OrderDeliveriesFetch());
    const st = order().state;
    expect(st).toBeInstanceOf(OrderError);
    expect((st as OrderError).message).toBe(message);
    // a failure of the app's own goes to the report, with its own text
    if (message === GENERIC_ERROR) expect(fakeLog.reports.length).toBeGreaterThan(0);
    // everything chosen before is gone
    expect(st.fields).toEqual(new OrderState().fields);
    // the next event leaves the error: a plain state with only the memo
    await order().add(new SetMemo('заметка'));
    expect(order().state.constructor).toBe(OrderState);
    expect(order().state.fields).toEqual({ ...new OrderState().fields, memo: 'заметка' });
  });

  it('an empty cart skips the offer and says so', async () => {
    await realFetch(`${s.baseUrl}${T}/shopping-cart/${DEMO.phone}/${DEMO.password}`, { method: 'DELETE' });
    sent = [];
    await order().add(new OrderDeliveriesFetch());
    expect(order().state).toBeInstanceOf(OrderCartEmpty);
    expect(sent.some((r) => r.includes('/order-deliveries/'))).toBe(false);
  });
});

describe('OrderBloc: choices', () => {
  it('choosing another option empties street, house, flat and point, keeps the rest', async () => {
    await filledCheckout('courier');
    const bloc = order();
    await bloc.add(new CDEKDeliveryPointSelect(new CDEKDeliveryPoint({ code: 'YAR4' })));
    await bloc.add(new SetRefundConditions('<p>условия</p>'));
    const option = bloc.state.orderDeliveryPack!.deliveries.find((d) => d.code === 'cdek')!;
    await bloc.add(new OrderDeliverySelect(option));
    const st = bloc.state;
    expect([st.street, st.house, st.flat, st.cdekDeliveryPoint]).toEqual([
      undefined,
      undefined,
      '',
      undefined,
    ]);
    expect(st.orderDelivery).toBe(option);
    expect([st.customer, st.recipient, st.memo, st.refundConditions, st.reclamationConditionsAgreed]).toEqual(
      [buyer, recipient, 'Позвонить заранее', '<p>условия</p>', true],
    );
    await bloc.add(new OrderDeliverySelect());
    expect(bloc.state.orderDelivery).toBeUndefined();
  });

  it('the same option chosen again (back on the selection and on) keeps street, house, flat and point', async () => {
    await filledCheckout('courier');
    const bloc = order();
    await bloc.add(new CDEKDeliveryPointSelect(new CDEKDeliveryPoint({ code: 'YAR4' })));
    const option = bloc.state.orderDelivery!;
    // the tap on the row, then "Далее"
    await bloc.add(new OrderDeliverySelect(option));
    await bloc.add(new OrderDeliverySelect(option));
    const st = bloc.state;
    expect([st.street, st.house, st.flat, st.cdekDeliveryPoint?.code]).toEqual([street, house, '12', 'YAR4']);
    expect(st.orderDelivery).toBe(option);
    // the clear markers still clear everything
    await bloc.add(new OrderClear());
    expect(bloc.state.equals(new OrderState())).toBe(true);
  });

  it('the birth date keeps the names only and makes the buyer the recipient again', async () => {
    const bloc = order();
    await bloc.add(new SetCustomer(buyer));
    await bloc.add(new SetCustomerBirthDate(new Date(1990, 0, 2)));
    const c = bloc.state.customer!;
    expect([c.lastname, c.firstname, c.secondname, c.phone]).toEqual([
      'Морозова',
      'Анна',
      'Сергеевна',
      undefined,
    ]);
    expect(c.birthdate).toEqual(new Date(1990, 0, 2));
    expect(bloc.state.sameRecipient).toBe(true);
  });

  it('reads the buyer from the back-end; a failure keeps the buyer it had', async () => {
    const bloc = order();
    await bloc.add(new FetchCustomer());
    const c = bloc.state.customer!;
    expect([c.lastname, c.firstname, c.secondname]).toEqual(['Морозова', 'Анна', 'Сергеевна']);
    expect(c.birthdate).toEqual(new Date(1994, 2, 17));
    expect(bloc.state.sameRecipient).toBe(true);
    await s.dev.fault({ path: `${T}/fiodr/`, kind: 'drop' });
    await bloc.add(new SetCustomer(buyer));
    await bloc.add(new FetchCustomer());
    expect(bloc.state.customer).toBe(buyer);
  });

  it('loads the refund conditions once, style names lowered', async () => {
    await s.dev.fault({
      path: `${T}/refund-conditions/`,
      kind: 'status',
      status: 200,
      body: JSON.stringify({ result: '<p style="LINE-HEIGHT: 2; TEXT-DECORATION-STYLE: wavy">Возврат</p>' }),
    });
    const bloc = order();
    await Promise.all([bloc.loadRefundConditions(), bloc.loadRefundConditions()]);
    await bloc.loadRefundConditions();
    expect(bloc.state.refundConditions).toBe(
      '<p style="line-height: 2; text-decoration-style: wavy">Возврат</p>',
    );
    expect(sent.filter((r) => r.includes('/refund-conditions/'))).toHaveLength(1);
  });

  it('loads the refund conditions again after a failed load, not after a good one', async () => {
    const bloc = order();
    await s.dev.fault({ path: `${T}/refund-conditions/`, kind: 'drop', times: 1 });
    await bloc.loadRefundConditions();
    expect(bloc.state.refundConditions).toBe(HTML_LOAD_ERROR);
    await bloc.loadRefundConditions();
    expect(bloc.state.refundConditions).not.toBe(HTML_LOAD_ERROR);
    expect(bloc.state.refundConditions).toContain('<');
    await bloc.loadRefundConditions();
    expect(sent.filter((r) => r.includes('/refund-conditions/'))).toHaveLength(2);
  });

  it('suggests streets of the town and houses of the chosen street; the service down gives none', async () => {
    const bloc = order();
    const streets = await bloc.suggestStreets('Свобод');
    expect(streets.length).toBeGreaterThan(0);
    expect(streets[0].name).toBe('Свободы');
    await bloc.add(new SetStreet(streets[0]));
    const houses = await bloc.suggestHouses('1');
    expect(houses.length).toBeGreaterThan(0);
    expect(await bloc.suggestStreets('Цветочная')).toEqual([]);
    await s.dev.fault({ path: '/dadata/', kind: 'drop' });
    expect(await bloc.suggestStreets('Ленин')).toEqual([]);
  });
});

describe('OrderBloc: removing a line', () => {
  it('a removal clears the checkout and reads the cart; the last one leaves an empty cart', async () => {
    const bloc = order();
    await bloc.add(new OrderDeliveriesFetch());
    const items = bloc.state.orderDeliveryPack!.deliveries[0].items;
    expect(items.length).toBe(2);
    expect(await bloc.removeLine(items[0].item)).toEqual({ removed: true, cartEmpty: false });
    expect(bloc.state.equals(new OrderState())).toBe(true);
    expect(await bloc.removeLine(items[1].item)).toEqual({ removed: true, cartEmpty: true });
  });

  it("a refusal shows the back-end's text and keeps the checkout", async () => {
    const bloc = order();
    await bloc.add(new OrderDeliveriesFetch());
    const line = bloc.state.orderDeliveryPack!.deliveries[0].items[0].item;
    await realFetch(`${s.baseUrl}${T}/shopping-cart/${DEMO.phone}/${DEMO.password}`, { method: 'DELETE' });
    expect(await bloc.removeLine(line)).toEqual({ removed: false, cartEmpty: true });
    expect(fakeLog.toasts).toEqual([{ message: 'Такого товара нет в корзине', kind: 'error' }]);
    expect(bloc.state.orderDeliveryPack).toBeDefined();
  });
});

describe('OrderBloc: placing the order', () => {
  it.each(['market', 'courier', 'cdek'])(
    'a %s order is placed once, its payment form opens and the checkout is cleared',
    async (code) => {
      await filledCheckout(code);
      const bloc = order();
      const before = await ordersOnStandIn();
      // a double tap: both taps get the one placement
      const [first, second] = await Promise.all([bloc.placeOrder(), bloc.placeOrder()]);
      expect(first, JSON.stringify(fakeLog.toasts)).toEqual({ placed: true, paymentOpened: true });
      expect(second).toBe(first);
      expect(await ordersOnStandIn()).toBe(before + 1);
      expect(sent.filter((r) => r.startsWith('POST') && r.includes('/register-order/'))).toHaveLength(1);
      expect(fakeLog.opened).toHaveLength(1);
      expect(fakeLog.opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/shop\/payment\/form\?order=LM-/);
      expect(fakeLog.toasts).toEqual([{ message: expect.stringMatching(/^Заказ LM-\d+/), kind: 'info' }]);
      expect(bloc.state.equals(new OrderState())).toBe(true);
      expect(await cartLinesOnStandIn()).toBe(0);
      await getBloc('CartBloc').waitFor((st) => st.cart.items.length === 0);
    },
  );

  it.each([
    ['no payment address', { result: 'Заказ LM-1 оформлен' }],
    ['a script address', { result: 'ok', formURL: 'javascript:alert(1)' }],
    ['plain http to another host', { result: 'ok', formURL: 'http://pay.example.com/form' }],
  ])('%s: the order counts as placed, the form is not opened', async (_name, answer) => {
    await filledCheckout('market');
    await s.dev.fault({
      path: `${T}/register-order/`,
      kind: 'status',
      status: 200,
      body: JSON.stringify(answer),
    });
    const result = await order().placeOrder();
    expect(result).toEqual({ placed: true, paymentOpened: false });
    expect(fakeLog.opened).toEqual([]);
    expect(fakeLog.toasts).toEqual([{ message: PAYMENT_PAGE_FAILED, kind: 'error' }]);
    expect(order().state.equals(new OrderState())).toBe(true);
  });

  const ENVELOPE = '{"error":{"error":"Ошибка записи. ","pass":"Повторите"},"result":"Заказ оформлен"}';
  const registerPosts = () =>
    sent.filter((r) => r.startsWith('POST') && r.includes('/register-order/')).length;

  it.each([
    ['not JSON', { kind: 'notJson' as const }],
    ['empty', { kind: 'empty' as const }],
    ['the error envelope with "result"', { kind: 'status' as const, status: 200, body: ENVELOPE }],
    ['a broken connection', { kind: 'drop' as const }],
  ])('an answer that does not tell (%s): the order history decides', async (_name, fault) => {
    // written by the back-end: found in the history, placed, its payment form opened
    await filledCheckout('market');
    const before = await ordersOnStandIn();
    await s.dev.fault({ path: `${T}/register-order/`, carryOut: true, times: 1, ...fault });
    expect(await order().placeOrder()).toEqual({ placed: true, paymentOpened: true });
    expect(await ordersOnStandIn()).toBe(before + 1);
    expect(fakeLog.opened).toEqual([expect.stringMatching(/\/shop\/payment\/form\?order=LM-/)]);
    expect(fakeLog.toasts).toEqual([{ message: ORDER_PLACED, kind: 'info' }]);
    expect(order().state.equals(new OrderState())).toBe(true);

    // not written: the checkout stays as it was, the failure is shown once
    await s.reset();
    fakeLog.toasts.length = 0;
    fakeLog.opened.length = 0;
    sent = [];
    await filledCheckout('market');
    const kept = order().state;
    await s.dev.fault({ path: `${T}/register-order/`, times: 1, ...fault });
    expect(await order().placeOrder()).toEqual({ placed: false, paymentOpened: false });
    expect(order().state).toBe(kept);
    expect(await ordersOnStandIn()).toBe(before);
    expect(fakeLog.opened).toEqual([]);
    const lost = fault.kind === 'drop';
    expect(fakeLog.toasts).toEqual([{ message: lost ? NO_CONNECTION : GENERIC_ERROR, kind: 'error' }]);
    // the next tap places it, once
    expect(await order().placeOrder()).toEqual({ placed: true, paymentOpened: true });
    expect(await ordersOnStandIn()).toBe(before + 1);
    expect(registerPosts()).toBe(2);
  });

  it("an envelope's text meant for the customer is shown when the order is not in the history", async () => {
    await filledCheckout('market');
    const bank = 'Банк не отвечает. Попробуйте оформить и оплатить заказ через 3-5 минут';
    const body = JSON.stringify({ error: { error: bank }, result: 'ok' });
    await s.dev.fault({ path: `${T}/register-order/`, kind: 'status', status: 200, body, times: 1 });
    expect(await order().placeOrder()).toEqual({ placed: false, paymentOpened: false });
    expect(fakeLog.toasts).toEqual([{ message: bank, kind: 'error' }]);
  });

  it('an order written after the client gave up is found before it could be sent again', async () => {
    await filledCheckout('cdek');
    const before = await ordersOnStandIn();
    await s.dev.fault({
      path: `${T}/register-order/`,
      kind: 'drop',
      carryOut: true,
      delayMs: 400,
      times: 1,
    });
    const kept = order().state;
    expect(await order().placeOrder()).toEqual({ placed: false, paymentOpened: false });
    expect(order().state).toBe(kept);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
    await new Promise((r) => setTimeout(r, 600));
    expect(await ordersOnStandIn()).toBe(before + 1);
    // the second tap reads the history first and sends nothing
    expect(await order().placeOrder()).toEqual({ placed: true, paymentOpened: true });
    expect(registerPosts()).toBe(1);
    expect(await ordersOnStandIn()).toBe(before + 1);
    expect(order().state.equals(new OrderState())).toBe(true);
  });

  it('an answer without a message says the order is placed', async () => {
    await filledCheckout('market');
    await s.dev.fault({
      path: `${T}/register-order/`,
      kind: 'status',
      status: 200,
      body: JSON.stringify({ formURL: 'https://pay.example.com/form?order=1' }),
    });
    expect(await order().placeOrder()).toEqual({ placed: true, paymentOpened: true });
    expect(fakeLog.toasts).toEqual([{ message: ORDER_PLACED, kind: 'info' }]);
  });

  it.each([
    ['refused', { kind: 'status' as const, status: 500, body: '{"result":"Ошибка"}' }, GENERIC_ERROR],
    ['lost in transport', { kind: 'drop' as const }, 'Проверьте подключение к интернет.'],
    [
      'refused with an unreadable answer',
      { kind: 'status' as const, status: 409, body: 'oops' },
      expect.stringMatching(/JSON/),
    ],
  ])('%s: not placed, everything kept', async (_name, fault, toast) => {
    await filledCheckout('cdek');
    const before = order().state;
    await s.dev.fault({ path: `${T}/register-order/`, ...fault });
    expect(await order().placeOrder()).toEqual({ placed: false, paymentOpened: false });
    expect(order().state).toBe(before);
    expect(fakeLog.opened).toEqual([]);
    expect(fakeLog.toasts.at(-1)).toEqual({ message: toast, kind: 'error' });
    await getBloc('CartBloc').add(new CartFetch());
  });
});

describe('notices of the sign-in machine', () => {
  it.each([
    ['a sign-in', () => noticeSignedIn(false)],
    ['a settlement change', () => noticeSettlementChanged()],
    ['a sign-out', () => noticeSignedOut()],
  ])('%s clears the checkout and reloads the pick-up points', async (_name, notice) => {
    await filledCheckout('cdek');
    const points = getBloc('CDEKDeliveryPointsBloc');
    expect(points.state).toBeInstanceOf(CDEKDeliveryPointsEmpty);
    await notice();
    expect(order().state.equals(new OrderState())).toBe(true);
    await points.waitFor((st) => st.points.length === 4);
  });
});

describe('isPaymentAddress', () => {
  it.each([
    ['https://securepay.bank.ru/payment/form?id=1', true],
    ['http://127.0.0.1:8081/shop/payment/form?order=1', true],
    ['http://localhost:8081/x', true],
    ['http://[::1]:8081/x', true],
    ['http://pay.example.com/form', false],
    ['http://127.0.0.1.evil.com/form', false],
    ['https://user:pass@pay.example.com/', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['/payment/form', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, ok) => {
    expect(isPaymentAddress(address)).toBe(ok);
  });
});

// The checkout machine handed fakes: no back-end, the cart and the sign-in machine answered here.
describe('OrderBloc handed fakes', () => {
  const born = new Date(1990, 4, 17);
  function checkout(overrides: Partial<OrderDeps> = {}) {
    const calls = { reloads: 0, placed: 0 };
    const bloc = new OrderBloc({
      ...ORDER_SERVICES,
      customerPhone: () => '79990000001',
      cartIsEmpty: async () => false,
      reloadCart: () => void calls.reloads++,
      noticeOrderPlaced: () => void calls.placed++,
      ...overrides,
    });
    return { bloc, calls };
  }

  it('takes over the buyer, with the customer as first-guess recipient', async () => {
    const { bloc } = checkout();
    await bloc.add(new SetCustomerBirthDate(born));
    await bloc.add(new SetReclamationConditionsAgreed(true));
    expect(await bloc.setBuyer('Иванова', 'Анна', '')).toBe(true);
    expect(bloc.state.customer).toMatchObject({ lastname: 'Иванова', firstname: 'Анна', birthdate: born });
    expect(bloc.state.recipient).toMatchObject({ lastname: 'Иванова', phone: '79990000001' });
    expect(bloc.state.reclamationConditionsAgreed).toBe(false);
  });

  it.each([
    ['no last name', '', 'Анна', true],
    ['no first name', 'Иванова', '', true],
    ['no birth date', 'Иванова', 'Анна', false],
  ])('a buyer with %s is refused and nothing is taken over', async (_name, last, first, withDate) => {
    const { bloc } = checkout();
    if (withDate) await bloc.add(new SetCustomerBirthDate(born));
    fakeLog.toasts.length = 0;
    expect(await bloc.setBuyer(last, first, '')).toBe(false);
    expect(bloc.state.recipient).toBeUndefined();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([CUSTOMER_INCOMPLETE]);
  });

  describe('an order whose outcome is unknown', () => {
    const option = new OrderDelivery({ code: 'market', toMarketId: '000000002', items: [] });
    const placedOrder = (id: string) =>
      new Orders(new Date(), id, true, [], 'Принят', true, true, 'https://pay.example.com/form?order=' + id);
    const lost = () => new OrderAnswerLost('Connection timed out (host)', NO_CONNECTION);

    /** A checkout whose back-end holds `history` (changed by the test) and answers placing as told. */
    async function placing(history: Orders[], register: () => Promise<ResultWithFormUrl | undefined>) {
      const calls = { register: 0, reads: 0 };
      let readable = true;
      const { bloc } = checkout({
        registerOrder: async () => {
          calls.register++;
          return register();
        },
        readPlacedOrders: async () => {
          calls.reads++;
          if (!readable) throw new SocketError('Connection failed (host): TypeError');
          return [...history];
        },
        openURL: async (url: string) => {
          fakeLog.opened.push(url);
          return true;
        },
      });
      await bloc.add(new OrderDeliverySelect(option));
      fakeLog.toasts.length = 0;
      return { bloc, calls, setReadable: (r: boolean) => (readable = r) };
    }

    it('while the history cannot be read nothing is sent again; once it can, the order found is placed', async () => {
      const history = [placedOrder('LM-1')];
      const { bloc, calls, setReadable } = await placing(history, () => Promise.reject(lost()));
      // the answer is lost and the history cannot be read after it
      const first = bloc.placeOrder();
      setReadable(false);
      expect(await first).toEqual({ placed: false, paymentOpened: false });
      expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
      expect(await bloc.placeOrder()).toEqual({ placed: false, paymentOpened: false });
      expect(calls.register).toBe(1);
      // the back-end did write it
      history.push(placedOrder('LM-2'));
      setReadable(true);
      expect(await bloc.placeOrder()).toEqual({ placed: true, paymentOpened: true });
      expect(calls.register).toBe(1);
      expect(fakeLog.opened.at(-1)).toBe('https://pay.example.com/form?order=LM-2');
      expect(bloc.state.equals(new OrderState())).toBe(true);
    });

    it('a lost answer whose order is not in the history is sent again after looking once more', async () => {
      let answers = 0;
      const { bloc, calls } = await placing([placedOrder('LM-1')], async () => {
        if (answers++ === 0) throw lost();
        return new ResultWithFormUrl('Заказ LM-3 оформлен', 'https://pay.example.com/form?order=LM-3');
      });
      expect((await bloc.placeOrder()).placed).toBe(false);
      // before sending, after the failure, before sending again (the look), and before sending it
      expect(await bloc.placeOrder()).toEqual({ placed: true, paymentOpened: true });
      expect(calls).toEqual({ register: 2, reads: 4 });
      expect(fakeLog.toasts.at(-1)).toEqual({ message: 'Заказ LM-3 оформлен', kind: 'info' });
    });

    it('a cleared checkout forgets the attempt: an order of the old one is not taken for the new one', async () => {
      const history = [placedOrder('LM-1')];
      let answers = 0;
      const { bloc, calls } = await placing(history, async () => {
        if (answers++ === 0) throw lost();
        return new ResultWithFormUrl('Заказ LM-5 оформлен', 'https://pay.example.com/form?order=LM-5');
      });
      expect((await bloc.placeOrder()).placed).toBe(false);
      history.push(placedOrder('LM-4'));
      await bloc.add(new OrderClear());
      await bloc.add(new OrderDeliverySelect(option));
      expect(await bloc.placeOrder()).toEqual({ placed: true, paymentOpened: true });
      expect(calls.register).toBe(2);
      expect(fakeLog.opened.at(-1)).toBe('https://pay.example.com/form?order=LM-5');
    });
  });

  it('an offer asked for an empty cart sends the checkout back and reloads the cart, asking nothing', async () => {
    let asked = 0;
    const { bloc, calls } = checkout({
      cartIsEmpty: async () => true,
      getOrderDeliveryPack: async () => {
        asked++;
        return undefined;
      },
    });
    await bloc.add(new OrderDeliveriesFetch());
    expect(bloc.state.kind).toBe('cartEmpty');
    expect(calls.reloads).toBe(1);
    expect(asked).toBe(0);
  });
});
