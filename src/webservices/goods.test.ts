/*
 * Pins the exact text of search queries and of the three encoders they and the request addresses
 * depend on; nothing is sent. The customer is not a parameter of searchQuery, which picks up the
 * signed-in pair by itself, so each query test sets the sign-in state before building its string.
 * That state is shared between tests and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SORTING, GOODS_SORTINGS, GoodsColor, GoodsSize } from '../entity/goods';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { searchQuery, type GoodsSearchRequest } from './goods';
import { encodeQueryValue, encodeSearchText, encodeSegment } from './path_segment';

const signIn = (phone: string | null, password: string | null) => signInForTests(phone, password);

afterEach(() => signOutForTests());

describe('searchQuery', () => {
  // The number picks an entry of GOODS_SORTINGS, so these rows also fix its order: 0 is
  // popular/desc, 1 is new/desc and 3 is price/desc. Catalog item 0 and favorites false must still
  // produce a pair, while a query of spaces must not.
  it.each<[string, GoodsSearchRequest, number, string]>([
    ['catalog item 12', { catalogItemId: 12 }, 0, '&catalogItemId=12&sortType=popular&sortDirection=desc'],
    ['catalog item 0 is sent', { catalogItemId: 0 }, 1, '&catalogItemId=0&sortType=new&sortDirection=desc'],
    ['blank query is left out', { query: '   ' }, 3, '&sortType=price&sortDirection=desc'],
    [
      'text query',
      { query: 'платье миди' },
      0,
      '&query=%D0%BF%D0%BB%D0%B0%D1%82%D1%8C%D0%B5%20%D0%BC%D0%B8%D0%B4%D0%B8&sortType=popular&sortDirection=desc',
    ],
    [
      'barcode',
      { barcode: '4600000000017' },
      0,
      '&barcode=4600000000017&sortType=popular&sortDirection=desc',
    ],
    ['favorites false', { favorites: false }, 0, '&favorites=false&sortType=popular&sortDirection=desc'],
  ])('anonymous: %s', (_name, request, sorting, expected) => {
    signIn(null, null);
    expect(searchQuery(request, [], [], GOODS_SORTINGS[sorting])).toBe(expected);
  });

  it('anonymous catalog item 7 sorted cheap first has exactly three pairs', () => {
    signIn(null, null);
    expect(searchQuery({ catalogItemId: 7 }, [], [], GOODS_SORTINGS[2])).toBe(
      '&catalogItemId=7&sortType=price&sortDirection=asc',
    );
  });

  // Colours come before sizes in the query although searchQuery takes sizes first. Only the ids
  // are sent, joined by a bare comma: 3 and 15 give "3,15".
  it('signed-in favourites with colours and sizes keep the stated order', () => {
    signIn('79990000001', '1111');
    const colors = [new GoodsColor(3, 'a', 1, '#000000'), new GoodsColor(15, 'b', 1, '#FFFFFF')];
    const sizes = [new GoodsSize(2, 'M', 1)];
    expect(searchQuery({ favorites: true }, sizes, colors, DEFAULT_SORTING)).toBe(
      '&favorites=true&phone=79990000001&password=1111&colorList=3,15&sizeList=2&sortType=popular&sortDirection=desc',
    );
  });

  it.each([
    ['79990000001', ''],
    ['', '1111'],
    ['  ', '1111'],
  ])('leaves out credentials unless both are given (%j / %j)', (phone, password) => {
    signIn(phone, password);
    // Checking phone alone is enough, because searchQuery appends phone and password together or
    // not at all.
    expect(searchQuery({ catalogItemId: 1 }, [], [], DEFAULT_SORTING)).not.toContain('phone=');
  });

  it('every pair is introduced by "&" and query comes before barcode', () => {
    signIn(null, null);
    expect(
      searchQuery({ catalogItemId: 12, query: 'a', barcode: 'b', favorites: true }, [], [], DEFAULT_SORTING),
    ).toBe('&catalogItemId=12&query=a&barcode=b&favorites=true&sortType=popular&sortDirection=desc');
  });
});

describe('encodeSearchText', () => {
  // The third row matters because encodeURIComponent leaves those five characters as they are,
  // while here each must be escaped.
  it.each([
    ['a b', 'a%20b'],
    ['a&b=c#d+e', 'a%26b%3Dc%23d%2Be'],
    ["!*'()", '%21%2A%27%28%29'],
    ['Az09-._~', 'Az09-._~'],
    ['ё', '%D1%91'],
    ['/?%', '%2F%3F%25'],
  ])('%j → %j', (text, encoded) => {
    expect(encodeSearchText(text)).toBe(encoded);
    // Checks the table itself: the expected text must decode back to the input with the standard
    // decoder.
    expect(decodeURIComponent(encoded)).toBe(text);
  });
});

describe('encodeSegment', () => {
  // A slash becomes "~" instead of %2F, so a two-colour name stays one path segment.
  it.each([
    ['черный', '%D1%87%D0%B5%D1%80%D0%BD%D1%8B%D0%B9'],
    [
      'белый/черный',
      'белый~черный'
        .replace('белый', '%D0%B1%D0%B5%D0%BB%D1%8B%D0%B9')
        .replace('черный', '%D1%87%D0%B5%D1%80%D0%BD%D1%8B%D0%B9'),
    ],
    ['a?b#c', 'a%3Fb%23c'],
    ['../x', '..~x'],
  ])('%j', (text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });
});

describe('encodeQueryValue', () => {
  // Query values share the slash rule of segments: "44/46" gives "44~46", whereas encodeSearchText
  // turns a slash into %2F.
  it.each([
    ['44/46', '44~46'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['x?y#z', 'x%3Fy%23z'],
    ['ё 1', '%D1%91%201'],
  ])('%j → %j', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});
