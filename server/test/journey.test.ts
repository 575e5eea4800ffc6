/*
 * Takes one new customer through the whole shop in a single test, from registration to a paid
 * order, chat, promo code and QR. Each step uses answers of earlier ones: the chosen town goes
 * into registration, the SMS supplies the password, and phone and password together open the later
 * calls. The steps therefore can't be reordered or run apart, and one failure stops the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, post, call, T } from './helpers';
import type { StandIn } from '../testing';

/**
 * Turns slashes into tildes before encoding, so a name such as `a/b` travels as the single path
 * segment `a~b` and not as `a%2Fb`. Only path segments need this; JSON bodies carry the plain
 * name.
 */
const enc = (s: string) => encodeURIComponent(s.replace(/\//g, '~'));
/**
 * Sent with the suggestion calls, which take a token instead of the customer's phone and password.
 * The content type is set because fetch would label a string body as text/plain.
 */
const KEY = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: `Token ${DEMO.suggestionsKey}`,
};

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

describe('a new customer from registration to a paid order', () => {
  it('registers, browses, orders to an address with suggestions, pays, chats, activates a code and shows the QR', async () => {
    const phone = '79995557777';
    // town chosen with suggestions, then registration and the SMS password
    const town = (
      await call(
        s,
        'POST',
        '/dadata/suggestions/api/4_1/rs/suggest/address',
        { query: 'Яросл', count: 20, from_bound: { value: 'city' }, to_bound: { value: 'settlement' } },
        KEY,
      )
    ).json.suggestions[0];
    expect(
      (
        await post(s, `${T}/register`, {
          phone,
          lastname: 'Кузнецова',
          firstname: 'Мария',
          middlename: '-',
          fiasUUID: town.data.fias_id,
        })
      ).status,
    ).toBe(200);
    // The password is created by registration and sent by SMS, so it can be read only after that
    // call; if no SMS was stored, the test stops here.
    const password = (await s.dev.lastSms(phone))!.code;
    const cred = `${phone}/${password}`;
    const q = `phone=${phone}&password=${password}`;
    expect((await get(s, `${T}/authPhone/${cred}?usid=&devid=x`)).json.phone).toBe(phone);
    // Reads the town back from the server instead of reusing the suggestion, which shows that
    // registration stored it. The id is then looked up for the full record, whose fias_id later
    // limits the street search.
    const settlement = (await get(s, `${T}/settlement/${cred}`)).json;
    const full = (
      await call(
        s,
        'POST',
        '/dadata/suggestions/api/4_1/rs/findById/fias',
        { query: settlement.fiasUUID },
        KEY,
      )
    ).json.suggestions[0];
    expect(full.data.city).toBe('Ярославль');
    expect((await get(s, `${T}/marketsBySettlement/${settlement.fiasUUID}`)).json.length).toBe(3);

    // feed, a publication's goods, the catalog and a section
    const feed = (
      await get(s, `${T}/getPubListFull/?search=&${q}&appVersion=72&platform=android&vendor=v&model=m`)
    ).json;
    const pubGoods = (await get(s, `${T}/goodsInfoByTitlePhotoId/${feed[1].id}/?${q}`)).json;
    expect(pubGoods.length).toBeGreaterThan(0);
    const section = (await get(s, `${T}/catalog/?${q}`)).json.find((c: any) => c.name === 'Верхняя одежда');
    const found = (
      await get(s, `${T}/search/?&catalogItemId=${section.id}&${q}&sortType=price&sortDirection=desc`)
    ).json;
    const coat = found.goods[0];

    // product card, stock of a size, add to cart, favourite
    const card = (await get(s, `${T}/goodsInfo/${enc(coat.art)}/${enc(coat.color)}/?${q}&`)).json;
    let size = '';
    // Stock is kept per size, so sizes are tried in sorted order until one may be added; with 46
    // and 44 on the card, 44 is asked first. The copy matters because sort reorders in place. If
    // no size is free, the empty string fails the check below before anything is posted.
    for (const sz of [...card.sizes].sort()) {
      const r = (
        await get(
          s,
          `${T}/productRemains/${enc(card.art)}/${enc(card.color)}/${cred}?size=${encodeURIComponent(sz)}`,
        )
      ).json;
      if (r.allowAddToCart) {
        size = sz;
        break;
      }
    }
    expect(size).not.toBe('');
    expect(
      (
        await post(s, `${T}/shopping-cart/${cred}`, {
          titlePhotoId: 'null',
          art: card.art,
          color: card.color,
          size,
        })
      ).status,
    ).toBe(200);
    expect((await post(s, `${T}/favorites/${cred}/${card.art}/${enc(card.color)}`)).status).toBe(200);
    const cart = (await get(s, `${T}/shopping-cart/${cred}?version=72`)).json;
    // The new customer's cart started empty, so the line just added is item 0, with a count of 1.
    expect(cart.items[0]).toMatchObject({ art: card.art, size, count: 1 });

    // delivery to an address picked with street and house suggestions
    const pack = (await get(s, `${T}/order-deliveries/${cred}`)).json;
    // Both conditions must hold, and the option's own prepay and items are handed back unchanged
    // when the order is registered.
    const courier = pack.deliveries.find((d: any) => d.toAddress === true && d.code === 'courier');
    // The bounds ask for streets, and the town's id keeps out streets of the same name elsewhere.
    // The street's id limits the house search in the same way.
    const street = (
      await call(
        s,
        'POST',
        '/dadata/suggestions/api/4_1/rs/suggest/address',
        {
          query: 'Кир',
          count: 50,
          from_bound: { value: 'settlement' },
          to_bound: { value: 'street' },
          locations: { city_fias_id: full.data.fias_id },
        },
        KEY,
      )
    ).json.suggestions[0];
    const house = (
      await call(
        s,
        'POST',
        '/dadata/suggestions/api/4_1/rs/suggest/address',
        {
          query: '5',
          count: 50,
          from_bound: { value: 'house' },
          to_bound: { value: 'house' },
          locations: { street_fias_id: street.data.street_fias_id },
        },
        KEY,
      )
    ).json.suggestions[0];
    const person = { lastname: 'Кузнецова', firstname: 'Мария', phone };
    const placed = (
      await post(s, `${T}/register-order/${cred}`, {
        deliveryCode: courier.code,
        payment: courier.prepay,
        items: courier.items,
        address: house.unrestricted_value,
        street: street.data.street_with_type,
        streetId: street.data.street_fias_id,
        house: `д ${house.data.house}`,
        houseId: house.data.house_fias_id,
        flat: '12',
        customer: person,
        recipient: person,
        memo: 'Позвонить за час',
        appVersion: 72,
        deviceInfo: { platform: 'android', vendor: 'v', model: 'm' },
      })
    ).json;
    expect(placed.formURL).toBeTruthy();
    const form = await (await fetch(placed.formURL)).text();
    expect(form).toContain('Оплатить');
    // The form address carries the order and its token in the query, and the payment call needs
    // both. A URLSearchParams body makes fetch send them form-encoded, as a browser form would.
    const u = new URL(placed.formURL);
    await fetch(`${s.baseUrl}/shop/payment/pay`, {
      method: 'POST',
      body: new URLSearchParams({ order: u.searchParams.get('order')!, token: u.searchParams.get('token')! }),
    });
    const orders = (await get(s, `${T}/orders/${cred}?activeOnly=true`)).json;
    // Index 0 is the order just placed, since this customer has no other. Once paid, it must no
    // longer offer payment.
    expect(orders[0]).toMatchObject({ canPay: false, status: expect.stringMatching(/^Оплачен/) });
    expect((await get(s, `${T}/getPurchasesPhone/${cred}`)).json.userInfo.total).toBeGreaterThan(0);

    // chat with a picture, a promo code and the QR
    const png = Buffer.from(await (await fetch(card.photos[0])).arrayBuffer());
    // The answer is a JSON string, so its first and last characters are quotes: `"abc"` gives abc,
    // ready for the content address.
    const id = (
      await post(s, '/chat-sync/content', { contentType: 'image/png', content: png.toString('base64') })
    ).text.slice(1, -1);
    const msg = {
      datetime: null,
      direction: 'INCOMING',
      text: null,
      contentURL: `${s.baseUrl}/chat-sync/content-view/${id}`,
      platform: 'MOBILE_APPLICATION',
      address: phone,
    };
    expect((await post(s, '/chat-sync/sendMessage', msg)).status).toBe(200);
    expect((await get(s, `${T}/getChatMessages/${cred}/`)).json.at(-1).contentURL).toBe(msg.contentURL);
    expect((await get(s, `${T}/getActivatePromokod/${cred}/2468`)).json.pub).toBe('pub-012');
    // Exactly one code is expected because the customer was created in this test and has activated
    // only the one above.
    expect((await get(s, `${T}/getPromocodesByPhone/${cred}/`)).json).toHaveLength(1);
    expect((await get(s, `${T}/getQR/${cred}`)).json.result).toMatch(/^LUMETA:/);
  });
});
