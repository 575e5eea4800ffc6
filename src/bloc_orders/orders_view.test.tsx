import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Orders } from '../entity/orders';
import {
  ACTIVE_ORDERS,
  ALL_ORDERS,
  NO_ORDERS,
  ORDERS_LOAD_ERROR,
  OrdersView,
  PAY,
  type OrdersActions,
} from './orders';
import { OrdersEmpty, OrdersError, OrdersLoaded, OrdersLoading, type OrdersState } from './orders_state';

// The view is handed each state of the family; no machine, no back-end.
const orders = [
  Orders.fromJson({
    datetime: '2026-12-19T09:05:00',
    orderId: 'A',
    status: 'Ожидает оплаты',
    canPay: true,
    formURL: 'https://pay.example/a',
    details: [{ art: 'CT-1', name: 'пальто', color: 'графитовый', size: '44', price: 9000 }],
  }),
  Orders.fromJson({ datetime: '2026-12-01T18:40:00', orderId: 'B', status: 'Выдан', details: [] }),
];

function draw(state: OrdersState) {
  const actions = {
    refresh: vi.fn(async () => undefined),
    filter: vi.fn<OrdersActions['filter']>(),
  } satisfies OrdersActions;
  const view = render(<OrdersView state={state} actions={actions} />);
  return { actions, view };
}

afterEach(cleanup);

describe('the orders view', () => {
  it.each([
    ['nothing read yet', new OrdersEmpty()],
    ['a reading', new OrdersLoading()],
  ])('%s: the progress, no filter and no orders', (_name, state) => {
    draw(state);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText(ACTIVE_ORDERS)).toBeNull();
    expect(screen.queryAllByTestId('order-entry')).toHaveLength(0);
  });

  it('a list that could not be read says so', () => {
    draw(new OrdersError());
    expect(screen.getByText(ORDERS_LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText(ACTIVE_ORDERS)).toBeNull();
  });

  it.each([true, false])('no orders (active only: %s): the filter and the empty text', (activeOnly) => {
    draw(new OrdersLoaded([], activeOnly));
    expect(screen.getByText(NO_ORDERS)).toBeTruthy();
    expect(screen.getByText(ACTIVE_ORDERS)).toBeTruthy();
    expect(screen.getByText(ALL_ORDERS)).toBeTruthy();
    expect(screen.queryAllByTestId('order-entry')).toHaveLength(0);
  });

  it('orders: one line each, opened by a tap with its goods and the pay button', () => {
    draw(new OrdersLoaded(orders, true));
    const entries = screen.getAllByTestId('order-entry');
    expect(entries.map((e) => e.querySelector('.orders-entry-title')?.textContent)).toEqual([
      '19.12.2026 09:05 Ожидает оплаты',
      '01.12.2026 18:40 Выдан',
    ]);
    expect(screen.queryByText(PAY)).toBeNull();
    fireEvent.click(screen.getByText('19.12.2026 09:05 Ожидает оплаты'));
    expect(screen.getByText(PAY)).toBeTruthy();
    expect(screen.getByText('Пальто')).toBeTruthy();
    expect(screen.queryByText(NO_ORDERS)).toBeNull();
  });
});
