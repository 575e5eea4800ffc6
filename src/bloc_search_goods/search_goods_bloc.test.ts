/*
 * Drives SearchGoodsBloc through searches, filter choices and favourite marks, with vi.fn mocks
 * standing in for the services. A test programs the mocks, adds events to a bloc and awaits them,
 * then checks bloc.state, the recorded run of states, the arguments the mocks received and the
 * toasts in fakeLog. Filter choices also pass through the preference store, under keys ending in
 * the catalog item id. The mocks, the id counter and appValues.singleResult are shared by the
 * tests, so beforeEach renews them before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../app_values';
import { DEFAULT_SORTING, GOODS_SORTINGS, Goods, GoodsAnswer, GoodsColor, GoodsSize } from '../entity/goods';
import { ServerAnswer, SocketError } from '../webservices/common';
import { getPreference, savePreference } from '../utils/preferences';
import { fakeLog } from '../test/fake_platform';
import { SearchGoodsBloc, type SearchGoodsDeps } from './search_goods_bloc';
import {
  SearchGoodsApplyFilterSortingEvent,
  SearchGoodsChangeColorsEvent,
  SearchGoodsChangeFavoritesEvent,
  SearchGoodsChangeSizesEvent,
  SearchGoodsChangeSortEvent,
  SearchGoodsClearColorsEvent,
  SearchGoodsFetch,
  SearchGoodsFillFilterSortingEvent,
} from './search_goods_event';
import {
  SearchGoodsError,
  SearchGoodsFavoritesChanging,
  SearchGoodsLoaded,
  SearchGoodsLoadedOne,
  SearchGoodsLoading,
} from './search_goods_state';
import { recordStates } from '../test/bloc_test';

// The machine is handed fakes of the search and favourites services and of the badge recount.
const search = { impl: vi.fn() };
/**
 * recounts is a plain counter that beforeEach leaves alone, so a test has to compare it with a
 * value read beforehand.
 */
const favs = { add: vi.fn(), remove: vi.fn(), mark: vi.fn(), recounts: 0 };
/**
 * The arrows look up the mock when called, so one deps object serves every test while each
 * programs its own replies.
 */
const fakes: SearchGoodsDeps = {
  searchGoods: (...a) => search.impl(...a),
  addToFavorites: (...a) => favs.add(...a),
  removeFromFavorites: (...a) => favs.remove(...a),
  readFavouriteMark: (...a) => favs.mark(...a),
  recountFavorites: () => void favs.recounts++,
};

/**
 * Colours are told apart by id: later tests build another colour with id 3 and a different name
 * and code, and it counts as this one.
 */
const black = new GoodsColor(3, 'Черный', 4, '#000000');
const red = new GoodsColor(15, 'Красный', 2, '#FF0000');
const sizeM = new GoodsSize(2, 'M', 3);
/**
 * Each call builds a new object, so goods passed in an event are never the instance held in the
 * list; the bloc has to find them by value.
 */
const goods = (art: string, favorites = false) =>
  new Goods({ art, name: 'платье ' + art, color: 'черный', favorites });
const answer = (...gs: Goods[]) => new GoodsAnswer(gs, [black, red], [sizeM]);

/**
 * A new id per test, 101 for the first, gives every test its own preference keys, so choices saved
 * by one are not read by another.
 */
let id = 100;
// mockReset drops both recorded calls and programmed replies, so a mock that a test does not
// program returns undefined. singleResult is global and would otherwise stay true after the single
// barcode case.
beforeEach(() => {
  search.impl.mockReset();
  favs.add.mockReset();
  favs.remove.mockReset();
  favs.mark.mockReset();
  appValues.singleResult = false;
  id++;
});

describe('fetch', () => {
  it('emits loading then the answer with the stored choices as applied and edited', async () => {
    // The choices must be stored before the fetch is added, because the fetch reads them and
    // passes them to the search.
    await savePreference('sizes:' + id, JSON.stringify([sizeM.toJson()]));
    await savePreference('colors:' + id, JSON.stringify([red.toJson()]));
    await savePreference('sorting:' + id, JSON.stringify(GOODS_SORTINGS[3].toJson()));
    search.impl.mockResolvedValue(answer(goods('A')));
    const bloc = new SearchGoodsBloc(fakes);
    const seen = recordStates(bloc);
    await bloc.add(new SearchGoodsFetch({ catalogItemId: id }));
    expect(seen.map((s) => s.constructor)).toEqual([SearchGoodsLoading, SearchGoodsLoaded]);
    const [request, sizes, colors, sorting] = search.impl.mock.calls[0];
    expect(request.catalogItemId).toBe(id);
    expect(sizes).toEqual([sizeM]);
    expect(colors).toEqual([red]);
    // The sorting has been through JSON text and back, so it is compared by equals and not by
    // identity.
    expect(sorting.equals(GOODS_SORTINGS[3])).toBe(true);
    const s = bloc.state;
    expect([s.appliedColors, s.editedColors, s.appliedSizes, s.editedSizes]).toEqual([
      [red],
      [red],
      [sizeM],
      [sizeM],
    ]);
    expect(s.appliedSorting.equals(GOODS_SORTINGS[3]) && s.editedSorting.equals(GOODS_SORTINGS[3])).toBe(
      true,
    );
  });

  it('a search without catalog item ignores stored choices', async () => {
    search.impl.mockResolvedValue(answer(goods('A')));
    const bloc = new SearchGoodsBloc(fakes);
    await bloc.add(new SearchGoodsFetch({ query: 'платье' }));
    // slice(1) drops the request and leaves sizes, colours and sorting. With no catalog item id
    // there is no section whose choices could apply.
    expect(search.impl.mock.calls[0].slice(1)).toEqual([[], [], DEFAULT_SORTING]);
  });

  // The text row uses the same digits as the barcode rows, so the outcome depends on the fields of
  // the event and not on what the query looks like. One result for the barcode gives
  // SearchGoodsLoadedOne and raises the flag; two results give the ordinary list and leave it
  // down.
  it.each([
    [
      'barcode with one result',
      { barcode: '123', openSingle: true },
      [goods('A')],
      SearchGoodsLoadedOne,
      true,
    ],
    ['text with one result', { query: '123' }, [goods('A')], SearchGoodsLoaded, false],
    [
      'barcode with two results',
      { barcode: '123', openSingle: true },
      [goods('A'), goods('B')],
      SearchGoodsLoaded,
      false,
    ],
  ])('%s', async (_n, fields, found, stateClass, flag) => {
    search.impl.mockResolvedValue(answer(...found));
    const bloc = new SearchGoodsBloc(fakes);
    await bloc.add(new SearchGoodsFetch(fields));
    expect(bloc.state).toBeInstanceOf(stateClass);
    // The page reads this flag to open the single product once and lowers it again, so a flag
    // raised for an ordinary list would linger until a later single result.
    expect(appValues.singleResult).toBe(flag);
    if (flag) expect(bloc.state.appliedColors).toEqual([]);
  });

  it('an absent answer gives the empty answer, not an error', async () => {
    search.impl.mockResolvedValue(undefined);
    const bloc = new SearchGoodsBloc(fakes);
    await bloc.add(new SearchGoodsFetch({ catalogItemId: id }));
    expect(bloc.state).toBeInstanceOf(SearchGoodsLoaded);
    expect(bloc.state.answer.goods).toEqual([]);
  });

  // The failures are functions, not ready promises: a promise rejected while the table is being
  // built would have no handler yet.
  it.each([
    [
      'a transport failure',
      () => Promise.reject(new SocketError('down')),
      'Проверьте подключение к интернет.',
    ],
    ['a decoding failure', () => Promise.reject(new SyntaxError('Unexpected end of JSON input')), 'Ой'],
  ])('%s ends in the error state with a toast', async (_n, impl, toast) => {
    search.impl.mockImplementation(impl);
    const bloc = new SearchGoodsBloc(fakes);
    await bloc.add(new SearchGoodsFetch({ query: 'x' }));
    expect(bloc.state).toBeInstanceOf(SearchGoodsError);
    // Only the start of the message is compared, and index 0 relies on no toast being logged
    // earlier in the test.
    expect(fakeLog.toasts[0].message.startsWith(toast)).toBe(true);
  });

  it('a stored preference that does not decode is handled like a failed search', async () => {
    // This is valid JSON but not a complete sorting, so it fails in decoding, before the search
    // service is reached.
    await savePreference('sorting:' + id, '{"sortType":"popular"}');
    const bloc = new SearchGoodsBloc(fakes);
    await bloc.add(new SearchGoodsFetch({ catalogItemId: id }));
    expect(bloc.state).toBeInstanceOf(SearchGoodsError);
    expect(search.impl).not.toHaveBeenCalled();
  });

  it('of two overlapping fetches the newer one decides, whatever answers last', async () => {
    let releaseSlow: (a: GoodsAnswer) => void = () => {};
    // The first search hangs until releaseSlow is called, while the second answers at once. The
    // late OLD answer therefore arrives when NEW is already shown.
    search.impl
      .mockImplementationOnce(() => new Promise((r) => (releaseSlow = r)))
      .mockResolvedValueOnce(answer(goods('NEW')));
    const bloc = new SearchGoodsBloc(fakes);
    const slow = bloc.add(new SearchGoodsFetch({ query: 'old' }));
    await bloc.add(new SearchGoodsFetch({ query: 'new' }));
    releaseSlow(answer(goods('OLD')));
    // Waiting for the older fetch to finish gives its answer every chance to overwrite the list;
    // checking sooner could pass by accident.
    await slow;
    expect(bloc.state.answer.goods.map((g) => g.art)).toEqual(['NEW']);
    expect(bloc.lastFetch.query).toBe('new');
  });
});

/**
 * Returns a bloc that has finished a section fetch under the current id, with goods A when none
 * are given. The search mock keeps returning the same answer, so a repeated fetch in the test
 * works too.
 */
async function loadedBloc(...gs: Goods[]): Promise<SearchGoodsBloc> {
  search.impl.mockResolvedValue(answer(...(gs.length ? gs : [goods('A')])));
  const bloc = new SearchGoodsBloc(fakes);
  await bloc.add(new SearchGoodsFetch({ catalogItemId: id }));
  return bloc;
}

describe('filters', () => {
  it('ticking a colour that is already edited emits nothing; clearing an unknown one neither', async () => {
    const bloc = await loadedBloc();
    await bloc.add(new SearchGoodsChangeColorsEvent(black, true));
    // Recording starts after the first tick, so an empty list proves that the two events below
    // emit nothing.
    const seen = recordStates(bloc);
    await bloc.add(new SearchGoodsChangeColorsEvent(new GoodsColor(3, 'same id', 0, '#111111'), true));
    await bloc.add(new SearchGoodsChangeSizesEvent(sizeM, false));
    expect(seen).toEqual([]);
    // The colour ticked first stays; the later one with the same id does not replace it.
    expect(bloc.state.editedColors).toEqual([black]);
    expect(bloc.state.appliedColors).toEqual([]);
  });

  it('removes the first equal colour and clears', async () => {
    const bloc = await loadedBloc();
    await bloc.add(new SearchGoodsChangeColorsEvent(black, true));
    await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
    // Shares only the id with black, yet takes black out: [black, red] becomes [red].
    await bloc.add(new SearchGoodsChangeColorsEvent(new GoodsColor(3, '', 0, ''), false));
    expect(bloc.state.editedColors).toEqual([red]);
    await bloc.add(new SearchGoodsClearColorsEvent());
    expect(bloc.state.editedColors).toEqual([]);
  });

  it('fill drops colour ticks of a sheet closed without applying; sorting survives without fill', async () => {
    const bloc = await loadedBloc();
    await bloc.add(new SearchGoodsFillFilterSortingEvent());
    await bloc.add(new SearchGoodsChangeColorsEvent(black, true));
    await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
    await bloc.add(new SearchGoodsChangeSortEvent(GOODS_SORTINGS[1]));
    expect(bloc.state.editedSorting).toBe(GOODS_SORTINGS[1]);
    expect(bloc.state.appliedSorting).toBe(DEFAULT_SORTING);
    // Fill copies the applied choices over the edited ones, so [black, red] goes back to [] and
    // the sorting to the default. The page gives its sorting sheet no fill callback, so an
    // unapplied sorting lasts until a size or colour sheet fills.
    await bloc.add(new SearchGoodsFillFilterSortingEvent());
    expect(bloc.state.editedColors).toEqual([]);
    expect(bloc.state.editedSorting).toBe(DEFAULT_SORTING);
  });

  it('apply stores all three edited choices of the section and the repeated fetch reads them', async () => {
    const bloc = await loadedBloc();
    await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
    await bloc.add(new SearchGoodsChangeSizesEvent(sizeM, true));
    await bloc.add(new SearchGoodsChangeSortEvent(GOODS_SORTINGS[2]));
    // the screen does not wait between the two
    void bloc.add(new SearchGoodsApplyFilterSortingEvent(id));
    // Read without awaiting the add, so apply has to update the state before add returns.
    expect(bloc.state.appliedColors).toEqual([red]);
    await bloc.add(new SearchGoodsFetch({ catalogItemId: id }));
    // at(-1) picks the repeated search, since loadedBloc has already made one call.
    expect(search.impl.mock.calls.at(-1)!.slice(1)).toEqual([[sizeM], [red], GOODS_SORTINGS[2]]);
    expect(JSON.parse(await getPreference('colors:' + id))).toEqual([red.toJson()]);
    expect(JSON.parse(await getPreference('sorting:' + id))).toEqual(GOODS_SORTINGS[2].toJson());
    expect(bloc.state.appliedSizes).toEqual([sizeM]);
  });

  it('apply without catalog item stores nothing', async () => {
    const bloc = await loadedBloc();
    await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
    await bloc.add(new SearchGoodsApplyFilterSortingEvent(undefined));
    // The choice still takes effect in memory; only the storing depends on having a section.
    expect(bloc.state.appliedColors).toEqual([red]);
    // An undefined id joined into the key would read "colors:undefined", so that is where a stray
    // write would show up.
    expect(await getPreference('colors:undefined')).toBe('');
  });
});

describe('favourites', () => {
  it('emits changing first, then the list with the mark changed, keeping the applied choices', async () => {
    const bloc = await loadedBloc(goods('A'), goods('B'));
    // Red is applied first so that the last check can tell whether rebuilding the list after a
    // mark change keeps the choices.
    await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
    await bloc.add(new SearchGoodsApplyFilterSortingEvent(id));
    favs.add.mockResolvedValue(new ServerAnswer(true, 'ok'));
    const seen = recordStates(bloc);
    const recounts = favs.recounts;
    await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('B')));
    expect(seen.map((s) => s.constructor)).toEqual([SearchGoodsFavoritesChanging, SearchGoodsLoaded]);
    expect(favs.recounts).toBe(recounts + 1);
    expect(favs.add).toHaveBeenCalledWith('B', 'черный');
    expect(bloc.state.answer.goods.map((g) => g.favorites)).toEqual([false, true]);
    expect(bloc.state.appliedColors).toEqual([red]);
  });

  it('a favourite is removed with the remove call', async () => {
    const bloc = await loadedBloc(goods('A', true));
    favs.remove.mockResolvedValue(new ServerAnswer(true, 'ok'));
    await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A', true)));
    expect(favs.remove).toHaveBeenCalledWith('A', 'черный');
    expect(bloc.state.answer.goods[0].favorites).toBe(false);
  });

  // A refusal shows the server's own words, while a lost connection shows the general connection
  // message. In both cases the mark stays false.
  it.each([
    [
      'refused',
      () => Promise.resolve(new ServerAnswer(false, 'Товар снят с продажи')),
      'Товар снят с продажи',
    ],
    ['unreachable', () => Promise.reject(new SocketError('down')), 'Проверьте подключение к интернет.'],
  ])('a %s change shows the reason and leaves the mark', async (_n, impl, toast) => {
    const bloc = await loadedBloc(goods('A'));
    favs.add.mockImplementation(impl);
    await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A')));
    expect(bloc.state).toBeInstanceOf(SearchGoodsLoaded);
    expect(bloc.state.answer.goods[0].favorites).toBe(false);
    expect(fakeLog.toasts.map((t) => t.message)).toContain(toast);
  });

  // After a transport failure the bloc asks which mark is really held: true shows the heart set
  // although the add call failed, and undefined keeps the earlier mark. The connection toast
  // appears in all three rows.
  it.each([
    ['made', true, true],
    ['not made', false, false],
    ['unknown', undefined, false],
  ])(
    'a change whose answer was lost shows the mark the back-end holds (change %s)',
    async (_n, held, shown) => {
      const bloc = await loadedBloc(goods('A'));
      favs.add.mockRejectedValue(new SocketError('down'));
      favs.mark.mockResolvedValue(held);
      await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A')));
      expect(favs.mark).toHaveBeenCalledWith('A', 'черный');
      expect(bloc.state).toBeInstanceOf(SearchGoodsLoaded);
      expect(bloc.state.answer.goods[0].favorites).toBe(shown);
      expect(fakeLog.toasts.map((t) => t.message)).toContain('Проверьте подключение к интернет.');
    },
  );

  // The changing state comes before the goods are looked up, so a failed lookup leaves it
  // standing. SearchGoodsView draws the last loaded list in this state, so the goods remain on
  // screen.
  it('goods not in the answer: logged without a toast, the changing state stays', async () => {
    const bloc = await loadedBloc(goods('A'));
    await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('Z')));
    expect(bloc.state).toBeInstanceOf(SearchGoodsFavoritesChanging);
    expect(fakeLog.toasts).toEqual([]);
    expect(favs.add).not.toHaveBeenCalled();
  });

  it('a second tap on the same heart while its change is on its way sends nothing; a later one removes', async () => {
    const bloc = await loadedBloc(goods('A'), goods('B'));
    let release = () => {};
    favs.add.mockImplementation(() => new Promise((r) => (release = () => r(new ServerAnswer(true, 'ok')))));
    favs.remove.mockResolvedValue(new ServerAnswer(true, 'ok'));
    const first = bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A')));
    const second = bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A')));
    // The second tap must finish while the first is still pending; if it waited for the first,
    // this await would never end, as release is called only afterwards.
    await second;
    release();
    await first;
    expect(favs.add).toHaveBeenCalledTimes(1);
    expect(favs.remove).not.toHaveBeenCalled();
    expect(bloc.state.answer.goods.map((g) => g.favorites)).toEqual([true, false]);
    // The mark is now set, so the same heart leads to the remove call, which shows that the block
    // on repeated taps ended with the first change.
    await bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A', true)));
    expect(favs.remove).toHaveBeenCalledTimes(1);
    expect(bloc.state.answer.goods.map((g) => g.favorites)).toEqual([false, false]);
  });

  it('two quick taps on different goods both take effect', async () => {
    const bloc = await loadedBloc(goods('A'), goods('B'));
    // Holds one release per add call in order of arrival: index 0 for A, index 1 for B.
    const releases: Array<() => void> = [];
    favs.add.mockImplementation(
      () => new Promise((r) => releases.push(() => r(new ServerAnswer(true, 'ok')))),
    );
    const first = bloc.add(new SearchGoodsChangeFavoritesEvent(goods('A')));
    const second = bloc.add(new SearchGoodsChangeFavoritesEvent(goods('B')));
    // Gives pending handlers a turn, since releases[1] exists only once the change of B has
    // reached the service.
    await Promise.resolve();
    // B is answered before A. If A's result were built on the list as it stood when A was tapped,
    // B's mark would be lost and the outcome would be [true, false].
    releases[1]();
    await second;
    releases[0]();
    await first;
    expect(bloc.state.answer.goods.map((g) => g.favorites)).toEqual([true, true]);
  });
});
