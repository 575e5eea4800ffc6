import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, post, del, rawRequest, T, A } from './helpers';
import type { StandIn } from '../testing';
import { BARCODES, GOODS, SOLD_OUT, COLORS } from '../data/goods';
import { WRONG_PASSWORD } from '../shop';

/** The client's address encoder: "/" → "~", then percent-encoding. */
const enc = (s: string) => encodeURIComponent(s.replace(/\//g, '~'));
/**
 * Credentials in query form, for routes that also answer without them; leaving this text out makes
 * the request anonymous.
 */
const Q = `phone=${DEMO.phone}&password=${DEMO.password}`;

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

describe('catalog (#17)', () => {
  it('is a flat list of at least 8 sections with pictures, including id 3', async () => {
    const r = await get(s, `${T}/catalog/`);
    expect(r.json.length).toBeGreaterThanOrEqual(8);
    for (const c of r.json) {
      // The keys are sorted before comparing, so the set of fields is fixed but their order is
      // not.
      expect(Object.keys(c).sort()).toEqual(['highlight', 'id', 'image', 'name']);
      expect(Number.isInteger(c.id)).toBe(true);
      expect(typeof c.highlight).toBe('boolean');
    }
    // The search tests below ask for favourites through this section id, so the id has to stay 3.
    expect(r.json.find((c: any) => c.id === 3)?.name).toBe('Избранное');
    // Index 4 is sure to exist, since at least 8 sections were required above.
    const pic = await fetch(r.json[4].image);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  it('accepts credentials and refuses wrong ones', async () => {
    expect((await get(s, `${T}/catalog/?${Q}`)).status).toBe(200);
    const bad = await get(s, `${T}/catalog/?phone=${DEMO.phone}&password=0000`);
    // Credentials are optional here, but wrong ones are refused instead of being treated as an
    // anonymous visit.
    expect(bad.status).toBe(403);
    expect(bad.json.result).toBe(WRONG_PASSWORD);
  });
});

describe('search (#16)', () => {
  // Adds the text to the address as it is, so callers encode their values themselves. Many of them
  // begin with "&", which gives "?&…", and the server has to put up with the empty first
  // parameter.
  const search = (q: string) => get(s, `${T}/search/?${q}`);

  it('answers goods of a section with colour and size lists built from them', async () => {
    const r = await search('&catalogItemId=4&sortType=popular&sortDirection=desc');
    expect(r.status).toBe(200);
    expect(r.json.goods.length).toBeGreaterThan(10);
    const colors = new Set(r.json.goods.map((g: any) => g.color));
    // The colour filter must offer exactly the colours found among the goods. Sets are compared
    // because the order of the list is left open.
    expect(new Set(r.json.colorList.map((c: any) => c.name))).toEqual(colors);
    for (const c of r.json.colorList) expect(c.hexCode).toMatch(/^#[0-9a-f]{6}$/i);
    expect(r.json.sizeList.map((x: any) => x.name)).toContain('44');
    for (const g of r.json.goods) {
      expect(typeof g.art).toBe('string');
      expect(Array.isArray(g.photos) && g.photos.length >= 2).toBe(true);
      expect(g.customerPrice).toBeNull(); // anonymous
    }
  });

  it('the whole assortment has at least 150 goods in several colours and sizes', async () => {
    const r = await search('&sortType=new&sortDirection=desc');
    expect(r.json.goods.length).toBeGreaterThanOrEqual(150);
    expect(r.json.goods.some((g: any) => g.sale)).toBe(true);
    expect(r.json.goods.some((g: any) => g.promocode)).toBe(true);
    expect(r.json.colorList.length).toBeGreaterThan(10);
  });

  it.each([
    ['price', 'asc'],
    ['price', 'desc'],
  ])('sorts by %s %s', async (type, dir) => {
    const r = await search(`&catalogItemId=5&${Q}&sortType=${type}&sortDirection=${dir}`);
    // The price that counts is the first one present: personal, then sale, then full. The ??
    // operator passes over null but would keep a 0.
    const prices = r.json.goods.map((g: any) => g.customerPrice ?? g.salePrice ?? g.startPrice);
    const sorted = [...prices].sort((a, b) => (dir === 'asc' ? a - b : b - a));
    // Compares prices and not goods, so goods with equal prices may come in any order among
    // themselves.
    expect(prices).toEqual(sorted);
  });

  it('filters by colour and size ids but keeps the offered lists', async () => {
    const all = await search('&catalogItemId=4&sortType=popular&sortDirection=desc');
    // The filter takes colour ids while the goods in the answer carry names, so the id is looked
    // up here and the name is checked below.
    const black = COLORS.find((c) => c.name === 'чёрный')!.id;
    const r = await search(
      `&catalogItemId=4&colorList=${black}&sizeList=1,2&sortType=popular&sortDirection=desc`,
    );
    expect(r.json.goods.length).toBeGreaterThan(0);
    expect(r.json.goods.every((g: any) => g.color === 'чёрный')).toBe(true);
    // The list must stay that of the whole section. If it shrank to the filtered goods, a customer
    // who chose black would have no other colour to switch to.
    expect(r.json.colorList).toEqual(all.json.colorList);
  });

  it('finds by name words and by article; the signed-in customer gets personal prices', async () => {
    const r = await search(
      `&query=${encodeURIComponent('платье миди')}&${Q}&sortType=popular&sortDirection=desc`,
    );
    expect(r.json.goods.length).toBeGreaterThan(0);
    expect(r.json.goods.every((g: any) => g.name.includes('платье') && g.name.includes('миди'))).toBe(true);
    const byArt = await search(`&query=${GOODS[0].article.art}&sortType=popular&sortDirection=desc`);
    // One article can come in several colours and so give several hits; the set reduces them to
    // the single article expected.
    expect(new Set(byArt.json.goods.map((g: any) => g.art))).toEqual(new Set([GOODS[0].article.art]));
    // Takes goods that are not on sale, so that the personal discount is worked out from
    // startPrice.
    const full = r.json.goods.find((g: any) => !g.sale);
    // Seven percent off, rounded to a whole number: 2990 * 0.93 = 2780.7, which gives 2781.
    expect(full.customerPrice).toBe(Math.round(full.startPrice * 0.93));
    expect(full.discounts).toContainEqual({ name: 'Персональная скидка', value: '-7%' });
  });

  it('a text with & = # + arrives as one value; nothing found gives escaped HTML', async () => {
    // Unencoded, "&" would start a new parameter, "#" would cut the address off and "+" could turn
    // into a space. The text must reach the server as one value.
    const text = '<b>&x=1#+';
    const r = await search(`&query=${encodeURIComponent(text)}&sortType=popular&sortDirection=desc`);
    expect(r.status).toBe(200);
    expect(r.json.goods).toEqual([]);
    expect(r.json.result).toBeTruthy();
    // The searched text is repeated in the HTML with "<", ">" and "&" escaped, while "=", "#" and
    // "+" stay as typed.
    expect(r.json.htmlResult).toContain('&lt;b&gt;&amp;x=1#+');
    expect(r.json.htmlResult).not.toContain('<b>&x');
  });

  it('a barcode finds exactly one goods with its size', async () => {
    const b = BARCODES.find((x) => x.size === '46')!;
    const r = await search(`&barcode=${b.barcode}&sortType=popular&sortDirection=desc`);
    expect(r.json.goods).toHaveLength(1);
    // A barcode stands for one size, so the hit carries a size next to article and colour.
    expect(r.json.goods[0]).toMatchObject({ art: b.goods.article.art, color: b.goods.color, size: '46' });
    // An unknown barcode gives an empty list together with a text, so a client has something to
    // show.
    const none = await search('&barcode=4600000000000&sortType=popular&sortDirection=desc');
    expect(none.json.goods).toEqual([]);
    expect(none.json.result).toContain('не найден');
  });

  it('favourites: by flag and by section 3, only for the signed-in customer', async () => {
    const byFlag = await search(`&favorites=true&${Q}&sortType=popular&sortDirection=desc`);
    // The demo customer starts with five favourites, and both ways of asking must find that
    // number.
    expect(byFlag.json.goods.length).toBe(5);
    expect(byFlag.json.goods.every((g: any) => g.favorites)).toBe(true);
    const bySection = await search(`&catalogItemId=3&${Q}&sortType=popular&sortDirection=desc`);
    expect(bySection.json.goods.length).toBe(5);
    // Without credentials the flag is not ignored: the answer is an empty list with a text, not
    // the whole assortment.
    const anon = await search('&favorites=true&sortType=popular&sortDirection=desc');
    expect(anon.json.goods).toEqual([]);
    expect(anon.json.result).toBeTruthy();
  });

  // Each row has one thing wrong: an unknown sort type, a colour id that is not a number, an
  // unknown section, a wrong password. The status tells bad input (400) from unknown (404) and
  // refused (403).
  it.each([
    ['&sortType=cheap&sortDirection=asc', 400],
    ['&colorList=1,x&sortType=popular&sortDirection=desc', 400],
    ['&catalogItemId=999&sortType=popular&sortDirection=desc', 404],
    [`&phone=${DEMO.phone}&password=0000&sortType=popular&sortDirection=desc`, 403],
  ])('refuses %s with a result text', async (q, status) => {
    const r = await search(q);
    expect(r.status).toBe(status);
    expect(typeof r.json.result).toBe('string');
  });
});

describe('favourites (#18, #19)', () => {
  // Looked up while the tests are being collected, which works because GOODS is imported data and
  // needs no running server.
  const slash = GOODS.find((g) => g.color.includes('/'))!;

  it('adds and removes a goods whose colour has a "/"', async () => {
    // Adding and removing use this same path and differ in the method alone.
    const path = `${T}/favorites/${A}/${slash.article.art}/${enc(slash.color)}`;
    const add = await post(s, path);
    expect(add.status).toBe(200);
    expect(typeof add.json.result).toBe('string');
    const info = await get(s, `${T}/goodsInfo/${enc(slash.article.art)}/${enc(slash.color)}/?${Q}&`);
    expect(info.json.favorites).toBe(true);
    expect((await del(s, path)).status).toBe(200);
    // Reads the card again, because the 200 for the removal does not prove that the mark is gone.
    expect(
      (await get(s, `${T}/goodsInfo/${enc(slash.article.art)}/${enc(slash.color)}/?${Q}&`)).json.favorites,
    ).toBe(false);
  });

  it('refuses unknown goods and wrong credentials with a result', async () => {
    const unknown = await post(s, `${T}/favorites/${A}/XX-1/${enc('чёрный')}`);
    expect(unknown.status).toBe(404);
    expect(unknown.json.result).toBeTruthy();
    // The goods are real here, so the 403 can come only from the credentials.
    const bad = await post(s, `${T}/favorites/${DEMO.phone}/0000/${slash.article.art}/${enc(slash.color)}`);
    expect(bad.status).toBe(403);
    expect(bad.json.result).toBe(WRONG_PASSWORD);
  });
});

describe('product card, stock and sizes (#20–#23)', () => {
  // Sample for the whole group. Size 44 is needed by the stock and size chart requests, and the
  // sold-out article is left out because it has a test of its own.
  const g = GOODS.find(
    (x) => x.article.sizes.includes('44') && !x.color.includes('/') && x.article.art !== SOLD_OUT.art,
  )!;

  it('answers the card; anonymous with the lone "?" and with a title photo id', async () => {
    // The address ends in "?" with nothing after it, which must count as an anonymous request and
    // not as a malformed one.
    const anon = await get(s, `${T}/goodsInfo/${enc(g.article.art)}/${enc(g.color)}/?`);
    expect(anon.json).toMatchObject({
      art: g.article.art,
      color: g.color,
      name: g.article.name,
      sizes: g.article.sizes,
    });
    expect(anon.json.customerPrice).toBeNull();
    const withPhoto = await get(
      s,
      `${T}/goodsInfo/${enc(g.article.art)}/${enc(g.color)}/?${Q}&titlePhotoId=pub-001`,
    );
    // The photo id from the query comes back in the card, so the client can tell which publication
    // led to the goods.
    expect(withPhoto.json.titlePhotoId).toBe('pub-001');
    expect(withPhoto.json.customerPrice).toBeLessThan(withPhoto.json.startPrice);
  });

  it('an unknown goods answers a result text', async () => {
    const r = await get(s, `${T}/goodsInfo/XX-1/${enc('чёрный')}/?`);
    expect(r.json.result).toBeTruthy();
  });

  it('stock lists every store of the town and the main stock', async () => {
    const r = await get(s, `${T}/productRemains/${enc(g.article.art)}/${enc(g.color)}/${A}?size=44`);
    expect(r.json.markets).toHaveLength(3);
    for (const m of r.json.markets)
      expect(Object.keys(m.market).sort()).toEqual(['address', 'id', 'name', 'operationMode', 'phone']);
    // Checks the type and not the value, since the sample is not chosen by its stock.
    expect(typeof r.json.allowAddToCart).toBe('boolean');
  });

  it('a sold-out goods is not allowed into the cart and has no stock texts', async () => {
    const r = await get(s, `${T}/productRemains/${enc(SOLD_OUT.art)}/${enc(SOLD_OUT.color)}/${A}?size=44`);
    expect(r.json.allowAddToCart).toBe(false);
    // With no stock the texts are left out of the answer, not sent empty, and the same goes for
    // each store below.
    expect(r.json.mainStockTitle).toBeUndefined();
    expect(r.json.markets.every((m: any) => m.title === undefined)).toBe(true);
  });

  it('the size chart answers rows; an unknown size the error envelope with a name', async () => {
    const r = await get(s, `${T}/goods-sizes/${g.article.art}/44/${g.color.replace(/\//g, '~')}`);
    expect(r.json).toMatchObject({ name: g.article.name, color: g.color, size: '44' });
    expect(r.json.sizes.length).toBeGreaterThan(2);
    // The value is a text that ends in its unit "см", so it cannot be used as a number without
    // parsing.
    expect(r.json.sizes[0]).toEqual({
      title: expect.any(String),
      description: expect.any(String),
      value: expect.stringMatching(/см$/),
    });
    // "-" stands for no size; the goods have sizes, so there is no chart to give and the text
    // comes under error.name.
    const none = await get(s, `${T}/goods-sizes/${g.article.art}/-/${encodeURIComponent(g.color)}`);
    expect(none.json.error.name).toBeTruthy();
  });

  it('registers a size chart view', async () => {
    const r = await post(s, `${T}/registerMeasurementView`, { phone: DEMO.phone });
    expect(r.status).toBe(200);
    expect(r.json.result).toBeTruthy();
    // A view without a phone is accepted too, so an anonymous visitor does not get an error.
    expect((await post(s, `${T}/registerMeasurementView`, { phone: null })).status).toBe(200);
  });
});

describe('publications (#36, #37) and information pages (#38)', () => {
  it('the feed starts with the version header and has at least 30 publications', async () => {
    const q = `?search=&${Q}&appVersion=72&platform=android&vendor=Google&model=Pixel~7`;
    const r = await get(s, `${T}/getPubListFull/${q}`);
    // The first element is not a publication but a header that returns appVersion as text. It is
    // sliced off below, so pubs[0] is r.json[1].
    expect(r.json[0].AppVersion).toBe('72');
    const pubs = r.json.slice(1);
    expect(pubs.length).toBeGreaterThanOrEqual(30);
    for (const p of pubs) {
      expect(typeof p.id).toBe('string');
      expect(p.photos.length).toBeGreaterThan(0);
      expect(p.photos[0].link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/shop\/img\/pub\//);
    }
    // The id of a publication doubles as the title photo id of its goods, and each of them must
    // carry it back.
    const goods = await get(s, `${T}/goodsInfoByTitlePhotoId/${pubs[0].id}/?${Q}`);
    expect(goods.json.length).toBeGreaterThanOrEqual(2);
    expect(goods.json.every((g: any) => g.titlePhotoId === pubs[0].id)).toBe(true);
    // An unknown id gives an empty list, not an error.
    expect((await get(s, `${T}/goodsInfoByTitlePhotoId/nope/?`)).json).toEqual([]);
  });

  it('absolute addresses use the host the request came in on', async () => {
    // The Host header names a different address from the one connected to, which shows that links
    // are built from the header.
    const r = await rawRequest(s, {
      path: `${T}/getPubListFull/?search=`,
      headers: { Host: 'shop.test:9000' },
    });
    const body = JSON.parse(r.body.toString('utf8'));
    // Index 1 is the first publication, after the version header.
    expect(body[1].link.startsWith('http://shop.test:9000/shop/img/')).toBe(true);
  });

  it.each([
    'refund-conditions',
    'delivery-conditions',
    'order-conditions',
    'registration-conditions',
    'advantages',
  ])('%s is HTML in "result" with upper-case style names', async (name) => {
    const r = await get(s, `${T}/${name}/`);
    expect(r.status).toBe(200);
    expect(r.json.result).toMatch(/<\w+/);
    // The pattern is case-sensitive, so a page with lower-case style names alone would fail.
    expect(r.json.result).toMatch(/FONT-SIZE|COLOR|TEXT-ALIGN/);
  });
});
