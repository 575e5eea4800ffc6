import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import { GENERIC_ERROR } from '../utils';
import '../bloc_bottom_navigator/provider';
import '../bloc_cart/provider';
import { CartFetch } from '../bloc_cart/cart_event';
import { CartLoaded } from '../bloc_cart/cart_state';
import { AddToCartButton } from './product';
import { ProductFetch } from './product_event';
import { RemainsFetch } from './remains_event';
import { RemainsLoaded } from './remains_state';
import './provider';

const s = standInForTests();
const T = '/trade/hs/velmora';

const profile = {
  customer: { phone: DEMO.phone },
  password: DEMO.password,
  settlement: { name: 'Ярославль' },
};
registerBloc('ProfileBloc' as never, (() => ({ state: profile, subscribe: () => () => {} })) as never);

beforeAll(async () => {
  setCredentialSource(() => profile);
});
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
});
afterEach(async () => {
  cleanup();
  await s.dev.clearFaults();
});

/** The demo dress in a size that is not in the demo cart, with its stock read. */
async function showDress(): Promise<HTMLElement> {
  await getBloc('CartBloc').add(new CartFetch());
  await getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный'));
  await getBloc('RemainsBloc').add(new RemainsFetch(getBloc('ProductBloc').state.goods, '46'));
  const remains = getBloc('RemainsBloc').state;
  expect(remains).toBeInstanceOf(RemainsLoaded);
  expect(remains.remains?.allowAddToCart).toBe(true);
  render(<AddToCartButton />);
  const button = screen.getByTestId('add-to-cart');
  expect(button.textContent).toBe('Добавить в корзину');
  return button;
}

describe('the add-to-cart button', () => {
  it('adds once on a double tap; the label turns to "Перейти в корзину"', async () => {
    const button = await showDress();
    const before = getBloc('CartBloc').state.cart.items.length;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('Перейти в корзину'));
    expect(getBloc('CartBloc').state.cart.items).toHaveLength(before + 1);
    expect(fakeLog.toasts).toEqual([]);
  });

  it.each([
    ['the back-end text', 409, '{"result":"Товар закончился"}', 'Товар закончился'],
    ['an answer that is not JSON as it came', 500, 'Bad Gateway', 'Bad Gateway'],
    ['the generic apology for an empty answer', 502, '', GENERIC_ERROR],
    ['the generic apology for a blank result', 409, '{"result":" "}', GENERIC_ERROR],
  ])('a refusal shows %s and the cart stays', async (_name, status, body, text) => {
    const button = await showDress();
    const shown = getBloc('CartBloc').state;
    expect(shown).toBeInstanceOf(CartLoaded);
    await s.dev.fault({ path: T + '/shopping-cart/', method: 'POST', kind: 'status', status, body });
    fireEvent.click(button);
    await waitFor(() => expect(fakeLog.toasts).toEqual([{ message: text, kind: 'error' }]));
    expect(getBloc('CartBloc').state).toBe(shown);
    expect(button.textContent).toBe('Добавить в корзину');
  });
});
