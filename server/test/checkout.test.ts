import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, post, del, call, T, A } from './helpers';
import type { StandIn } from '../testing';
import { GOODS, SOLD_OUT } from '../data/goods';

/**
 * The replacement has to run before the encoding: "a/b" becomes "a~b" and stays one path segment.
 * The other way round, the slash would already be "%2F" and there would be nothing left to
 * replace.
 */
const enc = (s: string) => encodeURIComponent(s.replace(/\//g, '~'));
/**
 * Phone and password as two path segments. The tests count on this customer having no town, no
 * orders and a sold-out line in the cart.
 */
const B = `${DEMO.noSettlementPhone}/${DEMO.noSettlementPassword}`;
/** Trade back-end bodies travel as text/plain, like the client sends them. */
const plain = (s: StandIn, method: string, path: string, body: unknown) =>
  call(s, method, path, typeof body === 'string' ? body : JSON.stringify(body), {
    'Content-Type': 'text/plain; charset=utf-8',
  });

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * built; use it only inside tests and hooks.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// The arrow returns the result of reset(), which makes the runner wait for it before the test
// starts.
beforeEach(() => s.reset());

/**
 * Reads the cart anew on each call, so a test can look at it before and after a change. It hands
 * back the parsed body without the status; a test that needs the status calls get itself.
 */
const cart = async (cred = A) => (await get(s, `${T}/shopping-cart/${cred}?version=72`)).json;

describe('cart (#24–#27)', () => {
  it('the demo cart has two lines above the free-delivery sum', async () => {
    const c = await cart();
    expect(c.items).toHaveLength(2);
    // Once delivery is free the field is an empty text, neither null nor absent.
    expect(c.leftToFreeDelivery).toBe('');
    for (const i of c.items) {
      // Comparing the key array fixes the order as well as the names. JSON drops undefined values,
      // so notAvailableMessage has to be sent with some value even for a line that can be bought.
      expect(Object.keys(i)).toEqual([
        'art',
        'name',
        'color',
        'size',
        'startPrice',
        'salePrice',
        'customerPrice',
        'discountPercent',
        'discounts',
        'titlePhotoId',
        'count',
        'notAvailableMessage',
      ]);
      expect(i.customerPrice).toBeGreaterThan(0);
    }
  });

  it('a line that sold out carries notAvailableMessage', async () => {
    const c = await cart(B);
    const line = c.items.find((i: any) => i.art === SOLD_OUT.art);
    expect(line.notAvailableMessage).toBeTruthy();
    // Exactly one line may carry the message, so the field must be falsy on the others.
    expect(c.items.filter((i: any) => i.notAvailableMessage)).toHaveLength(1);
  });

  it('adds with a size, counts up a second add, and shows the delivery line below the free sum', async () => {
    // Starts from an empty cart so that the added goods are items[0] and their sum stays below the
    // free-delivery limit.
    await del(s, `${T}/shopping-cart/${A}`);
    const g = GOODS.find((x) => x.article.section === 6 && x.article.art !== SOLD_OUT.art)!;
    // Asks for the stock first: with allowAddToCart true for size M, a refusal of the add below
    // cannot be blamed on the choice of sample.
    const remains = (await get(s, `${T}/productRemains/${enc(g.article.art)}/${enc(g.color)}/${A}?size=M`))
      .json;
    expect(remains.allowAddToCart).toBe(true);
    // titlePhotoId is the text 'null', not a JSON null, and the add has to accept it.
    const body = { titlePhotoId: 'null', art: g.article.art, color: g.color, size: 'M' };
    const r = await plain(s, 'POST', `${T}/shopping-cart/${A}`, body);
    expect(r.status).toBe(200);
    expect(r.json.result).toBeTruthy();
    // The same article, colour and size again must raise count to 2 on the existing line. A second
    // line would push the delivery line out of items[1].
    await plain(s, 'POST', `${T}/shopping-cart/${A}`, body);
    const c = await cart();
    expect(c.items[0]).toMatchObject({ art: g.article.art, size: 'M', count: 2 });
    // The delivery fee is a cart line like the goods and comes after them, so code that counts
    // items has to allow for it.
    expect(c.items[1]).toMatchObject({ name: 'Доставка', customerPrice: 350, count: 1 });
    expect(c.leftToFreeDelivery).toMatch(/^До бесплатной доставки осталось/);
  });

  // Each row is a title, a body and a status: 400 for bad input, 409 for goods that exist but are
  // sold out, 404 for unknown goods. The last two bodies are strings, which plain sends unchanged,
  // so broken JSON and an empty body reach the server as they are.
  it.each([
    [
      'no size for sized goods',
      { titlePhotoId: 'null', art: GOODS[0].article.art, color: GOODS[0].color },
      400,
    ],
    [
      'a size it does not have',
      { titlePhotoId: 'null', art: GOODS[0].article.art, color: GOODS[0].color, size: 'XXXL' },
      400,
    ],
    ['sold-out goods', { titlePhotoId: 'null', art: SOLD_OUT.art, color: SOLD_OUT.color, size: '44' }, 409],
    ['unknown goods', { titlePhotoId: 'null', art: 'XX-1', color: 'чёрный', size: '44' }, 404],
    ['a malformed body', '{"art":', 400],
    ['an empty body', '', 400],
  ])('refuses adding with %s with a result text', async (_n, body, status) => {
    const r = await plain(s, 'POST', `${T}/shopping-cart/${A}`, body);
    expect(r.status).toBe(status);
    // The refusal itself must be JSON with a text, even when the request body could not be parsed.
    expect(typeof r.json.result).toBe('string');
  });

  it('removes a line by art, "~"-encoded colour and "-" for no size', async () => {
    // The sample has to have no sizes and a "/" in its colour at once, so that one path tests both
    // "-" and "~".
    const bag = GOODS.find((x) => x.article.sizes.length === 0 && x.color.includes('/'))!;
    await plain(s, 'POST', `${T}/shopping-cart/${A}`, {
      titlePhotoId: 'null',
      art: bag.article.art,
      color: bag.color,
    });
    expect((await cart()).items.some((i: any) => i.art === bag.article.art)).toBe(true);
    const r = await del(s, `${T}/remove-from-shopping-cart/${A}/${bag.article.art}/${enc(bag.color)}/-`);
    expect(r.status).toBe(200);
    expect((await cart()).items.some((i: any) => i.art === bag.article.art)).toBe(false);
    // Removing the same line twice is an error, not a silent success: the second call finds
    // nothing and gets 404.
    const again = await del(s, `${T}/remove-from-shopping-cart/${A}/${bag.article.art}/${enc(bag.color)}/-`);
    expect(again.status).toBe(404);
    expect(again.json.result).toBeTruthy();
  });

  it('clears the cart; wrong credentials give the envelope', async () => {
    expect((await del(s, `${T}/shopping-cart/${A}`)).json.result).toBeTruthy();
    expect((await cart()).items).toEqual([]);
    // Wrong credentials are reported inside a 200 answer, under error.pass, so a client has to
    // look at the body.
    const bad = await get(s, `${T}/shopping-cart/${DEMO.phone}/0000?version=72`);
    expect(bad.status).toBe(200);
    expect(bad.json.error.pass).toBeTruthy();
  });
});

describe('delivery offer (#28) and CDEK points (#30)', () => {
  it('offers pick-up in each store of the town, an address, CDEK and post, with prepaid options', async () => {
    const p = (await get(s, `${T}/order-deliveries/${A}`)).json;
    expect(typeof p.warningFull).toBe('string');
    expect(typeof p.prepayWarning).toBe('string');
    // Store pick-up is recognised by toMarketId. The comparison below fixes the order of the
    // stores too.
    const stores = p.deliveries.filter((d: any) => d.toMarketId);
    expect(stores.map((d: any) => d.toMarketId)).toEqual(['000000001', '000000002', '000000003']);
    // Without toMarketId, toAddress tells the other kinds apart: true for delivery to an address,
    // false for a pick-up point such as the one with code cdek.
    expect(p.deliveries.some((d: any) => !d.toMarketId && d.toAddress === true)).toBe(true);
    expect(p.deliveries.some((d: any) => !d.toMarketId && d.toAddress === false && d.code === 'cdek')).toBe(
      true,
    );
    expect(p.deliveries.some((d: any) => d.prepay === true)).toBe(true);
    expect(p.deliveries.some((d: any) => d.warning)).toBe(true);
    // Each option repeats both cart lines with its own terms and source store. orderBody further
    // down sends this list back unchanged.
    for (const d of p.deliveries) {
      expect(d.name).toBeTruthy();
      expect(d.items).toHaveLength(2);
      expect(d.items[0]).toEqual({
        terms: expect.any(String),
        fromMarketId: expect.any(String),
        item: expect.objectContaining({ art: expect.any(String) }),
      });
    }
  });

  it('a customer without a town gets address delivery only, and no CDEK points', async () => {
    // Takes the sold-out line out first, by its size 44; with it in the cart, an order by this
    // customer is refused with 409, as the last test shows.
    await del(s, `${T}/remove-from-shopping-cart/${B}/${SOLD_OUT.art}/${enc(SOLD_OUT.color)}/44`);
    const p = (await get(s, `${T}/order-deliveries/${B}`)).json;
    // every() is also true for an empty list, so the check below means something only after this
    // one.
    expect(p.deliveries.length).toBeGreaterThan(0);
    expect(p.deliveries.every((d: any) => d.toAddress === true)).toBe(true);
    expect((await get(s, `${T}/cdek-delivery-points/${B}`)).json).toEqual([]);
  });

  it('an empty cart gets no options', async () => {
    await del(s, `${T}/shopping-cart/${A}`);
    expect((await get(s, `${T}/order-deliveries/${A}`)).json.deliveries).toEqual([]);
  });

  it('lists the points of the town with messy metro and station texts', async () => {
    const points = (await get(s, `${T}/cdek-delivery-points/${A}`)).json;
    expect(points.length).toBeGreaterThan(2);
    for (const pt of points)
      expect(pt).toMatchObject({
        code: expect.any(String),
        city: 'Ярославль',
        address: expect.any(String),
        workTime: expect.any(String),
      });
    // At least one metro text consists of blanks, so a client has to trim it before deciding
    // whether there is anything to show.
    expect(points.some((pt: any) => typeof pt.metro === 'string' && !pt.metro.trim())).toBe(true);
    // Moves the customer to another town. The points request carries no town, so its answer has to
    // follow the stored settlement.
    await post(s, `${T}/setSettlement`, {
      phone: DEMO.phone,
      password: DEMO.password,
      fiasUUID: 'c2deb16a-0330-4f05-821f-1d09c93331e6',
    });
    const spb = (await get(s, `${T}/cdek-delivery-points/${A}`)).json.map((pt: any) => pt.metro);
    // Other points may be present, but these three spellings must arrive verbatim; tidying the
    // sample texts would break the test.
    expect(spb).toEqual(
      expect.arrayContaining(['ст. м. «Невский проспект».', 'м. Автово', 'пр-т Ветеранов']),
    );
  });
});

describe('order placement (#29), orders (#31) and the payment page', () => {
  // Fetches the offer for the current cart. It must be called before ordering, because a placed
  // order empties the cart.
  const pack = async () => (await get(s, `${T}/order-deliveries/${A}`)).json;
  const person = { lastname: 'Морозова', firstname: 'Анна', secondname: 'Сергеевна', phone: DEMO.phone };
  // Turns a delivery option into an order. The toMarketId key is left out unless the option has
  // one, payment copies the prepay flag, and extra is spread last so that it can add fields or
  // override the ones above.
  const orderBody = (d: any, extra: Record<string, unknown> = {}) => ({
    deliveryCode: d.code,
    ...(d.toMarketId ? { toMarketId: d.toMarketId } : {}),
    payment: d.prepay,
    items: d.items,
    customer: person,
    recipient: person,
    appVersion: 72,
    deviceInfo: { platform: 'android', vendor: 'Google', model: 'Pixel 7' },
    ...extra,
  });

  // The option is chosen by a function because the offer exists only once the test is running. The
  // third column adds what that kind of delivery needs: nothing for a store, address parts for the
  // courier, a point code for CDEK.
  it.each([
    ['store pick-up', (p: any) => p.deliveries.find((d: any) => d.toMarketId === '000000002'), {}],
    [
      'address delivery',
      (p: any) => p.deliveries.find((d: any) => d.code === 'courier'),
      {
        address: '150000, Ярославская обл, г Ярославль, ул Свободы, д 14',
        street: 'ул Свободы',
        house: 'д 14',
        flat: '27',
      },
    ],
    [
      'CDEK point',
      (p: any) => p.deliveries.find((d: any) => d.code === 'cdek'),
      { cdekDeliveryPointCode: 'YAR4' },
    ],
  ])('places an order for %s, empties the cart and pays it on the form page', async (_n, choose, extra) => {
    const d = choose(await pack());
    const r = await plain(s, 'POST', `${T}/register-order/${A}`, orderBody(d, extra));
    expect(r.status).toBe(200);
    expect(r.json.result).toMatch(/LM-\d+/);
    expect(r.json.formURL).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/shop\/payment\/form\?order=LM-\d+&token=[0-9a-f]+$/,
    );
    expect((await cart()).items).toEqual([]);

    const orders = (await get(s, `${T}/orders/${A}?activeOnly=true`)).json;
    // The new order is expected first in the list. This is the first read after placing it, so the
    // unviewed mark is still set.
    const o = orders[0];
    expect(r.json.result).toContain(o.orderId);
    expect(o).toMatchObject({ unviewed: true, active: true, canPay: true, formURL: r.json.formURL });
    // Delivery can be listed among the details under its own name, so it is filtered out before
    // counting the two goods lines.
    expect(o.details.filter((x: any) => x.name !== 'Доставка заказа')).toHaveLength(2);

    const form = await fetch(r.json.formURL);
    const page = await form.text();
    expect(form.status).toBe(200);
    expect(page).toContain('Оплатить');
    // Order number and token are taken from the address and posted URL-encoded, as a browser would
    // submit the form.
    const u = new URL(r.json.formURL);
    const paid = await fetch(`${s.baseUrl}/shop/payment/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        order: u.searchParams.get('order')!,
        token: u.searchParams.get('token')!,
      }).toString(),
    });
    expect(paid.status).toBe(200);
    // Finds the order by its id, so the check does not depend on its place in the list after
    // payment.
    const after = (await get(s, `${T}/orders/${A}?activeOnly=true`)).json.find(
      (x: any) => x.orderId === o.orderId,
    );
    expect(after.canPay).toBe(false);
    expect(after.status).toMatch(/^Оплачен/);
  });

  it('a payment link with a wrong token is refused', async () => {
    const o = (await get(s, `${T}/orders/${A}?activeOnly=true`)).json[0];
    // Swaps the token and keeps the order number valid, so the 404 comes from the token alone.
    const bad = o.formURL.replace(/token=[0-9a-f]+/, 'token=00');
    expect((await fetch(bad)).status).toBe(404);
  });

  it('orders: active only, or all with the past ones; the unviewed mark clears once seen', async () => {
    // The order of the two requests matters: this read shows the orders to the customer, and the
    // next one must find the mark on the first order cleared.
    const active = (await get(s, `${T}/orders/${A}?activeOnly=true`)).json;
    const all = (await get(s, `${T}/orders/${A}?activeOnly=false`)).json;
    expect(active.every((o: any) => o.active)).toBe(true);
    expect(all.length).toBeGreaterThan(active.length);
    expect(all.some((o: any) => o.status === 'Выдан покупателю')).toBe(true);
    expect(all[0].unviewed).toBe(false);
    // Local form without zone or fractions: a trailing "Z" or milliseconds would fail the match.
    for (const o of all) expect(o.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect((await get(s, `${T}/orders/${B}?activeOnly=false`)).json).toEqual([]);
  });

  // The second column builds the body from the offer. Rows that use orderBody send a whole order
  // with one detail left out or wrong, which ties the 400 to that detail.
  it.each([
    [
      'an unknown delivery code',
      (p: any) => ({ deliveryCode: 'teleport', items: p.deliveries[0].items }),
      400,
    ],
    ['CDEK without a point', (p: any) => orderBody(p.deliveries.find((d: any) => d.code === 'cdek')), 400],
    [
      'CDEK with a point of another town',
      (p: any) =>
        orderBody(
          p.deliveries.find((d: any) => d.code === 'cdek'),
          { cdekDeliveryPointCode: 'MSK15' },
        ),
      400,
    ],
    [
      'address delivery without an address',
      (p: any) => orderBody(p.deliveries.find((d: any) => d.code === 'courier')),
      400,
    ],
    ['a body that is a list', () => [], 400],
  ])('refuses %s with a result text and keeps the cart', async (_n, make, status) => {
    const r = await plain(s, 'POST', `${T}/register-order/${A}`, make(await pack()));
    expect(r.status).toBe(status);
    expect(typeof r.json.result).toBe('string');
    // A refused order must leave both lines in the cart, so the customer can correct the order and
    // send it again.
    expect((await cart()).items).toHaveLength(2);
  });

  it('refuses an empty cart and a cart with unavailable goods', async () => {
    await del(s, `${T}/shopping-cart/${A}`);
    const empty = await plain(s, 'POST', `${T}/register-order/${A}`, {
      deliveryCode: 'courier',
      address: 'x',
    });
    expect(empty.status).toBe(400);
    // Same body as above, so the different status comes from the cart: 400 when it is empty, 409
    // when it holds goods that cannot be bought.
    const blocked = await plain(s, 'POST', `${T}/register-order/${B}`, {
      deliveryCode: 'courier',
      address: 'x',
    });
    expect(blocked.status).toBe(409);
    expect(blocked.json.result).toContain('недоступные');
  });
});
