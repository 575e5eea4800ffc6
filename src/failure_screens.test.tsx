/*
 * Draws six screens in their error state and checks that the customer can start the reading again
 * from there. A table supplies each screen's expected failure text and a function that builds its
 * view around a given refresh callback. One shared test body passes in a mock, looks for the text,
 * presses "Повторить" and counts the calls. The views get their state and actions as props, so the
 * table names no bloc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CART_LOAD_ERROR, CartView, type CartActions } from './bloc_cart/cart';
import { CartError } from './bloc_cart/cart_state';
import { CATALOG_ERROR_TEXT, CatalogView, type CatalogActions } from './bloc_catalog/catalog';
import { CatalogError } from './bloc_catalog/catalog_state';
import { CHAT_LOAD_ERROR, ChatView } from './bloc_chat/chat';
import { ChatError } from './bloc_chat/chat_state';
import { ORDERS_LOAD_ERROR, OrdersView, type OrdersActions } from './bloc_orders/orders';
import { OrdersError } from './bloc_orders/orders_state';
import { LOAD_ERROR_TEXT, SearchGoodsView, type SearchGoodsActions } from './bloc_search_goods/search_goods';
import { SearchGoodsError } from './bloc_search_goods/search_goods_state';
import { TEST_ERROR_TEXT, TestView, type TestActions } from './bloc_test/test';
import { TestError } from './bloc_test/test_state';

// A screen whose reading failed says so and offers "Повторить", which reads it again the way a
// pull does: pulling down an empty screen is not something a customer finds by themselves.
type Refresh = () => Promise<unknown>;
/**
 * The name goes into the test title and the text is the constant exported beside the view, so
 * rewording a message needs no change here. Drawing is a function because the refresh mock is made
 * inside the test, fresh for each row; the other actions are idle mocks that complete the props.
 */
const screens: Array<[name: string, text: string, draw: (refresh: Refresh) => ReactElement]> = [
  [
    'catalog',
    CATALOG_ERROR_TEXT,
    (refresh) => (
      <CatalogView
        state={new CatalogError()}
        actions={{ refresh, choose: vi.fn<CatalogActions['choose']>() }}
      />
    ),
  ],
  [
    'search results',
    LOAD_ERROR_TEXT,
    (refresh) => (
      <SearchGoodsView
        title="Платья"
        state={new SearchGoodsError()}
        withFilters
        actions={{
          back: vi.fn(),
          refresh,
          favorite: vi.fn<SearchGoodsActions['favorite']>(),
          fillChoices: vi.fn(),
          changeSize: vi.fn(),
          changeColor: vi.fn(),
          changeSorting: vi.fn(),
          clearSizes: vi.fn(),
          clearColors: vi.fn(),
          apply: vi.fn(async () => undefined),
        }}
      />
    ),
  ],
  [
    'cart',
    CART_LOAD_ERROR,
    (refresh) => (
      <CartView
        state={new CartError()}
        checking={false}
        removing={new Set()}
        actions={{
          refresh,
          openLine: vi.fn<CartActions['openLine']>(),
          removeLine: vi.fn<CartActions['removeLine']>(),
          clear: vi.fn<CartActions['clear']>(),
          order: vi.fn<CartActions['order']>(),
        }}
      />
    ),
  ],
  [
    'orders',
    ORDERS_LOAD_ERROR,
    (refresh) => (
      <OrdersView state={new OrdersError()} actions={{ refresh, filter: vi.fn<OrdersActions['filter']>() }} />
    ),
  ],
  [
    'chat',
    CHAT_LOAD_ERROR,
    (refresh) => <ChatView state={new ChatError()} uploading={undefined} actions={{ refresh }} />,
  ],
  [
    'staff test',
    TEST_ERROR_TEXT,
    (refresh) => (
      <TestView
        state={new TestError()}
        signedIn
        active={false}
        actions={{
          refresh,
          enterBirthDate: vi.fn<TestActions['enterBirthDate']>(),
          select: vi.fn<TestActions['select']>(),
          unselect: vi.fn<TestActions['unselect']>(),
          send: vi.fn(async () => undefined),
          noticeClosed: vi.fn<TestActions['noticeClosed']>(),
          finished: vi.fn<TestActions['finished']>(),
          toShopping: vi.fn<TestActions['toShopping']>(),
        }}
      />
    ),
  ],
];

// Without unmounting between rows, an earlier "Повторить" would stay in the page and getByRole,
// which throws on several matches, would fail on the next row.
afterEach(cleanup);

describe('a screen whose reading failed', () => {
  it.each(screens)('%s: the failure text and "Повторить", which reads it again', (_name, text, draw) => {
    const refresh = vi.fn(async () => undefined);
    render(draw(refresh));
    // getByText itself throws when the text is missing or appears twice, so a message drawn in two
    // places fails here too.
    expect(screen.getByText(text)).toBeTruthy();
    // Rules out a view that reads again merely by being drawn; the single call counted below must
    // then come from the click.
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Checked right after the click without waiting, so the button has to call refresh
    // synchronously, and exactly once.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
