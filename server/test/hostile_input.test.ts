// Requests an attacker or a broken client sends: keys that name the object prototype, reports that
// are huge, many or nested without end. None gives a server error, and the sink stays bounded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, call, T } from './helpers';
import type { StandIn } from '../testing';
import { tradeRouter } from '../trade';
import { chatSyncRouter } from '../chatsync';
import { webShopRouter } from '../webshop';
import { SINK_LIMITS } from '../sentry';
import type { Shop } from '../shop';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// Clears faults and kept reports only, not the shop data. The sink tests rely on it, because they
// compare the whole list of kept reports and would count those of the test before.
beforeEach(async () => {
  await s.dev.clearFaults();
  await s.dev.clearErrors();
});

/** Keys every plain object answers to through its prototype. */
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/** Route patterns of the trade back-end, the chat-sync server and the web shop, with their mounts. */
function routes(): Array<{ method: string; pattern: string }> {
  // An empty object is enough for the shop because only the route patterns are read and no handler
  // runs. A router that used a member of the shop while being built would break this.
  const shop = {} as Shop;
  const mounted: Array<[string, { patterns(): Array<{ method: string; pattern: string }> }]> = [
    [T, tradeRouter(shop)],
    ['/chat-sync', chatSyncRouter(shop, () => undefined)],
    ['/shop', webShopRouter(shop)],
  ];
  // Puts the mount in front of each pattern, so that /x of the web shop becomes /shop/x, an
  // address the sweep can call.
  return mounted.flatMap(([prefix, router]) =>
    router.patterns().map((r) => ({ method: r.method, pattern: prefix + r.pattern })),
  );
}

/** The pattern with every parameter set to the key, or (`signedIn`) the credentials where they go. */
function fill(pattern: string, key: string, signedIn: boolean): string {
  // Works one path segment at a time. With the key toString, /a/:phone/:id becomes
  // /a/toString/toString, or with signedIn the demo phone followed by toString. Encoding keeps a
  // key from adding segments of its own.
  return pattern
    .split('/')
    .map((part) => {
      if (part === '*') return encodeURIComponent(key);
      if (!part.startsWith(':')) return part;
      // Real credentials let the key reach look-ups behind the sign-in; without them the key
      // itself is tried as phone and password.
      if (signedIn && part === ':phone') return DEMO.phone;
      if (signedIn && part === ':password') return DEMO.password;
      return encodeURIComponent(key);
    })
    .join('/');
}

/** A body naming the key in every member a route reads, with the customer's credentials. */
function body(key: string): string {
  const members = [
    'fiasUUID',
    'art',
    'color',
    'size',
    'titlePhotoId',
    'questionNumber',
    'answer',
    'birthDate',
    'text',
    'contentType',
    'content',
    'code',
    'toMarketId',
    'cdekDeliveryPointCode',
    'lastname',
    'firstname',
    'middlename',
  ];
  // The computed last member matters for __proto__: written this way it becomes an own property,
  // so JSON.stringify sends it. A literal __proto__ member would set the prototype and vanish from
  // the body.
  return JSON.stringify({
    phone: DEMO.phone,
    password: DEMO.password,
    ...Object.fromEntries(members.map((m) => [m, key])),
    delivery: { code: key, toMarketId: key },
    [key]: key,
  });
}

describe('look-ups by keys from requests', () => {
  it('marketsBySettlement of a prototype name is an empty list', async () => {
    // A bare look-up in a plain object would find the inherited member and answer with something
    // other than a list. The key is passed to expect as a label, so a failure names it.
    for (const key of PROTOTYPE_KEYS) {
      const r = await call(s, 'GET', `${T}/marketsBySettlement/${encodeURIComponent(key)}`);
      expect(r.status, key).toBe(200);
      expect(r.json, key).toEqual([]);
    }
  });

  it('no route gives a server error for a prototype name in a path segment or a body member', async () => {
    const all = routes();
    // Guards the sweep itself: with an empty or shortened route list the loops below would pass
    // without testing much.
    expect(all.length).toBeGreaterThan(40);
    // Failures are collected instead of asserted one by one, so a single run names every route and
    // key that breaks.
    const failures: string[] = [];
    const sweep = async (label: string) => {
      for (const key of PROTOTYPE_KEYS)
        for (const { method, pattern } of all)
          for (const signedIn of [false, true]) {
            const path = fill(pattern, key, signedIn);
            const r = await call(s, method, path, method === 'GET' ? undefined : body(key));
            if (r.status >= 500) failures.push(`${label}: ${method} ${path} → ${r.status}`);
          }
    };
    await sweep('first');
    // the customer may now have a prototype name for a town, a cart line or an answer: read it all
    await sweep('after');
    expect(failures).toEqual([]);
    // The signed-in requests of the sweep may have changed the demo customer, so the shop is put
    // back for the tests that follow.
    await s.reset();
  });

  it('a town named like a prototype key leaves the customer with no stores, not a broken cart', async () => {
    const set = await call(s, 'POST', `${T}/setSettlement`, {
      phone: DEMO.phone,
      password: DEMO.password,
      fiasUUID: 'constructor',
    });
    // Accepting or refusing the odd town are both fine here. The three reads below must answer 200
    // in either case.
    expect(set.status).toBeLessThan(500);
    for (const p of [
      `/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`,
      `/order-deliveries/${DEMO.phone}/${DEMO.password}`,
      `/cdek-delivery-points/${DEMO.phone}/${DEMO.password}`,
    ]) {
      const r = await call(s, 'GET', T + p);
      expect(r.status, p).toBe(200);
    }
    await s.reset();
  });
});

const KEY = '?sentry_key=standinkey&sentry_version=7';
const ENVELOPE = `/sentry/api/1/envelope/${KEY}`;

/**
 * The padding sets the size. With a 32-digit id the rest of the JSON takes 116 bytes, so the
 * report is 116 bytes longer than its padding.
 */
function report(id: string, padding = 0): string {
  return JSON.stringify({ event_id: id, message: 'boom ' + id, extra: { pad: 'x'.repeat(padding) } });
}

/**
 * One header line, then an item header and a payload line for each event, so two events make five
 * lines. The item headers give no length, so a payload must hold no raw newline; JSON.stringify
 * without indentation writes none.
 */
function envelope(events: string[]): string {
  return [JSON.stringify({ sent_at: new Date().toISOString() })]
    .concat(events.flatMap((e) => [JSON.stringify({ type: 'event' }), e]))
    .join('\n');
}

/**
 * Ids are 32 hex digits that keep their number readable: hex(10) is 31 zeros and an a. Tests turn
 * them back with parseInt to tell batches apart.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

describe('error-report sink under load', () => {
  it('keeps reports bounded by their total size, the newest kept and the oldest dropped', async () => {
    // Nine tenths of the limit leaves room for the id, the message and the JSON around the
    // padding, so no report is refused for its own size.
    const each = Math.floor(SINK_LIMITS.reportBytes * 0.9);
    // Enough reports to fill the sink twice. With limits of 100 and 1000, for instance, each would
    // be 90 and the count ceil(2000 / 90) = 23.
    const count = Math.ceil((SINK_LIMITS.totalBytes * 2) / each);
    for (let i = 0; i < count; i++) {
      const r = await call(s, 'POST', ENVELOPE, envelope([report(hex(i), each)]));
      expect(r.status).toBe(200);
    }
    const kept = await s.dev.errors();
    const bytes = kept.reduce((n, e) => n + Buffer.byteLength(JSON.stringify(e.event)), 0);
    expect(bytes).toBeLessThanOrEqual(SINK_LIMITS.totalBytes);
    expect(kept.length).toBeGreaterThan(0);
    // Fewer kept than sent proves that the limit was really reached; otherwise the size check
    // above would show nothing.
    expect(kept.length).toBeLessThan(count);
    // the newest survive, in the order they came
    expect(kept.at(-1)!.id).toBe(hex(count - 1));
    // The kept ids must be an unbroken tail of those sent. If 11 of 23 were kept, they would have
    // to be hex(12) to hex(22).
    expect(kept.map((e) => e.id)).toEqual(
      Array.from({ length: kept.length }, (_, i) => hex(count - kept.length + i)),
    );
  });

  it('refuses a report larger than a report may be, and keeps the small ones sent with it', async () => {
    const big = report(hex(1), SINK_LIMITS.reportBytes + 10);
    expect((await call(s, 'POST', `/sentry/api/1/store/${KEY}`, big)).status).toBe(413);
    // The oversized report stands between two small ones, which shows that reading goes on after
    // it. The envelope still answers 200, while the store address, which takes a single report,
    // answers 413.
    const r = await call(s, 'POST', ENVELOPE, envelope([report(hex(2)), big, report(hex(3))]));
    expect(r.status).toBe(200);
    expect((await s.dev.errors()).map((e) => e.id)).toEqual([hex(2), hex(3)]);
  });

  it('after large reports, an envelope of 200 small ones is kept whole and the count stays bounded', async () => {
    const each = Math.floor(SINK_LIMITS.reportBytes * 0.9);
    // Ids from 1000 up keep these apart from the small ones, which are numbered 0 to 199 and
    // counted by id below.
    for (let i = 0; i < 5; i++) await call(s, 'POST', ENVELOPE, envelope([report(hex(1000 + i), each)]));
    const small = Array.from({ length: 200 }, (_, i) => report(hex(i)));
    expect((await call(s, 'POST', ENVELOPE, envelope(small))).status).toBe(200);
    const kept = await s.dev.errors();
    expect(kept.filter((e) => Number.parseInt(e.id, 16) < 200)).toHaveLength(200);
    expect(kept.length).toBeLessThanOrEqual(SINK_LIMITS.reports);
    // Two more envelopes, ids 5000 to 5399, bring the small reports sent to 600. The sink must
    // then hold exactly its limit, neither more nor fewer.
    for (let i = 0; i < 2; i++)
      await call(
        s,
        'POST',
        ENVELOPE,
        envelope(Array.from({ length: 200 }, (_, j) => report(hex(5000 + i * 200 + j)))),
      );
    expect((await s.dev.errors()).length).toBe(SINK_LIMITS.reports);
  });

  // Builds text with n levels: for n = 2 the first gives [[]] and the second {"a":{"a":1}}.
  it.each([
    ['an array', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    ['an object', (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
  ])('a report nested as %s without end is refused, not a server error', async (_n, nested) => {
    // Put together as text, because running JSON.stringify on a value 100,000 levels deep could
    // exhaust the stack in the test itself.
    const deep = `{"event_id":"${hex(7)}","extra":${nested(100_000)}}`;
    const store = await call(s, 'POST', `/sentry/api/1/store/${KEY}`, deep);
    expect(store.status).toBe(400);
    const env = await call(s, 'POST', ENVELOPE, envelope([deep, report(hex(8))]));
    expect(env.status).toBe(200);
    expect((await s.dev.errors()).map((e) => e.id)).toEqual([hex(8)]);
    // a shallow report still goes through
    const fine = `{"event_id":"${hex(9)}","extra":${nested(SINK_LIMITS.depth - 2)}}`;
    // The report object adds one level to the nested part, so depth - 2 inside makes depth - 1 in
    // all, just within the limit.
    expect((await call(s, 'POST', `/sentry/api/1/store/${KEY}`, fine)).status).toBe(200);
  });

  it('a reset empties the sink, and what comes after is counted afresh', async () => {
    await call(s, 'POST', ENVELOPE, envelope([report(hex(1), SINK_LIMITS.reportBytes * 0.9)]));
    await s.reset();
    expect(await s.dev.errors()).toEqual([]);
    const each = Math.floor(SINK_LIMITS.reportBytes * 0.9);
    // The extra 200 covers the 116 bytes around the padding, so all of these reports fit together.
    // Bytes still counted from before the reset could push one of them out.
    const fit = Math.floor(SINK_LIMITS.totalBytes / (each + 200));
    for (let i = 0; i < fit; i++) await call(s, 'POST', ENVELOPE, envelope([report(hex(100 + i), each)]));
    expect(await s.dev.errors()).toHaveLength(fit);
  });
});
