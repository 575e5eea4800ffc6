import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyOnSentRequests, type SentRequest } from '../test/sent_requests';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests } from '../test/sign_in';
import { fakeLog } from '../test/fake_platform';
import { getGoodsSizes, getProductInfo, getProductRemains, registerMeasurementView } from './product';
import {
  ADD_NEEDS_AUTH,
  callAddToCart,
  callClearCart,
  callRemoveFromCart,
  CLEAR_FAILED,
  CLEAR_NEEDS_AUTH,
  CartReadError,
  readCart,
  REMOVE_BAD_PARAMETERS,
  REMOVE_FAILED,
} from './cart';
import { Goods } from '../entity/goods';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils';

const s = standInForTests();
/**
 * Path prefix of the back-end's addresses; the recorded paths and the fault paths both include it.
 */
const T = '/trade/hs/velmora';

/** Every request the services sent: method, path with query, body. */
let sent: SentRequest[] = [];
/**
 * Taken while the module loads, before `beforeEach` installs the spy, so that a test can make a
 * lookup of its own outside the services.
 */
const realFetch = globalThis.fetch;

function signIn(phone = DEMO.phone, password = DEMO.password) {
  signInForTests(phone, password);
}
function signOut() {
  signInForTests(null, null);
}

/**
 * Only `art` and `color` matter to the stock request; the name is a filler.
 */
const goods = (art: string, color: string, sizes: string[] = []) =>
  new Goods({ art, name: 'n', color, sizes });

beforeEach(async () => {
  await s.reset();
  sent = [];
  // The callback looks up the variable `sent` at each request, not one fixed array, so a test may
  // assign a new list halfway and go on recording into it.
  spyOnSentRequests(s.baseUrl, (request) => sent.push(request));
  signIn();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A fault left armed would otherwise spoil the next test's requests.
  await s.dev.clearFaults();
});

describe('getProductInfo', () => {
  // The empty string stands for "no title photo". The expected queries fix the leftover "?" and
  // trailing "&" exactly, so tidying the query building in `getProductInfo` breaks these cases.
  it.each([
    [
      'signed in with a title photo',
      true,
      'DR-24248-1-1',
      `?phone=${DEMO.phone}&password=${DEMO.password}&titlePhotoId=DR-24248-1-1`,
    ],
    ['signed in without a title photo', true, '', `?phone=${DEMO.phone}&password=${DEMO.password}&`],
    ['anonymous with a title photo', false, 'DR-24248-1-1', '?titlePhotoId=DR-24248-1-1'],
    ['anonymous without a title photo', false, '', '?'],
  ])('query text %s', async (_name, signedIn, photo, query) => {
    if (!signedIn) signOut();
    const g = await getProductInfo('DR-24248', 'чёрный', photo);
    expect(g?.art).toBe('DR-24248');
    // The escaped part is "чёрный" in UTF-8, two bytes a letter: "ч" becomes %D1%87.
    expect(sent[0].path).toBe(`${T}/goodsInfo/DR-24248/%D1%87%D1%91%D1%80%D0%BD%D1%8B%D0%B9/${query}`);
  });

  it('writes "/" of the colour as "~" and finds the goods', async () => {
    const answer = await (
      await realFetch(
        `${s.baseUrl}${T}/search/?&query=${encodeURIComponent('белый')}&sortType=popular&sortDirection=desc`,
      )
    ).json();
    const twoTone = (answer.goods as Array<{ art: string; color: string }>).find((x) =>
      x.color.includes('/'),
    );
    // Fails with a clear message when the data has no such goods; the `!` assertions below rely on
    // it.
    expect(twoTone).toBeDefined();
    const g = await getProductInfo(twoTone!.art, twoTone!.color, '');
    // The colour comes back with its "/", which shows that the back-end turned the "~" back.
    expect(g?.color).toBe(twoTone!.color);
    expect(sent.at(-1)!.path).toContain('~');
    // The pattern matches a colour split into two segments: "goodsInfo/A/b/c/" would match, while
    // "goodsInfo/A/b~c/" does not.
    expect(sent.at(-1)!.path).not.toMatch(/goodsInfo\/[^/]+\/[^/~]*\/[^/]*\//);
  });

  it('gives nothing without a request for an empty colour', async () => {
    expect(await getProductInfo('DR-24248', '', '')).toBeUndefined();
    // An empty list proves that the argument check came before any request.
    expect(sent).toEqual([]);
  });

  // The first case arms no fault: the unknown article alone brings the message. The others break
  // the answer for an article that exists.
  it.each([
    ['a "result" message', async () => {}, 'NO-SUCH', GENERIC_ERROR],
    [
      'a server error',
      () => s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'status', status: 500 }),
      'DR-24248',
      GENERIC_ERROR,
    ],
    [
      'an empty body',
      () => s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'empty' }),
      'DR-24248',
      GENERIC_ERROR,
    ],
    [
      'a dropped connection',
      () => s.dev.fault({ path: `${T}/goodsInfo/`, kind: 'drop' }),
      'DR-24248',
      NO_CONNECTION,
    ],
  ])('gives nothing and tells the customer on %s', async (_name, fault, art, toast) => {
    await fault();
    expect(await getProductInfo(art, 'чёрный', '')).toBeUndefined();
    // The customer sees a general text, not the logged details; only a lost connection has a text
    // of its own.
    expect(fakeLog.toasts.at(-1)).toEqual({ message: toast, kind: 'error' });
  });
});

describe('getProductRemains', () => {
  it.each([
    ['with a size', '44', '?size=44'],
    ['with an empty size', '', ''],
    ['without a size', undefined, ''],
  ])('asks %s', async (_name, size, query) => {
    // The result is ignored, since only the address counts here. The two-tone colour must stay one
    // segment, with "~" between its encoded halves.
    await getProductRemains(goods('DR-24248', 'чёрный/белый'), size);
    expect(sent[0].path).toBe(
      `${T}/productRemains/DR-24248/%D1%87%D1%91%D1%80%D0%BD%D1%8B%D0%B9~%D0%B1%D0%B5%D0%BB%D1%8B%D0%B9/${DEMO.phone}/${DEMO.password}${query}`,
    );
  });

  it('decodes the stores of the customer and the add permission', async () => {
    const r = await getProductRemains(goods('DR-24248', 'чёрный', ['44']), '44');
    expect(r?.markets.length).toBeGreaterThan(0);
    expect(typeof r?.allowAddToCart).toBe('boolean');
  });

  it('throws for an answer without "markets"', async () => {
    // The body is a valid JSON object without a `result`, so it passes the earlier checks of
    // `getProductRemains` and the decoding itself has to reject it.
    await s.dev.fault({
      path: `${T}/productRemains/`,
      kind: 'status',
      status: 200,
      body: '{"allowAddToCart":true}',
    });
    await expect(getProductRemains(goods('DR-24248', 'чёрный'), '44')).rejects.toThrow();
  });

  it('sends nothing for a signed-out customer', async () => {
    signOut();
    // The stock needs both phone and password, whereas the product card is also given to an
    // anonymous customer.
    expect(await getProductRemains(goods('DR-24248', 'чёрный'), '44')).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('getGoodsSizes', () => {
  it('reads the chart with the colour "~"-encoded', async () => {
    const chart = await getGoodsSizes('DR-24248', '44', 'чёрный');
    expect(chart?.sizes.length).toBeGreaterThan(0);
    expect(sent[0].path).toBe(`${T}/goods-sizes/DR-24248/44/%D1%87%D1%91%D1%80%D0%BD%D1%8B%D0%B9`);
    // Starts the record again, so that `sent[0]` below is the second request.
    sent = [];
    await getGoodsSizes('DR-24248', '44', 'a/b');
    expect(sent[0].path).toBe(`${T}/goods-sizes/DR-24248/44/a~b`);
  });

  it.each([
    ['no size', 'DR-24248', undefined, 'чёрный'],
    ['an empty colour', 'DR-24248', '44', ''],
    ['an empty article', '', '44', 'чёрный'],
  ])('gives nothing without a request for %s', async (_name, art, size, color) => {
    expect(await getGoodsSizes(art, size, color)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('gives nothing, without troubling the customer, for an error envelope', async () => {
    expect(await getGoodsSizes('NO-SUCH', '44', 'чёрный')).toBeUndefined();
    expect(fakeLog.toasts).toEqual([]);
    // One report and no toast: the error is logged with `false` as the second argument, which
    // keeps it from the customer but not from the log.
    expect(fakeLog.reports.length).toBe(1);
  });
});

describe('registerMeasurementView', () => {
  it.each([
    ['signed in', true, `{"phone":"${DEMO.phone}"}`],
    ['anonymous', false, '{"phone":null}'],
  ])('sends the phone (%s)', async (_name, signedIn, body) => {
    if (!signedIn) signOut();
    const answer = await registerMeasurementView();
    // An anonymous view counts as a success too; the phone is then sent as null, not left out.
    expect(answer.success).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', path: `${T}/registerMeasurementView`, body });
  });
});

describe('cart services', () => {
  it('reads the cart of the demo customer with the version', async () => {
    const cart = await readCart();
    expect(cart.items.length).toBeGreaterThan(0);
    expect(sent[0].path).toBe(`${T}/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`);
  });

  it.each([
    ['a server error', { kind: 'status' as const, status: 500, body: 'oops' }],
    ['an empty body', { kind: 'empty' as const }],
  ])('a cart that cannot be read on %s is logged and never taken for an empty one', async (_name, fault) => {
    // The method is given because the same path also takes POST (add) and DELETE (clear).
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', ...fault });
    // The dedicated error class lets a caller tell an unreadable cart from an empty one.
    await expect(readCart()).rejects.toBeInstanceOf(CartReadError);
  });

  // In contrast to the failures above, a readable refusal with status 200 does count as an empty
  // cart.
  it('gives the empty cart on an error envelope', async () => {
    await s.dev.fault({
      path: `${T}/shopping-cart/`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: '{"error":{"error":"Нет ","pass":"доступа"}}',
    });
    expect((await readCart()).items).toEqual([]);
  });

  it('throws for an answer that is not a cart', async () => {
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', kind: 'notJson' });
    await expect(readCart()).rejects.toThrow();
  });

  it('adds without a size member when no size is chosen, and the refusal text comes back', async () => {
    const answer = await callAddToCart('DR-24248', 'чёрный', '');
    // The body is compared as text, so the order of the members matters too. `titlePhotoId` is the
    // word "null" in quotes, not a JSON null, and an empty size leaves its member out.
    expect(sent[0].body).toBe('{"titlePhotoId":"null","art":"DR-24248","color":"чёрный"}');
    expect(sent[0].contentType).toBeUndefined();
    expect(answer.success).toBe(false);
    expect(answer.result).toBe('Выберите размер');
  });

  it('adds a goods in a size and the cart has it', async () => {
    const answer = await callAddToCart('DR-24248', 'чёрный', '46');
    expect(answer.success).toBe(true);
    expect(sent[0].body).toBe('{"titlePhotoId":"null","art":"DR-24248","color":"чёрный","size":"46"}');
    // Reads the cart again, so that the test covers the stored cart and not only the answer to the
    // add.
    const cart = await readCart();
    expect(cart.items.some((i) => i.art === 'DR-24248' && i.size === '46')).toBe(true);
  });

  it('removes one line, with "-" for an empty size', async () => {
    const before = await readCart();
    // Takes whatever line comes first, so the test needs a cart with at least one line but no
    // particular goods.
    const line = before.items[0];
    expect((await callRemoveFromCart(line.art, line.color, line.size)).success).toBe(true);
    expect((await readCart()).items.length).toBe(before.items.length - 1);
    // Drops the three requests made so far (read, remove, read), so that `sent[0]` is the removal
    // below.
    sent = [];
    const again = await callRemoveFromCart('ACC-1', 'a/b', '');
    // The size is the last path segment; "-" fills it when the size is empty, and "a/b" travels as
    // "a~b".
    expect(sent[0].path).toBe(`${T}/remove-from-shopping-cart/${DEMO.phone}/${DEMO.password}/ACC-1/a~b/-`);
    expect(again.success).toBe(false);
    expect(again.result).toBe('Такого товара нет в корзине');
  });

  it('clears the cart', async () => {
    expect((await callClearCart()).success).toBe(true);
    expect((await readCart()).items).toEqual([]);
  });

  // The calls are wrapped in functions so that they run only after `signOut()`, not while the
  // table is built.
  it.each([
    ['add', () => callAddToCart('A', 'c', 'M'), ADD_NEEDS_AUTH],
    ['clear', () => callClearCart(), CLEAR_NEEDS_AUTH],
    ['remove', () => callRemoveFromCart('A', 'c', 'M'), REMOVE_BAD_PARAMETERS],
  ])('%s without a signed-in customer sends nothing', async (_name, call, text) => {
    signOut();
    const answer = await call();
    expect(answer.success).toBe(false);
    expect(answer.result).toBe(text);
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'remove',
      () => callRemoveFromCart('DR-24248', 'чёрный', '44'),
      '/remove-from-shopping-cart/',
      REMOVE_FAILED,
    ],
    ['clear', () => callClearCart(), '/shopping-cart/', CLEAR_FAILED],
  ])('%s on a dropped connection gives its fixed text', async (_name, call, path, text) => {
    // The fault names only the beginning of the address; the service adds the credentials and the
    // rest after it.
    await s.dev.fault({ path: T + path, method: 'DELETE', kind: 'drop' });
    const answer = await call();
    expect(answer).toMatchObject({ success: false, result: text });
  });

  it('add on a dropped connection gives the connection text without a second toast', async () => {
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'POST', kind: 'drop' });
    const answer = await callAddToCart('DR-24248', 'чёрный', '46');
    expect(answer).toMatchObject({ success: false, result: NO_CONNECTION });
    // The connection text reaches the caller in `result` alone; a toast from the service as well
    // would tell the customer twice.
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a refused removal gives the raw body when it is not a result envelope', async () => {
    await s.dev.fault({
      path: `${T}/remove-from-shopping-cart/`,
      kind: 'status',
      status: 409,
      body: '"занято"',
    });
    const answer = await callRemoveFromCart('DR-24248', 'чёрный', '44');
    // The expected text keeps the JSON quotes, which shows that the body is passed on as received
    // and not decoded.
    expect(answer).toMatchObject({ success: false, result: '"занято"' });
  });
});
