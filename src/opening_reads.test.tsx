import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DEMO } from '../server/testing';
import { standInForTests } from './test/stand_in';
import { getBloc, registerBloc, resetBlocsForTests } from './blocs';
import { setCredentialSource } from './webservices/credentials';
import { CartBlocPage } from './bloc_cart/cart';
import { CartFetch } from './bloc_cart/cart_event';
import { CatalogBlocPage } from './bloc_catalog/catalog';
import { CatalogFetch } from './bloc_catalog/catalog_event';
import { CDEKDeliveryPointBlocPage } from './bloc_cdek_delivery_point/cdek_delivery_point';
import { CDEKDeliveryPointFetch } from './bloc_cdek_delivery_point/cdek_delivery_point_event';
import { GalleryBlocPage } from './bloc_gallery/gallery';
import { GalleryFetch } from './bloc_gallery/gallery_event';
import { OneColumnGalleryBlocPage } from './bloc_gallery/one_column_gallery';
import { ProductBlocPage } from './bloc_product/product';
import { ProductBloc } from './bloc_product/product_bloc';
import { ProductFetch } from './bloc_product/product_event';
import { PRODUCT_SERVICES } from './bloc_product/provider';
import { RemainsFetch } from './bloc_product/remains_event';
import { SearchGoodsBlocPage } from './bloc_search_goods/search_goods';
import { SearchGoodsFetch } from './bloc_search_goods/search_goods_event';
import { GoodsSizesPage } from './goods_sizes';
import { OrderCustomerBlocPage } from './bloc_order/order_customer';
import { ReclamationConditionsBlocPage } from './bloc_order/reclamation_conditions';
import { ShowHtmlPage } from './show_html';
import './bloc_bottom_navigator/provider';
import './bloc_cart/provider';
import './bloc_catalog/provider';
import './bloc_cdek_delivery_point/provider';
import './bloc_gallery/provider';
import './bloc_order/provider';
import './bloc_search_goods/provider';

// Screens are drawn under StrictMode here (src/test/setup.ts), which runs every effect twice when
// a screen is first drawn: one opening of a screen must still ask the back-end once.
const T = '/trade/hs/velmora';
standInForTests({ resetEachTest: true });
/**
 * Taken before beforeEach puts its spy on fetch; calling globalThis.fetch inside the spy would
 * make it call itself.
 */
const realFetch = globalThis.fetch;
/** "GET /trade/hs/velmora/…" of every request to the stand-in since the test began. */
let requests: string[] = [];

const profile = {
  customer: { phone: DEMO.phone },
  password: DEMO.password,
  settlement: { name: 'Ярославль' },
};

beforeEach(() => {
  resetBlocsForTests();
  // This replacement offers just a state and a subscribe that never notifies. It is registered
  // after the reset, and the same profile object also serves as the credentials.
  registerBloc('ProfileBloc' as never, (() => ({ state: profile, subscribe: () => () => {} })) as never);
  setCredentialSource(() => profile);
  requests = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // The query string is kept, so two reads of one path with different parameters are not taken
    // for duplicates.
    if (url.pathname.startsWith(T)) requests.push((init?.method ?? 'GET') + ' ' + url.pathname + url.search);
    return realFetch(input, init);
  });
  // jsdom scrolls nothing
  Element.prototype.scrollTo ??= () => undefined;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // productWithoutStock registers a factory of its own; this puts the usual one back for the
  // openings after it.
  registerBloc('ProductBloc', () => new ProductBloc(PRODUCT_SERVICES));
});

/**
 * Matches by prefix, so a query string or a longer path still counts: '/catalog/' also finds 'GET
 * /trade/hs/velmora/catalog/?page=2'.
 */
const count = (prefix: string) => requests.filter((r) => r.startsWith('GET ' + T + prefix)).length;

/** The event classes handed to one process-wide machine from now on. */
function watchEvents(
  name:
    'CartBloc' | 'CatalogBloc' | 'SearchGoodsBloc' | 'RemainsBloc' | 'GalleryBloc' | 'CDEKDeliveryPointsBloc',
) {
  // The spy has no implementation of its own, so events still reach the machine. The returned
  // function counts the calls made up to the moment it is asked.
  const add = vi.spyOn(getBloc(name) as { add: (e: object) => Promise<void> }, 'add');
  return (eventClass: abstract new (...args: never[]) => object) =>
    add.mock.calls.filter(([e]) => e instanceof eventClass).length;
}

interface Opening {
  name: string;
  /** Before the screen is drawn: what its openers do. */
  before?: () => Promise<void>;
  /**
   * A function, so that the element is created when its test runs, after the preparation, and not
   * while the table is built.
   */
  screen: () => ReactElement;
  /** Each read of the opening (a path under the trade prefix) with how often it is asked. */
  reads: Record<string, number>;
  /** The events of the screen's first fetch, counted on its machine. */
  events?: [name: Parameters<typeof watchEvents>[0], eventClass: abstract new (...args: never[]) => object];
}

/** A product whose machine leaves the stock to its screen (it sends the stock machine nothing). */
function productWithoutStock() {
  // Replaces fetchRemains alone; the other product services work as usual. The promise of add is
  // returned, so the test waits for it before drawing the screen.
  registerBloc('ProductBloc', () => new ProductBloc({ ...PRODUCT_SERVICES, fetchRemains: () => undefined }));
  return getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный'));
}

const OPENINGS: Opening[] = [
  {
    name: 'the cart',
    screen: () => <CartBlocPage />,
    reads: { '/shopping-cart/': 1 },
    events: ['CartBloc', CartFetch],
  },
  {
    name: 'the catalog',
    screen: () => <CatalogBlocPage />,
    reads: { '/catalog/': 1 },
    events: ['CatalogBloc', CatalogFetch],
  },
  {
    name: 'the goods search results',
    // The event is created outside the component, so both StrictMode runs of an effect see the
    // same instance.
    screen: () => <SearchGoodsBlocPage title="платье" fetch={new SearchGoodsFetch({ query: 'платье' })} />,
    reads: { '/search/': 1 },
    events: ['SearchGoodsBloc', SearchGoodsFetch],
  },
  {
    name: 'the product, opened as its openers do (the cart not read yet)',
    // The void drops the promise of add: the screen is drawn without waiting for the product,
    // unlike in productWithoutStock.
    before: async () => void getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный')),
    screen: () => <ProductBlocPage />,
    reads: { '/goodsInfo/': 1, '/productRemains/': 1, '/shopping-cart/': 1 },
    events: ['CartBloc', CartFetch],
  },
  {
    name: 'the stock of a shown product that has none yet',
    before: productWithoutStock,
    screen: () => <ProductBlocPage />,
    reads: { '/goodsInfo/': 1, '/productRemains/': 1 },
    events: ['RemainsBloc', RemainsFetch],
  },
  {
    name: 'the CDEK pick-up points',
    screen: () => <CDEKDeliveryPointBlocPage />,
    reads: { '/cdek-delivery-points/': 1 },
    events: ['CDEKDeliveryPointsBloc', CDEKDeliveryPointFetch],
  },
  {
    name: "the checkout's buyer, not read yet",
    // No events are given here, so this opening is judged by its requests alone.
    screen: () => <OrderCustomerBlocPage />,
    reads: { '/fiodr/': 1 },
  },
  {
    name: "the checkout's refund conditions",
    screen: () => <ReclamationConditionsBlocPage />,
    reads: { '/refund-conditions/': 1 },
  },
  {
    name: 'the feed',
    screen: () => <GalleryBlocPage />,
    reads: { '/getPubListFull/': 1 },
    events: ['GalleryBloc', GalleryFetch],
  },
  {
    name: 'the feed in one column, with the goods of its publications',
    screen: () => <OneColumnGalleryBlocPage index={0} />,
    reads: { '/getPubListFull/': 1 },
    events: ['GalleryBloc', GalleryFetch],
  },
  {
    name: 'an information page',
    screen: () => <ShowHtmlPage title="Преимущества" path="/advantages/" />,
    reads: { '/advantages/': 1 },
  },
  {
    name: 'the size chart',
    // The product's own request is not listed in reads, so it is not counted by path.
    before: async () => void getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный')),
    screen: () => <GoodsSizesPage art="DR-24251" color="изумрудный" size="46" />,
    reads: { '/goods-sizes/': 1 },
  },
];

describe('one opening of a screen asks once', () => {
  it.each(OPENINGS.map((o) => [o.name, o] as const))('%s', async (_name, opening) => {
    await opening.before?.();
    // Requests made by the preparation lie before this mark. They still count towards reads, which
    // is how '/goodsInfo/' is found when the product was fetched beforehand, but the search for
    // duplicates skips them.
    const before = requests.length;
    // Starts after the preparation and before the drawing, so the count covers events of the
    // screen and not those sent to set it up.
    const events = opening.events && watchEvents(opening.events[0]);
    render(opening.screen());
    // Until every read has come in, then a while in which nothing more may be asked.
    await vi.waitFor(() => {
      // A failed expectation makes waitFor try again. A count of zero would hold from the start
      // and says nothing about readiness, so it is left to the check after the pause.
      for (const [path, times] of Object.entries(opening.reads))
        if (times > 0) expect(count(path)).toBe(times);
    });
    // Waiting inside act lets state updates from late answers be applied, along with any further
    // request they cause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));

    // Counted again because a second read may have come during the pause, after waitFor was
    // already satisfied.
    for (const [path, times] of Object.entries(opening.reads)) expect(count(path), path).toBe(times);
    const opened = requests.slice(before);
    // Keeps entries whose first occurrence is elsewhere: in [A, B, A] the last A has index 2 but
    // indexOf gives 0, so it is reported. This also covers requests that reads does not name.
    expect(opened.filter((r, i) => opened.indexOf(r) !== i)).toEqual([]);
    // Requests alone would not show an event that was sent twice but led to a single read.
    if (events) expect(events(opening.events![1])).toBe(1);
  });
});
