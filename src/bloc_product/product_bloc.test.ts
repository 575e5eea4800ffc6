import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import { Goods } from '../entity/goods';
import './provider';
import { ProductChangeFavoritesEvent, ProductFetch, ProductSizeChartOpened } from './product_event';
import { ProductBloc } from './product_bloc';
import { RemainsBloc, type RemainsDeps } from './remains_bloc';
import type { GoodsSizes } from '../entity/product';
import { ServerAnswer } from '../webservices/common';
import {
  ProductEmpty,
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
} from './product_state';
import { RemainsFetch } from './remains_event';
import { RemainsError, RemainsLoaded, RemainsLoading, type RemainsState } from './remains_state';
import { recordStates } from '../test/bloc_test';

const s = standInForTests();
/**
 * Common start of the paths the faults and the request count are set on; what follows narrows
 * them, as `/goodsInfo/DR-24248/` does to one article.
 */
const T = '/trade/hs/velmora';

/** A stand-in sign-in machine: the product machines only read its state. */
let profile: { customer?: { phone: string } | null; password?: string; settlement?: { name: string } } = {};
/**
 * The state is a getter so that each read sees the object `signIn` assigned last; a plain property
 * would keep the first one.
 */
const fakeProfileBloc = {
  get state() {
    return profile;
  },
  // Nobody is told of a changed profile, so a test must change it before it adds the event that
  // depends on it.
  subscribe: () => () => {},
};
// The casts let a machine with only `state` and `subscribe` into the typed registry.
registerBloc('ProfileBloc' as never, (() => fakeProfileBloc) as never);

/**
 * Replaces the whole profile, so nothing from the test before survives. Without a settlement the
 * customer stays signed in, but stock is not requested.
 */
function signIn(withSettlement = true) {
  profile = {
    customer: { phone: DEMO.phone },
    password: DEMO.password,
    settlement: withSettlement ? { name: 'Ярославль' } : undefined,
  };
}

beforeAll(async () => {
  // A function is handed over, not the object, because `profile` is reassigned before each test.
  setCredentialSource(() => profile);
});
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  signIn();
});
// Faults set without `times` are not used up by a request, so they are cleared here before they
// can reach the next test.
afterEach(async () => {
  await s.dev.clearFaults();
  await s.dev.latency(0);
});

describe('ProductBloc', () => {
  it('loads the product, then the stock of its first size', async () => {
    const product = getBloc('ProductBloc');
    const remains = getBloc('RemainsBloc');
    const states = recordStates<ProductState>(product);
    await product.add(new ProductFetch('DR-24248', 'чёрный', 'DR-24248-1-1'));
    expect(states.map((st) => st.constructor)).toEqual([ProductLoading, ProductLoaded]);
    const loaded = states[1] as ProductLoaded;
    expect(loaded.titlePhotoId).toBe('DR-24248-1-1');
    // `fetchRemains` returns nothing to await, so the stock may still be loading when
    // `product.add` resolves.
    const stock = (await remains.waitFor((st) => st instanceof RemainsLoaded)) as RemainsLoaded;
    // The fetch named no size, so the stock machine takes the lowest in sort order. The copy keeps
    // `sort` from reordering the sizes of the loaded goods.
    expect(stock.size).toBe([...loaded.goods.sizes].sort()[0]);
    expect(stock.remains?.markets.length).toBeGreaterThan(0);
  });

  it('passes the size of the event on to the stock', async () => {
    // The empty photo does not stop the load: only the article and the colour are checked for
    // being empty.
    await getBloc('ProductBloc').add(new ProductFetch('DR-24248', 'чёрный', '', '48'));
    const stock = await getBloc('RemainsBloc').waitFor((st) => st instanceof RemainsLoaded);
    expect(stock.size).toBe('48');
  });

  it.each([
    ['an empty colour', 'DR-24248', ''],
    ['an empty article', '', 'чёрный'],
  ])('ignores a fetch with %s and keeps the state on screen', async (_name, art, color) => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24248', 'чёрный'));
    const before = product.state;
    const states = recordStates<ProductState>(product);
    await product.add(new ProductFetch(art, color));
    // The fetch handler returns before it adds a load, so not even ProductLoading appears and the
    // fetch kept for a retry stays the earlier one.
    expect(states).toEqual([]);
    expect(product.state).toBe(before);
  });

  it('refresh of an empty state does nothing; refresh of a loaded one reloads it', async () => {
    const product = getBloc('ProductBloc');
    const states = recordStates<ProductState>(product);
    await product.add(ProductFetch.refresh(new ProductEmpty()));
    expect(states).toEqual([]);
    await product.add(new ProductFetch('DR-24248', 'чёрный', 'p'));
    const refresh = ProductFetch.refresh(product.state);
    // A refresh carries the photo over but no size, which leaves the choice of size to the stock
    // machine.
    expect(refresh).toMatchObject({ art: 'DR-24248', color: 'чёрный', titlePhotoId: 'p', size: undefined });
  });

  // Missing goods and a thrown error take different branches of the load, yet both must end in
  // ProductError. The first row needs no fault because the article itself is unknown.
  it.each([
    ['an unknown goods', async () => {}, 'NO-SUCH'],
    [
      'a server failure',
      () => s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'status', status: 500 }),
      'DR-24248',
    ],
    [
      'an answer that is not JSON',
      () => s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'notJson' }),
      'DR-24248',
    ],
  ])('gives ProductError for %s', async (_name, fault, art) => {
    await fault();
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch(art, 'чёрный'));
    expect(product.state).toBeInstanceOf(ProductError);
    expect(fakeLog.toasts.length).toBeGreaterThan(0);
  });

  it('a retry after a failed load loads the product asked for last again, with its photo and size; without one it does nothing', async () => {
    const product = getBloc('ProductBloc');
    // No fetch has been kept yet, so the retry resolves at once and adds no event.
    await product.retry();
    expect(product.state).toBeInstanceOf(ProductEmpty);
    // `times: 1` lets the first load use the fault up, so the retry gets through.
    await s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'status', status: 500, times: 1 });
    await product.add(new ProductFetch('DR-24248', 'чёрный', 'DR-24248-1-1', '48'));
    expect(product.state).toBeInstanceOf(ProductError);
    // ProductError holds no product; the article, colour, photo and size come from the fetch the
    // machine remembered.
    await product.retry();
    const loaded = product.state as ProductLoaded;
    expect(loaded).toBeInstanceOf(ProductLoaded);
    expect([loaded.goods.art, loaded.titlePhotoId]).toEqual(['DR-24248', 'DR-24248-1-1']);
    const stock = await getBloc('RemainsBloc').waitFor((st) => st instanceof RemainsLoaded);
    expect(stock.size).toBe('48');
  });

  it('shows the product opened last even when an earlier answer arrives later', async () => {
    const product = getBloc('ProductBloc');
    // Only the first article is held back, for 300 ms, so the second answer arrives first. The
    // newer load ends the older one in their shared lane, and the late answer finds `emit.isDone`
    // set.
    await s.dev.fault({ path: `${T}/goodsInfo/DR-24248/`, kind: 'delay', delayMs: 300, times: 1 });
    const first = product.add(new ProductFetch('DR-24248', 'чёрный'));
    const second = product.add(new ProductFetch('KN-24433', 'горчичный'));
    await Promise.all([first, second]);
    expect((product.state as ProductLoaded).goods.art).toBe('KN-24433');
  });

  it('changes the favourite mark and reloads the card without a loading state', async () => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    const before = (product.state as ProductLoaded).goods.favorites;
    // Recording starts after the first load, so the list holds only what the favourites change
    // emits.
    const states = recordStates<ProductState>(product);
    await product.add(new ProductChangeFavoritesEvent(product.state));
    expect(states.map((st) => st.constructor)).toEqual([ProductLoaded]);
    // Compared with the mark read before, not with a fixed value, since the change turns whatever
    // the back-end holds.
    expect((product.state as ProductLoaded).goods.favorites).toBe(!before);
  });

  it('a second tap on the heart while its change is on its way sends nothing; a later one changes it back', async () => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    const before = (product.state as ProductLoaded).goods.favorites;
    // Asks the back-end how many favourites requests it received, which shows what was really sent
    // and not only what the machine emitted.
    const sent = async () => {
      const r = await fetch(s.baseUrl + `/_dev/requests?path=${T}/favorites/&method=`);
      return ((await r.json()) as { count: number }).count;
    };
    await fetch(s.baseUrl + '/_dev/requests', { method: 'DELETE' });
    // The 200 ms delay keeps the first change on its way while the second tap arrives.
    await s.dev.fault({ path: `${T}/favorites/`, kind: 'delay', delayMs: 200, times: 1 });
    const first = product.add(new ProductChangeFavoritesEvent(product.state));
    // The first tap has raised the sending flag, so this one returns without a request and does
    // not wait for the first.
    const second = product.add(new ProductChangeFavoritesEvent(product.state));
    await Promise.all([first, second]);
    expect(await sent()).toBe(1);
    expect((product.state as ProductLoaded).goods.favorites).toBe(!before);
    // The flag is lowered once the first change has settled. The state now carries the turned
    // mark, so this tap takes the opposite call: a mark that went from false to true is removed
    // again, making two requests in all.
    await product.add(new ProductChangeFavoritesEvent(product.state));
    expect(await sent()).toBe(2);
    expect((product.state as ProductLoaded).goods.favorites).toBe(before);
  });

  // The last column says whether the back-end made the change. With `carryOut` it did and only the
  // answer was lost, so the heart must turn; without it the heart must stay.
  it.each([
    ['an answer that is not JSON', { kind: 'notJson' as const, carryOut: true }, true],
    ['a dropped connection', { kind: 'drop' as const, carryOut: true }, true],
    ['no connection at all', { kind: 'drop' as const }, false],
  ])('a favourites change lost in %s shows the heart the back-end holds', async (_n, fault, changed) => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    const before = (product.state as ProductLoaded).goods.favorites;
    await s.dev.fault({ path: `${T}/favorites/`, times: 1, ...fault });
    // Emptied in place just before the change, so the count below covers this change alone.
    fakeLog.toasts.length = 0;
    await product.add(new ProductChangeFavoritesEvent(product.state));
    expect(product.state).toBeInstanceOf(ProductLoaded);
    // The failed call leads to a quiet second reading of the card, and the heart follows that
    // reading: from false it becomes true in the first two rows and stays false in the third.
    expect((product.state as ProductLoaded).goods.favorites).toBe(changed ? !before : before);
    // One failure, one toast at most: the reading after it tells nothing more.
    expect(fakeLog.toasts.length).toBeLessThanOrEqual(1);
  });

  it('a favourites change made whose card cannot be read again keeps the card with the heart changed', async () => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    const shown = (product.state as ProductLoaded).goods;
    // Set after the first load, which would otherwise use the fault up; it now meets the reading
    // that follows the favourites change.
    await s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'status', status: 500, times: 1 });
    fakeLog.toasts.length = 0;
    await product.add(new ProductChangeFavoritesEvent(product.state));
    expect(product.state).toBeInstanceOf(ProductLoaded);
    const goods = (product.state as ProductLoaded).goods;
    expect(goods.favorites).toBe(!shown.favorites);
    // The card is a copy of the goods on screen with only the mark turned, so the other fields
    // must match.
    expect([goods.art, goods.color, goods.name]).toEqual([shown.art, shown.color, shown.name]);
    expect(fakeLog.toasts).toEqual([]);
    // The back-end holds the change: the card read later agrees.
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    expect((product.state as ProductLoaded).goods.favorites).toBe(!shown.favorites);
  });

  it('a refused favourites change shows the answer and keeps the state', async () => {
    const product = getBloc('ProductBloc');
    await product.add(new ProductFetch('DR-24251', 'изумрудный'));
    const before = product.state;
    await s.dev.fault({ path: `${T}/favorites/`, kind: 'status', status: 403, body: '{"result":"Нельзя"}' });
    await product.add(new ProductChangeFavoritesEvent(product.state));
    // The same object, not an equal one: a refused change returns before the card is read again
    // and emits nothing.
    expect(product.state).toBe(before);
    expect(fakeLog.toasts.at(-1)).toEqual({ message: 'Нельзя', kind: 'error' });
  });
});

describe('RemainsBloc', () => {
  // The sizes are out of order on purpose: taking the first listed would give 48, while the
  // expected default is 44.
  const g = () => new Goods({ art: 'DR-24248', name: 'n', color: 'чёрный', sizes: ['48', '44', '46'] });

  // Only an undefined size falls back to the first one; an empty string counts as a size given and
  // is kept.
  it.each([
    ['built without a size takes the first size', undefined, '44'],
    ['keeps an empty size', '', ''],
    ['keeps the size given', '46', '46'],
  ])('%s', async (_name, size, expected) => {
    const event = new RemainsFetch(g(), size);
    expect(event.size).toBe(expected);
    const remains = getBloc('RemainsBloc');
    await remains.add(event);
    expect(remains.state).toBeInstanceOf(RemainsLoaded);
    expect(remains.state.size).toBe(expected);
    expect(String(remains.state)).toBe(`RemainsLoaded(${expected})`);
  });

  it('a goods without sizes has no size', () => {
    expect(new RemainsFetch(new Goods({ art: 'a', name: 'n', color: 'c' })).size).toBeUndefined();
  });

  it('does nothing without goods', async () => {
    const remains = getBloc('RemainsBloc');
    const states = recordStates<RemainsState>(remains);
    await remains.add(new RemainsFetch(undefined));
    expect(states).toEqual([]);
  });

  // Each setup runs after `beforeEach` has signed in, so it overrides the full profile.
  it.each([
    ['without a settlement', () => signIn(false)],
    ['signed out', () => (profile = {})],
  ])('%s records the size but no stock, without a request', async (_name, setup) => {
    setup();
    const spy = vi.spyOn(globalThis, 'fetch');
    const remains = getBloc('RemainsBloc');
    const states = recordStates<RemainsState>(remains);
    await remains.add(new RemainsFetch(g(), '46'));
    // The machine still goes through loading to loaded, so the chosen size is recorded even though
    // there is no stock to show.
    expect(states.map((st) => st.constructor)).toEqual([RemainsLoading, RemainsLoaded]);
    expect(remains.state.remains).toBeUndefined();
    expect(remains.state.size).toBe('46');
    expect(spy).not.toHaveBeenCalled();
    // The spy sits on the global `fetch`, which later tests use as well.
    spy.mockRestore();
  });

  it('gives RemainsError for a stock answer without "markets"', async () => {
    // The status is 200, so the failure comes from the content of the answer and not from the
    // request.
    await s.dev.fault({
      path: `${T}/productRemains/`,
      kind: 'status',
      status: 200,
      body: '{"allowAddToCart":true}',
    });
    const remains = getBloc('RemainsBloc');
    await remains.add(new RemainsFetch(g(), '44'));
    expect(remains.state).toBeInstanceOf(RemainsError);
  });

  it('keeps the stock of the size chosen last when an earlier answer is slow', async () => {
    const remains = getBloc('RemainsBloc');
    await s.dev.fault({ path: `${T}/productRemains/`, kind: 'delay', delayMs: 300, times: 1 });
    // The single delay falls on the request for 44. Its answer comes after that for 48 and must
    // not replace it.
    await Promise.all([remains.add(new RemainsFetch(g(), '44')), remains.add(new RemainsFetch(g(), '48'))]);
    expect(remains.state.size).toBe('48');
  });
});

describe('product machines handed fakes', () => {
  const goods = new Goods({ art: 'DR-1', name: 'Платье', color: 'синий', sizes: ['44', '46'] });
  // Built anew for each test, so call counts start at zero. The chart call rejects by default,
  // while the favourites calls return undefined and are not used by these tests.
  const fakes = () => ({
    getProductInfo: vi.fn(async () => goods),
    addToFavorites: vi.fn(),
    removeFromFavorites: vi.fn(),
    getGoodsSizes: vi.fn(async (): Promise<GoodsSizes | undefined> => {
      throw new Error('unreadable chart');
    }),
    registerMeasurementView: vi.fn(async () => new ServerAnswer<unknown>(true, undefined)),
    fetchRemains: vi.fn(),
    recountFavorites: vi.fn(),
  });

  it('a loaded product asks the stock machine for the stock of the size it was opened with', async () => {
    const deps = fakes();
    const bloc = new ProductBloc(deps);
    await bloc.add(new ProductFetch('DR-1', 'синий', 'photo-1', '46'));
    expect(bloc.state).toEqual(new ProductLoaded(goods, 'photo-1'));
    // The size goes straight from the fetch event to the stock request; the loaded state keeps
    // only the goods and the photo.
    expect(deps.fetchRemains).toHaveBeenCalledWith(goods, '46');
  });

  it('opening the size chart counts the view; an unreadable chart is "no chart"', async () => {
    const deps = fakes();
    const bloc = new ProductBloc(deps);
    await bloc.add(new ProductSizeChartOpened());
    expect(deps.registerMeasurementView).toHaveBeenCalledTimes(1);
    // The event only counts the view; the chart is asked for by this separate call, which logs the
    // error and resolves to undefined so that the caller need not catch.
    await expect(bloc.sizeChart('DR-1', '46', 'синий')).resolves.toBeUndefined();
    expect(deps.getGoodsSizes).toHaveBeenCalledWith('DR-1', '46', 'синий');
  });

  it.each([
    ['signed in with a town', { customer: { phone: '7999' }, password: '1', settlement: { name: 'Я' } }, 1],
    ['signed in without a town', { customer: { phone: '7999' }, password: '1' }, 0],
    ['signed out', undefined, 0],
  ])('stock is asked for only when %s', async (_name, view, requests) => {
    const getProductRemains = vi.fn(async () => undefined);
    const remains = new RemainsBloc({
      getProductRemains,
      // This machine reads the profile from the row, not from the shared `profile`. The cast is
      // needed because the rows give only part of the profile.
      profileView: () => view as ReturnType<RemainsDeps['profileView']>,
    });
    await remains.add(new RemainsFetch(goods, '44'));
    expect(getProductRemains).toHaveBeenCalledTimes(requests);
    // The fake answers undefined, so all three rows end in the same state and only the request
    // count tells them apart.
    expect(remains.state).toEqual(new RemainsLoaded(undefined, '44'));
  });
});
