import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests } from '../test/sign_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, resetBlocsForTests } from '../blocs';
import { appValues } from '../app_values';
import { Cart } from '../entity/cart';
import { CartLoaded, CartLoading } from './cart_state';
import { navigator } from '../navigator';
import {
  CART_HAS_UNAVAILABLE,
  CART_IS_EMPTY,
  CART_LOAD_ERROR,
  CartBlocPage,
  cartTotalText,
  orderRegistrationEnabled,
} from './cart';
import { NEW_VERSION_TITLE } from './new_version_dialog';
import './provider';

const s = standInForTests();
const CART = '/trade/hs/velmora/shopping-cart/';
const NBSP = '\u00a0';

/**
 * A line with no `count`, which the sums below take as one piece: `line()` alone adds 100. Fields
 * in `extra` come last and replace the defaults.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  art: 'DR-1',
  name: 'платье',
  color: 'чёрный',
  size: '44',
  customerPrice: 100,
  ...extra,
});
const cartBody = (...items: object[]) =>
  JSON.stringify({ leftToFreeDelivery: 'До бесплатной доставки осталось 500 ₽', items });

beforeAll(async () => {
  signInForTests(DEMO.phone, DEMO.password);
});
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  appValues.versionCurrent = true;
});
// The screen is taken down before the faults are cleared, so no page of this test is still drawn
// when the next one prepares its answers.
afterEach(async () => {
  cleanup();
  appValues.versionCurrent = true;
  await s.dev.clearFaults();
});

async function showCart(body?: string) {
  if (body) await s.dev.fault({ path: CART, method: 'GET', kind: 'status', status: 200, body });
  render(<CartBlocPage />);
  await waitFor(() => expect(getBloc('CartBloc').state).toBeInstanceOf(CartLoaded));
}

describe('cart texts', () => {
  it.each([
    ['one line of quantity 3 at 100', [line({ count: 3 })], `Всего товаров 1 шт. на сумму: 300,00${NBSP}₽`],
    [
      'two lines, one without a customer price',
      [line(), line({ art: 'X', customerPrice: null })],
      `Всего товаров 2 шт. на сумму: 100,00${NBSP}₽`,
    ],
  ])('%s', (_name, items, text) => {
    // The first row shows the two numbers parting: one line of 3 pieces gives "1 шт." but 3 × 100
    // = 300,00. In the second, the line without a price adds nothing, yet is counted.
    expect(cartTotalText(new CartLoaded(Cart.fromJson({ items })))).toBe(text);
  });

  // An empty reason counts as no reason, so the first row still allows the order.
  it.each([
    ['no reason given', [line(), line({ notAvailableMessage: '' })], true],
    ['a line with a reason', [line(), line({ notAvailableMessage: 'Нет в наличии' })], false],
  ])('order registration with %s', (_name, items, enabled) => {
    expect(orderRegistrationEnabled(new CartLoaded(Cart.fromJson({ items })))).toBe(enabled);
  });
});

describe('CartBlocPage', () => {
  it('shows the lines, the total and the free-delivery hint; the delivery line has no article', async () => {
    await showCart(cartBody(line({ count: 3 }), { art: 'DLV', name: 'Доставка', customerPrice: 300 }));
    // 3 × 100 for the dress plus 300 for the delivery is 600,00; the delivery line is counted
    // among the 2.
    expect((await screen.findByTestId('cart-total')).textContent).toBe(
      `Всего товаров 2 шт. на сумму: 600,00${NBSP}₽`,
    );
    expect(screen.getByText('До бесплатной доставки осталось 500 ₽')).toBeTruthy();
    expect(screen.getByText('DR-1')).toBeTruthy();
    expect(screen.queryByText('DLV')).toBeNull();
  });

  it.each([
    ['an answer that is not a cart', { kind: 'notJson' as const }],
    ['an error status', { kind: 'status' as const, status: 503, body: '' }],
    ['no connection', { kind: 'drop' as const }],
  ])('%s shows the load error, never the empty cart', async (_n, fault) => {
    await s.dev.fault({ path: CART, method: 'GET', ...fault });
    render(<CartBlocPage />);
    expect(await screen.findByText(CART_LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText(CART_IS_EMPTY)).toBeNull();
  });

  it('an unavailable line: the reason is shown and ordering is refused', async () => {
    await showCart(cartBody(line(), line({ art: 'DR-2', notAvailableMessage: 'Товар закончился' })));
    expect(screen.getByText('Товар закончился')).toBeTruthy();
    fireEvent.click(screen.getByText('Оформить заказ'));
    // `toEqual` on the whole list also proves that the tap gave a single toast.
    await waitFor(() => expect(fakeLog.toasts).toEqual([{ message: CART_HAS_UNAVAILABLE, kind: 'error' }]));
  });

  it('an old version offers the update first, even with unavailable lines', async () => {
    appValues.versionCurrent = false;
    await showCart(cartBody(line({ notAvailableMessage: 'Товар закончился' })));
    fireEvent.click(screen.getByText('Оформить заказ'));
    await waitFor(() => expect(document.body.textContent).toContain(NEW_VERSION_TITLE));
    // The unavailable line would bring its own toast; the empty list shows that the version
    // question stopped the order earlier.
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a line with quantity 0 fails the check and the cart is shown again', async () => {
    // The line carries no reason text, so it is the zero quantity that has to stop the order. The
    // fault has no `times`, so a repeated read meets the same body.
    await showCart(cartBody(line({ count: 0 })));
    fireEvent.click(screen.getByText('Оформить заказ'));
    await waitFor(() => expect(fakeLog.toasts).toEqual([{ message: CART_HAS_UNAVAILABLE, kind: 'error' }]));
    await waitFor(() => expect(getBloc('CartBloc').state).toBeInstanceOf(CartLoaded));
  });

  it('a cart that passes the check is read again, keeps its lines meanwhile and opens the delivery selection', async () => {
    await showCart(cartBody(line()));
    // The fixed body is removed and one read is slowed by 300 ms, which leaves time to see the
    // `CartLoading` state before the new answer arrives.
    await s.dev.clearFaults();
    await s.dev.fault({ path: CART, method: 'GET', kind: 'delay', delayMs: 300, times: 1 });
    const before = navigator.depth;
    fireEvent.click(screen.getByText('Оформить заказ'));
    await waitFor(() => expect(getBloc('CartBloc').state).toBeInstanceOf(CartLoading));
    // the lines stay on screen while the cart is read again, with a small progress mark
    expect(screen.getByText('Платье')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Проверка корзины' })).toBeTruthy();
    await waitFor(() => expect(navigator.depth).toBe(before + 1));
    // The delivery offer arrives on its own, separately from the opened screen, so it is waited
    // for as well.
    await waitFor(() => expect(getBloc('OrderBloc').state.orderDeliveryPack).toBeDefined());
    expect(fakeLog.toasts).toEqual([]);
  });
});
