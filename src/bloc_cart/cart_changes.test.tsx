import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests } from '../test/sign_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, resetBlocsForTests } from '../blocs';
import { readCart, CLEAR_FAILED, REMOVE_FAILED } from '../webservices/cart';
import { GENERIC_ERROR } from '../utils';
import '../bloc_bottom_navigator/provider';
import { BottomNavigatorCartCountEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import { CartLoaded } from './cart_state';
import { CartRemoveLine } from './cart_event';
import { CART_IS_EMPTY, CartBlocPage } from './cart';
import './provider';

// The confirmation dialogs are answered by the test: every question waits until it is answered.
const dialogs = vi.hoisted(() => ({
  asked: [] as Array<{ question: string; title: string; answer: (yes: boolean) => void }>,
}));
vi.mock('../widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/dialogs')>()),
  confirmDialog: (question: string, title: string) =>
    new Promise<boolean>((answer) => dialogs.asked.push({ question, title, answer })),
}));

const s = standInForTests();
const T = '/trade/hs/velmora';

beforeAll(async () => {
  signInForTests(DEMO.phone, DEMO.password);
});
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  dialogs.asked.length = 0;
});
afterEach(async () => {
  cleanup();
  await s.dev.clearFaults();
});

async function showDemoCart(): Promise<number> {
  render(<CartBlocPage />);
  await waitFor(() => expect(getBloc('CartBloc').state).toBeInstanceOf(CartLoaded));
  const lines = getBloc('CartBloc').state.cart.items.length;
  expect(lines).toBeGreaterThan(1);
  await waitFor(() => expect(screen.getAllByTestId('cart-line')).toHaveLength(lines));
  return lines;
}

const asked = (n: number) => waitFor(() => expect(dialogs.asked).toHaveLength(n));
const crosses = () => screen.getAllByRole('button', { name: /^Удалить / });

describe('removing a line', () => {
  it('each cross names the line it removes', async () => {
    const lines = await showDemoCart();
    const items = getBloc('CartBloc').state.cart.items;
    const names = crosses().map((b) => b.getAttribute('aria-label') ?? '');
    expect(names).toHaveLength(lines);
    items.forEach((item, i) => {
      expect(names[i].toLowerCase()).toContain(item.name.toLowerCase());
      if (item.size !== '') expect(names[i]).toContain('размер ' + item.size);
    });
    expect(new Set(names).size).toBe(lines);
  });

  it('asks with the quoted line, removes it on "Да" and reads the cart again', async () => {
    const lines = await showDemoCart();
    const first = getBloc('CartBloc').state.cart.items[0];
    fireEvent.click(crosses()[0]);
    await asked(1);
    expect(dialogs.asked[0]).toMatchObject({
      title: 'Удаление',
      question: 'Удалить из корзины товар ' + first.quoted() + ' ?',
    });
    dialogs.asked[0].answer(true);
    await waitFor(() => expect(screen.getAllByTestId('cart-line')).toHaveLength(lines - 1));
    expect((await readCart()).items).toHaveLength(lines - 1);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('"Нет" leaves the cart alone', async () => {
    const lines = await showDemoCart();
    const events = vi.spyOn(getBloc('CartBloc'), 'add');
    fireEvent.click(crosses()[0]);
    await asked(1);
    dialogs.asked[0].answer(false);
    // The machine is done with the removal it was asked for.
    await events.mock.results[events.mock.calls.findIndex(([e]) => e instanceof CartRemoveLine)].value;
    expect((await readCart()).items).toHaveLength(lines);
    expect(screen.getAllByTestId('cart-line')).toHaveLength(lines);
  });

  it('a removal confirmed twice removes one line', async () => {
    const lines = await showDemoCart();
    fireEvent.click(crosses()[0]);
    fireEvent.click(crosses()[0]);
    await asked(2);
    dialogs.asked[0].answer(true);
    dialogs.asked[1].answer(true);
    await waitFor(() => expect(screen.getAllByTestId('cart-line')).toHaveLength(lines - 1));
    expect((await readCart()).items).toHaveLength(lines - 1);
    // the second "Да" sent nothing: the back-end would have answered "no such line"
    expect(fakeLog.toasts).toEqual([]);
  });

  it.each([
    [
      'the back-end refuses',
      { kind: 'status' as const, status: 404, body: '{"result":"Такого товара нет в корзине"}' },
      'Такого товара нет в корзине',
    ],
    ['the answer is not JSON', { kind: 'notJson' as const }, REMOVE_FAILED],
    [
      'the refusal has a blank text',
      { kind: 'status' as const, status: 409, body: '{"result":""}' },
      GENERIC_ERROR,
    ],
  ])('%s: the error toast, and the line stays', async (_name, fault, text) => {
    const lines = await showDemoCart();
    await s.dev.fault({ path: T + '/remove-from-shopping-cart/', ...fault });
    fireEvent.click(crosses()[0]);
    await asked(1);
    dialogs.asked[0].answer(true);
    await waitFor(() => expect(fakeLog.toasts).toContainEqual({ message: text, kind: 'error' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(lines);
    expect((await readCart()).items).toHaveLength(lines);
  });
});

describe('clearing the cart', () => {
  it('asks "Вы уверены?", clears, shows the empty cart and sets the badge to 0', async () => {
    await showDemoCart();
    const counts: number[] = [];
    const nav = getBloc('BottomNavigatorBloc');
    const add = nav.add.bind(nav);
    vi.spyOn(nav, 'add').mockImplementation((e) => {
      if (e instanceof BottomNavigatorCartCountEvent) counts.push(e.count);
      return add(e);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Очистить корзину' }));
    await asked(1);
    expect(dialogs.asked[0]).toMatchObject({ title: 'Очистка', question: 'Вы уверены?' });
    dialogs.asked[0].answer(true);
    expect(await screen.findByText(CART_IS_EMPTY)).toBeTruthy();
    expect((await readCart()).items).toEqual([]);
    await waitFor(() => expect(counts.at(-1)).toBe(0));
    expect(fakeLog.toasts).toEqual([]);
  });

  it.each([
    [
      'the back-end refuses',
      { kind: 'status' as const, status: 409, body: '{"result":"Корзина заблокирована"}' },
      'Корзина заблокирована',
    ],
    ['the answer is empty', { kind: 'empty' as const }, CLEAR_FAILED],
  ])('%s: the error toast, and the lines stay', async (_name, fault, text) => {
    const lines = await showDemoCart();
    await s.dev.fault({ path: T + '/shopping-cart/', method: 'DELETE', ...fault });
    fireEvent.click(screen.getByRole('button', { name: 'Очистить корзину' }));
    await asked(1);
    dialogs.asked[0].answer(true);
    await waitFor(() => expect(fakeLog.toasts).toContainEqual({ message: text, kind: 'error' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(lines);
    expect((await readCart()).items).toHaveLength(lines);
  });
});
