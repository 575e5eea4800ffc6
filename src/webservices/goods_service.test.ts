import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { BARCODES } from '../../server/data/goods';
import { DEFAULT_SORTING, GOODS_SORTINGS } from '../entity/goods';
import { fakeLog } from '../test/fake_platform';
import { fetchCatalog } from './catalog';
import { addToFavorites, removeFromFavorites } from './favorites';
import { searchGoods } from './goods';

const s = standInForTests();
const signIn = () => signInForTests(DEMO.phone, DEMO.password);
const anonymous = () => signOutForTests();

// The reset below runs only before a test, so the customer signed in by the last one has to be
// cleared here.
afterAll(() => {
  anonymous();
});
beforeEach(async () => {
  await s.reset();
  anonymous();
});

describe('searchGoods', () => {
  it('finds the goods of a catalog section with its filters, sorted as asked', async () => {
    const answer = await searchGoods({ catalogItemId: 4 }, [], [], GOODS_SORTINGS[2]);
    // At least two goods are needed, since a shorter list would count as sorted whatever the
    // back-end did.
    expect(answer!.goods.length).toBeGreaterThan(1);
    expect(answer!.colorList.length).toBeGreaterThan(0);
    const prices = answer!.goods.map((g) => g.customerPrice ?? g.salePrice ?? g.startPrice ?? 0);
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself and pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('applies colour filters', async () => {
    const all = await searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING);
    const color = all!.colorList[0];
    const filtered = await searchGoods({ catalogItemId: 4 }, [], [color], DEFAULT_SORTING);
    // Checked first because every() is true for an empty list, which would let a filter that drops
    // all goods pass.
    expect(filtered!.goods.length).toBeGreaterThan(0);
    expect(filtered!.goods.every((g) => g.color === color.name)).toBe(true);
  });

  // Unescaped, "&" would end the value after "a" and "#" would cut off the rest of the address.
  // The whole text coming back in htmlResult, with "&" written as an HTML entity, shows it arrived
  // in one piece.
  it('a text with & = # + arrives as one query value', async () => {
    const answer = await searchGoods({ query: 'a&b=c#d+e' }, [], [], DEFAULT_SORTING);
    expect(answer!.goods).toEqual([]);
    expect(answer!.htmlResult).toContain('a&amp;b=c#d+e');
  });

  it('a barcode finds exactly one goods in its size', async () => {
    const b = BARCODES.find((x) => x.size)!;
    const answer = await searchGoods({ barcode: b.barcode }, [], [], DEFAULT_SORTING);
    expect(answer!.goods).toHaveLength(1);
    expect(answer!.goods[0].size).toBe(b.size);
  });

  it('the favourites of a signed-in customer are marked', async () => {
    signIn();
    const answer = await searchGoods({ favorites: true }, [], [], DEFAULT_SORTING);
    expect(answer!.goods.length).toBeGreaterThan(0);
    expect(answer!.goods.every((g) => g.favorites)).toBe(true);
  });

  it('a refused search gives absent and logs the back-end text', async () => {
    await s.dev.fault({
      path: '/trade/hs/velmora/search/',
      kind: 'status',
      status: 500,
      body: '{"result":"Сервис недоступен"}',
    });
    expect(await searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING)).toBeUndefined();
    // The toast can be counted right away because searchGoods awaits logError before it gives
    // undefined.
    expect(fakeLog.toasts.length).toBe(1);
  });

  // The first two rows fail in answer.json(). The last two have status 200, so they pass the
  // answer.ok check and fail while GoodsAnswer.fromJson decodes them; an error envelope gets no
  // special handling in a search, unlike in a favourites change.
  it.each([
    ['not JSON', { kind: 'notJson' as const }],
    ['empty', { kind: 'empty' as const }],
    ['missing goods', { kind: 'status' as const, status: 200, body: '{"colorList":[],"sizeList":[]}' }],
    ['an error envelope', { kind: 'status' as const, status: 200, body: '{"error":{"error":"Ошибка"}}' }],
  ])('an answer that is %s throws to the caller', async (_n, fault) => {
    await s.dev.fault({ path: '/trade/hs/velmora/search/', ...fault });
    await expect(searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING)).rejects.toThrow();
  });

  it('a dropped connection throws a socket error', async () => {
    await s.dev.fault({ path: '/trade/hs/velmora/search/', kind: 'drop' });
    await expect(searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING)).rejects.toMatchObject({
      name: 'SocketError',
    });
  });
});

describe('favourites', () => {
  it('adds and removes a favourite, which the favourites search then shows', async () => {
    signIn();
    // Starts from goods not yet marked, so that finding them among the favourites later can only
    // come from the add. The search runs signed in because the mark belongs to the customer.
    const some = (await searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING))!.goods.find(
      (g) => !g.favorites,
    )!;
    const added = await addToFavorites(some.art, some.color);
    expect(added.success).toBe(true);
    let favs = await searchGoods({ favorites: true }, [], [], DEFAULT_SORTING);
    expect(favs!.goods.some((g) => g.art === some.art && g.color === some.color)).toBe(true);
    const removed = await removeFromFavorites(some.art, some.color);
    expect(removed.success).toBe(true);
    favs = await searchGoods({ favorites: true }, [], [], DEFAULT_SORTING);
    expect(favs!.goods.some((g) => g.art === some.art && g.color === some.color)).toBe(false);
  });

  // A raw slash would split the colour into two path segments. It travels as "~", and success
  // shows that the back-end still matches it to the goods. The empty search sends no filter, only
  // the credentials and the sorting.
  it('a colour with "/" reaches the back-end', async () => {
    signIn();
    const all = (await searchGoods({}, [], [], DEFAULT_SORTING))!.goods;
    const twoTone = all.find((g) => g.color.includes('/'));
    if (!twoTone) return;
    expect((await addToFavorites(twoTone.art, twoTone.color)).success).toBe(true);
  });

  it.each([
    [addToFavorites, 'Для добавления в избранное необходимо зарегистрироваться в приложении.'],
    [removeFromFavorites, 'Для удаления из избранного необходимо зарегистрироваться в приложении.'],
  ])('without a customer nothing is sent', async (call, text) => {
    // The fault is the proof that nothing is sent: a request would hit the dropped connection and
    // throw, so an ordinary answer means the call returned at its credentials check.
    await s.dev.fault({ path: '/trade/hs/velmora/favorites/', kind: 'drop' });
    const answer = await call('A', 'B');
    expect(answer).toMatchObject({ success: false, result: text });
  });

  it('a refused change gives the back-end text', async () => {
    signIn();
    const answer = await addToFavorites('NO-SUCH', 'черный');
    expect(answer.success).toBe(false);
    expect(String(answer.result)).toContain('не найден');
  });

  // Without a result the message is joined from the envelope's parts, "Доступ " and "запрещён".
  // Status 200 does not turn an envelope into a success, and in the last row a result beside the
  // envelope wins over its message "x".
  it.each([
    [403, '{"error":{"error":"Доступ ","pass":"запрещён"}}', 'Доступ запрещён'],
    [200, '{"error":{"error":"Доступ ","pass":"запрещён"}}', 'Доступ запрещён'],
    [200, '{"result":"Товар снят с продажи","error":{"error":"x"}}', 'Товар снят с продажи'],
  ])(
    'an error envelope (status %i) is a refusal with its message, not an object',
    async (status, body, text) => {
      signIn();
      await s.dev.fault({ path: '/trade/hs/velmora/favorites/', kind: 'status', status, body });
      expect(await addToFavorites('A', 'B')).toMatchObject({ success: false, result: text });
    },
  );

  it('a body that is not JSON throws', async () => {
    signIn();
    await s.dev.fault({ path: '/trade/hs/velmora/favorites/', kind: 'notJson' });
    await expect(addToFavorites('A', 'B')).rejects.toThrow();
  });
});

describe('fetchCatalog', () => {
  it('gives the sections in order, for anonymous and signed-in customers', async () => {
    const anon = await fetchCatalog();
    expect(anon.map((i) => i.id).slice(0, 4)).toEqual([1, 2, 3, 4]);
    signIn();
    expect((await fetchCatalog()).length).toBe(anon.length);
  });

  // Unlike a refused search, which gives undefined, a refused catalog gives an empty list, and so
  // does JSON of the wrong shape.
  it.each([
    ['a refused answer', { kind: 'status' as const, status: 500, body: '{"result":"Нет связи с базой"}' }],
    [
      'an object instead of a list',
      { kind: 'status' as const, status: 200, body: '{"error":{"error":"x"}}' },
    ],
  ])('%s gives an empty list with a toast', async (_n, fault) => {
    await s.dev.fault({ path: '/trade/hs/velmora/catalog/', ...fault });
    expect(await fetchCatalog()).toEqual([]);
    expect(fakeLog.toasts.length).toBe(1);
  });

  // One bad entry rejects the whole list: the first section here is complete, yet it is not
  // returned alone.
  it.each([
    ['not JSON', { kind: 'notJson' as const }],
    ['empty', { kind: 'empty' as const }],
    [
      'a bad entry',
      {
        kind: 'status' as const,
        status: 200,
        body: '[{"id":1,"name":"a","image":"b","highlight":false},{"id":2}]',
      },
    ],
    ['dropped', { kind: 'drop' as const }],
  ])('an answer that is %s throws', async (_n, fault) => {
    await s.dev.fault({ path: '/trade/hs/velmora/catalog/', ...fault });
    await expect(fetchCatalog()).rejects.toThrow();
  });
});

describe('request addresses', () => {
  /** The method and the address (after the trade prefix) of every request the call sends. */
  async function sent(call: () => Promise<unknown>): Promise<string[]> {
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await call();
      // The calls are read before finally runs, as restoring the spy also clears its record.
      return spy.mock.calls.map(([url, init]) => {
        const u = String(url);
        // 17 is the length of "/trade/hs/velmora", so an address ending in
        // "/trade/hs/velmora/catalog/" is cut to "/catalog/". A call without a method counts as
        // GET, the default of fetch.
        return (init?.method ?? 'GET') + ' ' + u.slice(u.indexOf('/trade/hs/velmora') + 17);
      });
    } finally {
      spy.mockRestore();
    }
  }
  const as = (phone: string | null, password: string | null) => signInForTests(phone, password);

  // With a blank password the phone is left out too, so the address equals the anonymous one.
  it.each([
    ['anonymous', null, null, 'GET /catalog/'],
    ['signed in', DEMO.phone, DEMO.password, `GET /catalog/?phone=${DEMO.phone}&password=${DEMO.password}`],
    ['signed in with a blank password', DEMO.phone, '', 'GET /catalog/'],
  ])('catalog, %s', async (_n, phone, password, expected) => {
    as(phone, password);
    expect(await sent(() => fetchCatalog())).toEqual([expected]);
  });

  it.each([
    [addToFavorites, 'POST'],
    [removeFromFavorites, 'DELETE'],
  ])('a favourites change goes to the goods path with the colour encoded', async (call, method) => {
    as(DEMO.phone, DEMO.password);
    // The article holds only letters, digits and a hyphen, so it is sent as it is, while the
    // colour is percent-encoded with its slash as "~". Comparing the whole list also proves that
    // exactly one request was made.
    expect(await sent(() => call('DR-24257', 'чёрный/белый'))).toEqual([
      `${method} /favorites/${DEMO.phone}/${DEMO.password}/DR-24257/%D1%87%D1%91%D1%80%D0%BD%D1%8B%D0%B9~%D0%B1%D0%B5%D0%BB%D1%8B%D0%B9`,
    ]);
  });
});
