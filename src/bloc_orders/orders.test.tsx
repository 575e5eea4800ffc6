/*
 * Tests the orders screen against a fake back-end whose orders reply is replaced by a fixed list.
 * Before each test the blocs are reset, a demo user signs in, and the profile and product blocs
 * give way to small fakes. Navigation and product events are recorded in arrays instead of being
 * carried out, and the tests compare those records and the rendered text with what the list should
 * produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests } from '../test/sign_in';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { navigator } from '../navigator';
import { ProductFetch } from '../bloc_product/product_event';
import { OrdersBlocPage } from './orders';
import { PAYMENT_PAGE_FAILED } from './payment';
import './provider';

const T = '/trade/hs/velmora';
const NBSP = '\u00a0';
const s = standInForTests({ resetEachTest: true });

/**
 * The first order is unviewed, payable and has a goods line and a delivery line; the second omits
 * the status and both flags, so it exercises the missing values.
 */
const answer = [
  {
    datetime: '2026-12-19T09:05:00',
    orderId: 'A',
    unviewed: true,
    status: 'Ожидает оплаты',
    canPay: true,
    details: [
      { art: 'CT-1', name: 'пальто', color: 'графитовый', size: '44' },
      { name: 'Доставка заказа', price: 350 },
    ],
  },
  { datetime: '2026-12-01T18:40:00', orderId: 'B', details: [] },
];

let pushed: unknown[] = [];
const productEvents: unknown[] = [];
beforeEach(async () => {
  // Must come before the registrations below, so that the fakes are put in after the reset.
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
  registerBloc('ProfileBloc' as never, (() => ({ state: {}, subscribe: () => () => {} })) as never);
  // Emptied in place because the array is a constant shared with the fake ProductBloc, which
  // pushes its events into it.
  productEvents.length = 0;
  registerBloc(
    'ProductBloc' as never,
    (() => ({
      state: {},
      subscribe: () => () => {},
      add: async (e: unknown) => void productEvents.push(e),
    })) as never,
  );
  pushed = [];
  vi.spyOn(navigator, 'push').mockImplementation(async (page: unknown) => void pushed.push(page));
  // Set before rendering, so the screen's request for orders receives this list with status 200.
  await s.dev.fault({ path: `${T}/orders/`, kind: 'status', status: 200, body: JSON.stringify(answer) });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('orders screen', () => {
  it('one line per order, bold while unviewed; an opened order shows the link and its goods', async () => {
    render(<OrdersBlocPage />);
    const entries = await screen.findAllByTestId('order-entry');
    const heads = entries.map((e) => within(e).getAllByRole('button')[0]);
    // 2026-12-19T09:05:00 is shown as 19.12.2026 09:05 followed by the status. The second order
    // has no status, which leaves the trailing space.
    expect(heads.map((h) => h.textContent)).toEqual(['19.12.2026 09:05 Ожидает оплаты', '01.12.2026 18:40 ']);
    expect(heads.map((h) => h.classList.contains('orders-entry-unviewed'))).toEqual([true, false]);
    expect(getBloc('OrdersBloc').state.activeOnly).toBe(true);

    fireEvent.click(heads[0]);
    const lines = within(entries[0]).getAllByTestId('order-line');
    // The goods line has no price and shows 0,00, and its name gets a capital letter. The delivery
    // line has no art, color or size, so just its name and price appear, with a no-break space
    // before the ruble sign.
    expect(lines.map((l) => l.textContent)).toEqual([
      `Пальто0,00${NBSP}₽CT-1графитовый44`,
      `Доставка заказа350,00${NBSP}₽`,
    ]);

    // without a payment address the link says it cannot open the page
    fireEvent.click(within(entries[0]).getByRole('button', { name: 'Оплатить' }));
    await vi.waitFor(() =>
      expect(fakeLog.toasts).toContainEqual({ message: PAYMENT_PAGE_FAILED, kind: 'error' }),
    );
    // Checked after the toast has appeared, when the press has been handled: no page was opened.
    expect(fakeLog.opened).toEqual([]);

    fireEvent.click(heads[1]);
    expect(within(entries[1]).queryByRole('button', { name: 'Оплатить' })).toBeNull();
  });

  it('a goods line opens its product, the delivery line the delivery conditions', async () => {
    render(<OrdersBlocPage />);
    const [first] = await screen.findAllByTestId('order-entry');
    fireEvent.click(within(first).getAllByRole('button')[0]);
    const [goods, delivery] = within(first).getAllByTestId('order-line');
    fireEvent.click(goods);
    // The goods line becomes a ProductFetch with its art, color and size; the third argument is an
    // empty string.
    expect(productEvents).toEqual([new ProductFetch('CT-1', 'графитовый', '', '44')]);
    fireEvent.click(delivery);
    // Two pushes are expected, one per click, so the delivery conditions are the second entry. The
    // wait allows for a push that happens after the click returns.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    expect((pushed[1] as { props: unknown }).props).toEqual({
      title: 'Условия доставки',
      path: '/delivery-conditions/',
    });
  });
});
