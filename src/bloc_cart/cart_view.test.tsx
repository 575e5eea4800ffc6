/*
 * Draws `CartView` with hand-made states and checks what the customer sees and which action each
 * tap sends. `cart` builds the entity through `Cart.fromJson`, so the lines pass through the same
 * parsing as JSON data. `draw` renders one state and returns the mocked actions, which the tests
 * inspect after firing clicks. Expected lines are taken from `state.cart.items`, since the view
 * hands on the parsed items and not the raw objects given to `cart`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Cart } from '../entity/cart';
import { cartLineKey } from './cart_bloc';
import { CartView, CART_IS_EMPTY, CART_LOAD_ERROR, type CartActions } from './cart';
import { CartEmpty, CartError, CartLoaded, CartLoading, type CartState } from './cart_state';

// The view is handed each state of the family; no machine, no back-end.
const line = (extra: Record<string, unknown> = {}) => ({
  art: 'DR-1',
  name: 'платье',
  color: 'чёрный',
  size: '44',
  customerPrice: 100,
  ...extra,
});
const cart = (...items: object[]) => Cart.fromJson({ leftToFreeDelivery: 'Осталось 500 ₽', items });

/**
 * `satisfies` checks the set against `CartActions` but keeps the mock types, so the tests can pass
 * the functions straight to `expect`.
 */
function actions() {
  return {
    refresh: vi.fn(async () => undefined),
    openLine: vi.fn<CartActions['openLine']>(),
    removeLine: vi.fn<CartActions['removeLine']>(),
    clear: vi.fn<CartActions['clear']>(),
    order: vi.fn<CartActions['order']>(),
  } satisfies CartActions;
}

function draw(state: CartState, extra: { checking?: boolean; removing?: ReadonlySet<string> } = {}) {
  const handed = actions();
  render(
    <CartView
      state={state}
      checking={extra.checking ?? false}
      removing={extra.removing ?? new Set()}
      actions={handed}
    />,
  );
  return handed;
}

// Unmounts the view after each test; otherwise the single-match queries of the next test would
// also find the old elements.
afterEach(cleanup);

describe('the cart view', () => {
  it.each([
    ['nothing read yet', new CartEmpty()],
    ['a reading', new CartLoading()],
  ])('%s: the progress and no lines', (_name, state) => {
    draw(state);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
    expect(screen.queryByText('Оформить заказ')).toBeNull();
  });

  it.each([
    ['a cart that could not be read', new CartError(), CART_LOAD_ERROR],
    ['an empty cart', new CartLoaded(cart()), CART_IS_EMPTY],
  ])('%s: its text, and no order buttons', (_name, state, text) => {
    draw(state);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Оформить заказ')).toBeNull();
    expect(screen.queryByText('Очистить корзину')).toBeNull();
  });

  it('a cart with lines: the lines, the total and the buttons, each sending its action', () => {
    const first = line();
    const state = new CartLoaded(cart(first, line({ art: 'DR-2', name: 'юбка', count: 2 })));
    const handed = draw(state);
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
    expect(screen.getByTestId('cart-total').textContent).toContain('Всего товаров 2 шт.');
    expect(screen.getByText('Осталось 500 ₽')).toBeTruthy();
    fireEvent.click(screen.getByText('Оформить заказ'));
    fireEvent.click(screen.getByText('Очистить корзину'));
    // The fixture says "платье" in lower case while the label and the text "Юбка" below start with
    // a capital: the name is shown capitalised. The two names differ so that each query matches
    // one line.
    fireEvent.click(screen.getByLabelText('Удалить Платье, чёрный, размер 44'));
    fireEvent.click(screen.getByText('Юбка'));
    expect(handed.order).toHaveBeenCalledTimes(1);
    expect(handed.clear).toHaveBeenCalledTimes(1);
    expect(handed.removeLine).toHaveBeenCalledWith(state.cart.items[0]);
    expect(handed.openLine).toHaveBeenCalledWith(state.cart.items[1]);
  });

  it('a line whose removal runs is busy; the order check shows its spinner over the lines', () => {
    // Only the article differs between the two lines, and that must be enough to give them
    // different keys.
    const state = new CartLoaded(cart(line(), line({ art: 'DR-2' })));
    draw(state, { checking: true, removing: new Set([cartLineKey(state.cart.items[0])]) });
    const crosses = screen.getAllByRole('button', { name: /^Удалить/ });
    // The idle cross has no `aria-busy` attribute at all, hence null and not "false".
    expect(crosses.map((c) => c.getAttribute('aria-busy'))).toEqual(['true', null]);
    expect(screen.getByRole('status', { name: 'Проверка корзины' })).toBeTruthy();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
  });
});
