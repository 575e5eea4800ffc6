import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { startStandIn, DEMO, get, post, call, rawRequest, T, A } from './helpers';
import type { StandIn } from '../testing';
import { GOODS } from '../data/goods';
import { maskUrl } from '../lib/mask';
import { startApp } from '../app';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// A fault without times lasts until it is cleared, and a latency until it is set again. The tests
// below leave both behind, so without this hook they would disturb the ones after them.
beforeEach(async () => {
  await s.dev.clearFaults();
  await s.dev.latency(0);
});

/**
 * Reads the answer as raw bytes, because decoding a picture as text would change them and spoil
 * the comparisons.
 */
const bytes = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) };
};
/**
 * The eight bytes every PNG file starts with.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('image server and web shop', () => {
  it('serves the same deterministic PNG under /images and /shop/img', async () => {
    const g = GOODS[3];
    // Colours count from 0 in the data but from 1 in the address, so colorIdx 0 is folder 1.
    const p = `goods/${g.article.art}/${g.colorIdx + 1}/1.png`;
    const a = await bytes(`${s.baseUrl}/images/${p}`);
    const b = await bytes(`${s.baseUrl}/shop/img/${p}`);
    expect(a.type).toBe('image/png');
    expect(a.body.subarray(0, 8).equals(PNG)).toBe(true);
    expect(a.body.equals(b.body)).toBe(true);
    // In a PNG the header chunk follows the 8-byte signature: 4 bytes of length, 4 of type, then
    // the width at byte 16 and the height at byte 20, both big-endian.
    expect(a.body.readUInt32BE(16)).toBe(600);
    expect(a.body.readUInt32BE(20)).toBe(800);
    // Another photo number must give other bytes. Without this check, one fixed picture for every
    // address would pass the comparisons above.
    const other = await bytes(`${s.baseUrl}/images/goods/${g.article.art}/${g.colorIdx + 1}/2.png`);
    expect(other.body.equals(a.body)).toBe(false);
  });

  // Pictures keep the 3 to 4 shape of 600×800, so width 300 gives height 400 and width 100 gives
  // 133, rounded from 133.3. A hint of 95 comes out as 100, 5000 stops at the full 600, and a hint
  // that is no number gives full size.
  it.each([
    ['?w=300', 300, 400],
    ['?w=95', 100, 133],
    ['?w=5000', 600, 800],
    ['?w=abc', 600, 800],
  ])('the width hint %s gives %i×%i', async (q, w, h) => {
    const g = GOODS[5];
    const r = await bytes(`${s.baseUrl}/images/goods/${g.article.art}/${g.colorIdx + 1}/1.png${q}`);
    expect(r.body.subarray(0, 8).equals(PNG)).toBe(true);
    expect([r.body.readUInt32BE(16), r.body.readUInt32BE(20)]).toEqual([w, h]);
  });

  it('a picture address rewritten from the web shop to the image server loads the same picture', async () => {
    const goods = (await get(s, `${T}/search/?&catalogItemId=4&sortType=popular&sortDirection=desc`)).json
      .goods;
    const shopUrl: string = goods[0].photos[0];
    expect(shopUrl.startsWith(`${s.baseUrl}/shop/`)).toBe(true);
    // Swaps only the mount, so /shop/img/x turns into /images/img/x. The image server therefore
    // has to answer with the additional img segment as well, which the placeholder check below
    // also covers.
    const rewritten = shopUrl.split(`${s.baseUrl}/shop`).join(`${s.baseUrl}/images`);
    const a = await bytes(shopUrl);
    const b = await bytes(rewritten);
    expect(b.status).toBe(200);
    expect(b.body.equals(a.body)).toBe(true);
    expect((await bytes(`${s.baseUrl}/images/img/not-available.png`)).type).toBe('image/png');
  });

  it('every photo address of a search answer loads', async () => {
    const goods = (await get(s, `${T}/search/?&catalogItemId=13&sortType=popular&sortDirection=desc`)).json
      .goods;
    // The first four goods are enough, since each photo costs one request.
    for (const url of goods.slice(0, 4).flatMap((g: any) => g.photos))
      expect((await bytes(url)).status).toBe(200);
    expect((await bytes(`${s.baseUrl}/shop/img/not-available.png`)).type).toBe('image/png');
  });

  // Near misses of real addresses: an unknown article, a colour or photo number out of range
  // (photos count from 1, so 0 is none), unknown banners and catalogue pictures, and encoded steps
  // up out of the picture folder.
  it.each([
    '/images/goods/XX-1/1/1.png',
    '/images/goods/DR-24248/9/1.png',
    '/images/goods/DR-24248/1/0.png',
    '/images/pub/pub-999/1.png',
    '/images/catalog/99.png',
    '/images/..%2F..%2Fpackage.json',
    '/shop/img/%2e%2e/%2e%2e/server/main.ts',
  ])('answers 404 for %s', async (p) => {
    // Sent through rawRequest because fetch resolves %2e%2e as a step up while it parses the
    // address, and the server would never see the path under test.
    const r = await rawRequest(s, { path: p });
    expect(r.status).toBe(404);
  });

  it('the product page escapes what the address carries', async () => {
    // The page for an unknown article repeats the article it was asked for, so the text has to
    // come back as entities and not as a tag.
    const evil = encodeURIComponent('<script>alert(1)</script>');
    const r = await get(s, `/shop/product?art=${evil}&color=x`);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('<script>alert');
    expect(r.text).toContain('&lt;script&gt;');
    // Picks a colour with a slash in its name, so the page must also be found when that slash
    // arrives encoded.
    const g = GOODS.find((x) => x.color.includes('/'))!;
    // Here the article exists and the markup comes in titlePhotoId. The quote and bracket at its
    // start would close an attribute if they were written out unescaped.
    const ok = await get(
      s,
      `/shop/product?art=${g.article.art}&color=${encodeURIComponent(g.color)}&titlePhotoId=${encodeURIComponent('"><img>')}`,
    );
    expect(ok.status).toBe(200);
    expect(ok.type).toMatch(/^text\/html/);
    expect(ok.text).not.toContain('"><img>');
  });

  it.each(['/shop/personal', '/shop/payments/info.html', '/shop/'])('serves the page %s', async (p) => {
    const r = await get(s, p);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^text\/html/);
  });
});

describe('error-report sink', () => {
  // A header line, an item header and the event, each on its own line. The item header has no
  // length, so the event ends at the newline.
  const envelope = (id: string, message: string) =>
    [
      JSON.stringify({
        event_id: id,
        sent_at: new Date().toISOString(),
        dsn: 'http://standinkey@127.0.0.1/1',
      }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ event_id: id, message, level: 'error' }),
    ].join('\n');

  it('keeps events sent with the key in the query, in X-Sentry-Auth, gzipped or to /store/', async () => {
    // The hook of this file leaves reports alone, so each test that compares the whole list
    // empties it first.
    await s.dev.clearErrors();
    // Browsers send text/plain across origins without a preflight, so the sink must read the
    // envelope whatever the content type says.
    const a = await call(
      s,
      'POST',
      '/sentry/api/1/envelope/?sentry_key=standinkey&sentry_version=7',
      envelope('a'.repeat(32), 'first'),
      { 'Content-Type': 'text/plain;charset=UTF-8' },
    );
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ id: 'a'.repeat(32) });
    expect(a.headers.get('access-control-allow-origin')).toBeTruthy();
    // The same report with the key in a header instead of the query and the body compressed, which
    // has to be unpacked before it is split into lines.
    await rawRequest(s, {
      method: 'POST',
      path: '/sentry/api/1/envelope/',
      headers: {
        'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=standinkey',
        'Content-Encoding': 'gzip',
      },
      body: gzipSync(envelope('b'.repeat(32), 'second')),
    });
    // The store address takes the bare event, with no envelope lines around it.
    await call(s, 'POST', '/sentry/api/1/store/?sentry_key=standinkey', {
      event_id: 'c'.repeat(32),
      message: 'third',
    });
    const list = await s.dev.errors();
    expect(list.map((e) => e.event.message)).toEqual(['first', 'second', 'third']);
    expect(list[0].id).toBe('a'.repeat(32));
    await s.dev.clearErrors();
    expect(await s.dev.errors()).toEqual([]);
  });

  it('an item with a length may hold newlines', async () => {
    await s.dev.clearErrors();
    // The indent of 1 puts real newlines between the members; the one inside the message stays
    // escaped. Cut at its first newline, this payload would be no valid JSON.
    const payload = JSON.stringify({ event_id: 'd'.repeat(32), message: 'line1\nline2' }, null, 1);
    // The length counts bytes, not characters, hence Buffer.byteLength. A client_report item
    // follows to show that reading resumes at the right place after the payload and that only
    // events are kept.
    const body = `{"event_id":"${'d'.repeat(32)}"}\n{"type":"event","length":${Buffer.byteLength(payload)}}\n${payload}\n{"type":"client_report"}\n{}`;
    expect((await call(s, 'POST', '/sentry/api/1/envelope/?sentry_key=standinkey', body)).status).toBe(200);
    expect((await s.dev.errors()).map((e) => e.event.message)).toEqual(['line1\nline2']);
  });

  it.each([
    ['without a key', '/sentry/api/1/envelope/', 401],
    ['with another key', '/sentry/api/1/envelope/?sentry_key=nope', 401],
  ])('refuses a report %s', async (_n, p, status) => {
    expect((await call(s, 'POST', p, envelope('e'.repeat(32), 'x'))).status).toBe(status);
  });

  it('a malformed envelope is a 400', async () => {
    // The header line itself is no JSON, so the whole envelope is refused, unlike a single bad
    // item among good ones.
    expect((await call(s, 'POST', '/sentry/api/1/envelope/?sentry_key=standinkey', '{not json')).status).toBe(
      400,
    );
  });
});

describe('CORS', () => {
  it('answers the preflight for JSON and Authorization headers', async () => {
    const r = await rawRequest(s, {
      method: 'OPTIONS',
      path: '/dadata/suggestions/api/4_1/rs/suggest/address',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(r.status).toBe(204);
    // The caller's own origin is sent back, not a star, and the header and method lists must cover
    // what the app goes on to send.
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(r.headers['access-control-allow-headers']).toContain('authorization');
    expect(r.headers['access-control-allow-methods']).toContain('DELETE');
  });

  it('puts the origin header on ordinary and error answers', async () => {
    // A browser hides an answer without this header from the page. Refusals and 404s need it too,
    // or the app would see a network failure instead of the status.
    const r = await rawRequest(s, {
      path: `${T}/authPhone/${DEMO.phone}/0000`,
      headers: { Origin: 'http://app.test' },
    });
    expect(r.headers['access-control-allow-origin']).toBe('http://app.test');
    const nf = await rawRequest(s, { path: '/nowhere', headers: { Origin: 'http://app.test' } });
    expect(nf.status).toBe(404);
    expect(nf.headers['access-control-allow-origin']).toBe('http://app.test');
  });
});

describe('dev endpoints and fault injection', () => {
  const SEARCH = `${T}/search/?&catalogItemId=4&sortType=popular&sortDirection=desc`;

  // Covers the defaults as well: a status fault without a number gives 500 with an empty body,
  // while notJson and empty keep status 200.
  it.each([
    [{ kind: 'status', status: 503, body: '{"result":"busy"}' }, 503, '{"result":"busy"}'],
    [{ kind: 'status' }, 500, ''],
    [{ kind: 'notJson' }, 200, '<html>oops</html>'],
    [{ kind: 'empty' }, 200, ''],
  ] as const)('%o answers %i with the given body, for the next call only', async (f, status, body) => {
    // The path of a fault is the beginning of the request's path, so this one catches the search
    // whatever its query. The row is spread last and may override the members before it.
    await s.dev.fault({ path: `${T}/search/`, times: 1, ...f });
    const r = await get(s, SEARCH);
    expect(r.status).toBe(status);
    expect(r.text).toBe(body);
    // The same address answers normally now, which shows that times: 1 was used up by the first
    // call.
    expect((await get(s, SEARCH)).json.goods.length).toBeGreaterThan(0);
  });

  it('drops the connection without an answer', async () => {
    // No times is given, so the fault goes on breaking connections, as the second attempt shows,
    // until it is cleared.
    await s.dev.fault({ path: `${T}/catalog`, kind: 'drop' });
    await expect(fetch(`${s.baseUrl}${T}/catalog/`)).rejects.toThrow();
    await expect(fetch(`${s.baseUrl}${T}/catalog/`)).rejects.toThrow(); // until cleared
    await s.dev.clearFaults();
    expect((await get(s, `${T}/catalog/`)).status).toBe(200);
  });

  it.each([
    [{ kind: 'notJson' }, 200, '<html>oops</html>'],
    [{ kind: 'empty' }, 200, ''],
    [{ kind: 'status', status: 200, body: '{"error":{"error":"x"}}' }, 200, '{"error":{"error":"x"}}'],
  ] as const)(
    'carryOut with %o makes the change and answers %i with the fault body',
    async (f, status, body) => {
      // With carryOut the real handler runs and only its answer is replaced. The fault names
      // DELETE, so the reads of the cart before and after it get through.
      await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'DELETE', carryOut: true, times: 1, ...f });
      // The cart must hold something first, or finding it empty afterwards would prove nothing.
      expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items.length).toBeGreaterThan(0);
      const r = await call(s, 'DELETE', `${T}/shopping-cart/${A}`);
      expect([r.status, r.text]).toEqual([status, body]);
      expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items).toEqual([]);
      await s.reset();
    },
  );

  it('carryOut with drop breaks the connection and makes the change later', async () => {
    // Given a delay, the connection breaks first and the change follows 300 ms later. The read
    // right after the failure must still see the full cart, and the one after a 500 ms wait the
    // empty one.
    await s.dev.fault({
      path: `${T}/shopping-cart/`,
      method: 'DELETE',
      kind: 'drop',
      carryOut: true,
      delayMs: 300,
    });
    await expect(fetch(`${s.baseUrl}${T}/shopping-cart/${A}`, { method: 'DELETE' })).rejects.toThrow();
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items.length).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 500));
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items).toEqual([]);
    await s.reset();
  });

  it('carryOut with drop and no delay makes the change before the connection breaks', async () => {
    // Without delayMs the order is reversed: the change is made first, then the connection breaks,
    // so no wait is needed before the read.
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'DELETE', kind: 'drop', carryOut: true });
    await expect(fetch(`${s.baseUrl}${T}/shopping-cart/${A}`, { method: 'DELETE' })).rejects.toThrow();
    // the change is there by the time the client knows the connection broke
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items).toEqual([]);
    await s.reset();
  });

  it('drops the held requests when the faults are cleared with dropHeld, nothing of them done', async () => {
    // Empties the request log, so that the count polled below can only come from the held DELETE.
    await call(s, 'DELETE', '/_dev/requests');
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'DELETE', kind: 'delay', delayMs: 30_000 });
    const held = fetch(`${s.baseUrl}${T}/shopping-cart/${A}`, { method: 'DELETE' });
    // Marks the rejection as handled. The promise may fail before the expect below is attached,
    // and Node would report that as an unhandled rejection.
    held.catch(() => undefined);
    // Waits until the server has logged the request. Clearing the faults any sooner could find
    // nothing held, and the DELETE would then go through.
    await expect
      .poll(async () => (await get(s, `/_dev/requests?path=${T}/shopping-cart/`)).json.count)
      .toBe(1);
    const t = Date.now();
    await s.dev.clearFaults({ dropHeld: true });
    await expect(held).rejects.toThrow();
    // Far less than the 30,000 ms of the fault, so it was the clearing that ended the request and
    // not the end of its delay.
    expect(Date.now() - t).toBeLessThan(5000);
    // the cart was not emptied, then or later
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items.length).toBeGreaterThan(0);
  });

  it('matches the method when given and lists the faults', async () => {
    // The GET on the same path passes because the method differs. Only the DELETE counts, taking
    // times from 2 to 1; the use that remains is cleared by the hook before the next test.
    await s.dev.fault({
      path: `${T}/shopping-cart/`,
      method: 'DELETE',
      kind: 'status',
      status: 500,
      times: 2,
    });
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).status).toBe(200);
    const list = (await get(s, '/_dev/faults')).json;
    expect(list).toEqual([expect.objectContaining({ method: 'DELETE', times: 2 })]);
    expect((await call(s, 'DELETE', `${T}/shopping-cart/${A}`)).status).toBe(500);
    expect((await get(s, '/_dev/faults')).json[0].times).toBe(1);
  });

  it('delays an answer, and the latency setting delays all of them', async () => {
    await s.dev.fault({ path: `${T}/catalog`, kind: 'delay', delayMs: 150, times: 1 });
    let t = Date.now();
    expect((await get(s, `${T}/catalog/`)).status).toBe(200);
    // The bound lies 10 ms under the delay because timers and the millisecond clock may round; the
    // latency check below leaves the same margin.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    await s.dev.latency(400);
    t = Date.now();
    await get(s, `${T}/getCitiListNoAuth/`);
    expect(Date.now() - t).toBeGreaterThanOrEqual(390);
    t = Date.now();
    await get(s, '/_dev/faults');
    expect(Date.now() - t).toBeLessThan(390); // dev endpoints are never delayed
  });

  // One mistake per row: a path without its leading slash, an unknown kind, a status out of range,
  // zero times, carryOut on a delay, where it is not accepted, and carryOut that is no boolean.
  it.each([
    [{ path: 'search', kind: 'status' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'status', status: 42 }],
    [{ path: '/x', kind: 'delay', times: 0 }],
    [{ path: '/x', kind: 'delay', carryOut: true }],
    [{ path: '/x', kind: 'drop', carryOut: 'yes' }],
  ])('refuses the fault %o', async (f) => {
    expect((await post(s, '/_dev/faults', f)).status).toBe(400);
  });

  it('changes an order status, marking it unviewed; stock can be set to zero', async () => {
    const r = await post(s, '/_dev/order-status', { orderId: 'LM-10218', status: 'Готов к выдаче' });
    expect(r.status).toBe(200);
    const o = (await get(s, `${T}/orders/${A}?activeOnly=true`)).json.find(
      (x: any) => x.orderId === 'LM-10218',
    );
    expect(o).toMatchObject({ status: 'Готов к выдаче', unviewed: true });
    expect((await post(s, '/_dev/order-status', { orderId: 'LM-1', status: 'x' })).status).toBe(404);
    // Takes the first line of the demo cart and sets the stock of that article and colour to zero.
    // The line stays in the cart and gains a message instead of disappearing.
    const line = (await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items[0];
    expect((await post(s, '/_dev/stock', { art: line.art, color: line.color, qty: 0 })).status).toBe(200);
    expect(
      (await get(s, `${T}/shopping-cart/${A}?version=72`)).json.items[0].notAvailableMessage,
    ).toBeTruthy();
    await s.dev.reset();
  });

  it('the SMS outbox answers 404 for a phone without SMS', async () => {
    expect((await get(s, '/_dev/sms?phone=79995550000')).status).toBe(404);
  });

  it('delivers a push message to every connected browser', async () => {
    const events: string[] = [];
    const req = http.get(`${s.baseUrl}/_dev/push/stream`);
    // The stream must be open before the push is sent, because the push reaches, and counts, only
    // the browsers connected at that moment.
    const res = await new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    res.setEncoding('utf8');
    // The listener is attached before the push, so the message cannot arrive unnoticed. Chunks are
    // joined later, because one chunk need not be one whole event.
    const got = new Promise<void>((resolve) =>
      res.on('data', (c: string) => {
        events.push(c);
        if (c.includes('data:')) resolve();
      }),
    );
    const n = await s.dev.push({ title: 'Lumeta', body: 'Новое сообщение в чате' });
    expect(n).toBe(1);
    await got;
    const line = events
      .join('')
      .split('\n')
      .find((l) => l.startsWith('data: '))!;
    // Cuts off the 6 characters of the "data: " prefix, leaving the JSON of the message.
    expect(JSON.parse(line.slice(6))).toMatchObject({ title: 'Lumeta', body: 'Новое сообщение в чате' });
    // An event stream does not end by itself, so the client has to close it or the connection
    // would outlast the test.
    req.destroy();
  });

  it('lists customers with the demo passwords only', async () => {
    // Registers someone beyond the demo customers, so the list holds a password that has to be
    // hidden next to one that may be shown.
    await post(s, `${T}/register`, {
      phone: '79995559999',
      lastname: 'Т',
      firstname: 'Т',
      fiasUUID: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
    });
    const list = (await get(s, '/_dev/customers')).json;
    expect(list.find((c: any) => c.phone === DEMO.phone).password).toBe(DEMO.password);
    expect(list.find((c: any) => c.phone === '79995559999').password).toBe('****');
  });
});

describe('robustness', () => {
  // The first two paths hold broken percent escapes, on which decodeURIComponent throws. The
  // others get unusable bodies, a method the route may not take, or too few or unknown segments.
  it.each([
    ['GET', `${T}/authPhone/%E0%A4%A/1`],
    ['GET', `${T}/goodsInfo/%ZZ/x/?`],
    ['POST', `${T}/lumeta.team/answer`],
    ['POST', `${T}/register`],
    ['POST', `${T}/shopping-cart/${A}`],
    ['POST', '/chat-sync/sendMessage'],
    ['POST', '/chat-sync/content'],
    ['DELETE', `${T}/catalog/`],
    ['GET', `${T}/lumeta.team/test`],
    ['GET', `${T}/productRemains/a/b/c`],
  ])('%s %s with junk answers without a server error', async (method, p) => {
    // No body, JSON that is not an object, members of the wrong type, and text that is no JSON at
    // all. GET and DELETE are sent without a body each time.
    for (const body of [undefined, 'null', '[]', '"x"', '{"phone":1,"password":[]}', '\u0000\u00ff']) {
      const r = await call(s, method, p, method === 'GET' || method === 'DELETE' ? undefined : body);
      expect(r.status).toBeLessThan(500);
    }
  });
});

describe('request log masking', () => {
  // A phone keeps its first four and last two digits: 11 digits leave five stars in the middle,
  // and the 7 digits of 7999123 leave one, giving 7999*23. Shorter ones are hidden whole.
  // Passwords, usid and the sink key always become four stars, and query names match in any case
  // but keep their spelling.
  it.each([
    [
      `${T}/authPhone/79990000001/1111?usid=secretToken&devid=d1`,
      `${T}/authPhone/7999*****01/****?usid=****&devid=d1`,
    ],
    [`${T}/checkDeleteCustomer/79990000001/1111/5678`, `${T}/checkDeleteCustomer/7999*****01/****/****`],
    [
      `${T}/search/?&phone=79990000001&password=1111&sortType=new`,
      `${T}/search/?&phone=7999*****01&password=****&sortType=new`,
    ],
    [`${T}/checkPhone/79990000001`, `${T}/checkPhone/7999*****01`],
    ['/sentry/api/1/envelope/?sentry_key=standinkey', '/sentry/api/1/envelope/?sentry_key=****'],
    // a mistyped phone, too short to look like one, still hides the password after it
    [`${T}/authPhone/12345/7319?usid=t&devid=d1`, `${T}/authPhone/****/****?usid=****&devid=d1`],
    [`${T}/getChatMessages/7999123/secretpw/`, `${T}/getChatMessages/7999*23/****/`],
    [`${T}/lumeta.team/test/8999/0417`, `${T}/lumeta.team/test/****/****`],
    [`${T}/checkDeleteCustomer/7999/1111/5678`, `${T}/checkDeleteCustomer/****/****/****`],
    // an article of phone length is no phone: the pair comes after article and colour
    [
      `${T}/productRemains/1234567890/1/79990000001/1111?size=M`,
      `${T}/productRemains/1234567890/1/7999*****01/****?size=M`,
    ],
    [`${T}/search/?Phone=79990000001&PASSWORD=1111`, `${T}/search/?Phone=7999*****01&PASSWORD=****`],
  ])('%s is logged as %s', (raw, masked) => {
    expect(maskUrl(raw)).toBe(masked);
  });
});

describe('request log', () => {
  it('writes one line per request without passwords, push tokens or full phones', async () => {
    const lines: string[] = [];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-log-'));
    // Port 0 lets the system choose a free port, which is read back from the app. The log callback
    // collects the lines in memory.
    const app = await startApp({ port: 0, host: '127.0.0.1', dataDir: dir, log: (l) => lines.push(l) });
    const base = `http://127.0.0.1:${app.port}`;
    try {
      // The three requests carry the credentials in the three places they can occur: in the path,
      // in the query and in a JSON body.
      await fetch(`${base}${T}/authPhone/${DEMO.phone}/${DEMO.password}?usid=PUSHTOKEN123&devid=x`);
      await fetch(
        `${base}${T}/search/?&phone=${DEMO.phone}&password=${DEMO.password}&sortType=new&sortDirection=desc`,
      );
      await fetch(`${base}${T}/setSettlement`, {
        method: 'POST',
        body: JSON.stringify({ phone: DEMO.phone, password: DEMO.password, fiasUUID: 'x' }),
      });
      // A line may be written shortly after the client has its answer, so the last one gets a
      // moment to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(lines).toHaveLength(3);
      for (const l of lines) {
        // The password is looked for together with the slash or the name before it, because its
        // bare characters might also turn up by chance in a time or a duration.
        expect(l).not.toContain(`/${DEMO.password}`);
        expect(l).not.toContain(`password=${DEMO.password}`);
        expect(l).not.toContain('PUSHTOKEN123');
        expect(l).not.toContain(DEMO.phone);
      }
      // The requests were awaited one by one, so the first line belongs to the sign-in. It ends
      // with the status and the time taken, and devid stays readable.
      expect(lines[0]).toMatch(
        / GET \/trade\/hs\/velmora\/authPhone\/7999\*+01\/\*\*\*\*\?usid=\*\*\*\*&devid=x 200 \d+ms$/,
      );
    } finally {
      // The app is closed before its folder is removed, so that it cannot write into a folder that
      // is gone. The finally block does both even when a check fails.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
