/*
 * Builds a router of development endpoints that read and steer the running server: the shop's
 * data, its clock, simulated faults and latency, the request log and push messages. A handler
 * first checks its input and answers `{error}` through `bad` or a 404, and only then changes the
 * shop, the store or the shared `state`. Shop records are read, changed and handed back to a save
 * method. Push messages go to PushHub, whose open streams are registered by GET /push/stream and
 * written to by send().
 */
import type { ServerResponse } from 'node:http';
import { Router, json, type Reply } from './lib/http';
import { DEMO_CUSTOMERS, type Customer, type Shop, type SmsRecord } from './shop';
import type { Fault } from './app';
import { normPhone, wireDateTime } from './lib/util';
import { GOODS_BY_KEY, goodsKey } from './data/goods';
import { listErrors, clearErrors } from './sentry';
import { ALL_MARKETS } from './data/places';

export interface PushMessage {
  title?: string;
  body: string;
  /**
   * Sent as `{}` when absent, so a receiver finds an object there.
   */
  data?: object;
}

/** Browsers connected to the push stream (Server-Sent Events). */
export class PushHub {
  private clients = new Set<ServerResponse>();
  private keepAlive?: NodeJS.Timeout;

  /**
   * Registers an open response and starts the one keep-alive timer shared by the connected
   * clients. The timer goes on when the last client leaves, looping over an empty set, until
   * closeAll() stops it.
   */
  add(res: ServerResponse): void {
    this.clients.add(res);
    // Without this the set would go on holding responses whose browser has gone.
    res.on('close', () => this.clients.delete(res));
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => {
        // In an event stream a line starting with a colon is a comment: browsers ignore it, but
        // the traffic keeps an idle connection from being timed out on the way.
        for (const c of this.clients) c.write(': keep-alive\n\n');
      }, 15000);
      // The timer alone does not keep the process running.
      this.keepAlive.unref();
    }
  }

  /**
   * Writes one event to the connected streams and returns how many were written to. The blank line
   * ends the event, and JSON.stringify escapes line breaks inside the texts, so the payload stays
   * on a single `data:` line.
   */
  send(msg: PushMessage): number {
    const line = `data: ${JSON.stringify({ title: msg.title, body: msg.body, data: msg.data ?? {} })}\n\n`;
    let n = 0;
    for (const c of this.clients) {
      // A destroyed response can still be in the set until its `close` event has run; it is
      // skipped and not counted.
      if (c.destroyed) continue;
      c.write(line);
      n++;
    }
    return n;
  }

  closeAll(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    // Setting it to undefined lets a later add() start a new timer.
    this.keepAlive = undefined;
    for (const c of this.clients) c.end();
    this.clients.clear();
  }
}

const KINDS = new Set(['status', 'notJson', 'empty', 'delay', 'drop']);

export function devRouter(deps: {
  shop: Shop;
  push: PushHub;
  /**
   * Shared by reference: handlers change these fields and arrays in place, so the caller must pass
   * the object it reads itself, not a copy.
   */
  state: { latencyMs: number; faults: Fault[]; requests: Array<{ method: string; path: string }> };
  /** Drops the requests held by `delay` faults now; resolves when no request is being answered. */
  dropHeld?: () => Promise<void>;
  /** Carries out the requests held by `delay` faults now; resolves when they are done. */
  releaseHeld?: () => Promise<void>;
}): Router {
  const { shop, push, state } = deps;
  const r = new Router();
  const bad = (msg: string): Reply => json({ error: msg }, 400);

  // This list is written by hand and not derived from the routes, so a new endpoint has to be
  // added here too.
  r.get('/', () =>
    json({
      endpoints: [
        'GET /_dev/sms?phone=',
        'POST /_dev/push {title?, body, data?}',
        'GET /_dev/push/stream',
        'GET|DELETE /_dev/errors',
        'GET|POST|DELETE /_dev/faults {path, method?, kind, status?, body?, delayMs?, bodyFirst?, carryOut?, times?}',
        'DELETE /_dev/faults?dropHeld=1 (held requests dropped now)',
        'DELETE /_dev/faults?releaseHeld=1 (held requests carried out now)',
        'POST /_dev/latency {ms}',
        'GET|DELETE /_dev/requests?path=&method= (count of requests since the last clear)',
        'POST /_dev/reset',
        'GET /_dev/customers',
        'POST /_dev/time {offsetMs}',
        'POST /_dev/stock {art, color, size?, place?, qty}',
        'POST /_dev/order-status {orderId, status, active?, push?}',
        'POST /_dev/chat-reply {phone, text?}',
        'POST /_dev/birth-date {phone, birthDate}',
        'POST /_dev/delivery-offer {codes: string[] | null}',
      ],
    }),
  );

  r.get('/sms', (ctx) => {
    // The SMS is stored under the normalised phone, so "+79990000001" and "9990000001" both find
    // "79990000001". A missing phone becomes "" and ends in the 404.
    const phone = normPhone(ctx.query.get('phone') ?? '');
    const sms = phone ? shop.store.get<SmsRecord>('sms', phone) : undefined;
    if (!sms) return json({ error: `Нет СМС для номера ${phone}` }, 404);
    return json(sms);
  });

  r.post('/push', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b.body !== 'string') return bad('body (text) is required');
    if (b.title !== undefined && typeof b.title !== 'string') return bad('title must be a text');
    // `typeof null` is "object", hence the separate test for null; an array passes.
    if (b.data !== undefined && (typeof b.data !== 'object' || b.data === null))
      return bad('data must be an object');
    return json({ delivered: push.send({ title: b.title, body: b.body, data: b.data }) });
  });

  r.get('/push/stream', (ctx) => {
    const res = ctx.res;
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Connection', 'keep-alive');
    // Headers have to be set before this call, which sends them at once instead of waiting for the
    // first event.
    res.flushHeaders();
    res.write(': connected\n\n');
    push.add(res);
    // No Reply is returned because the response is already under way and stays open for later
    // send() calls.
    return null;
  });

  r.get('/errors', () => json(listErrors(shop)));
  r.delete('/errors', () => {
    clearErrors(shop);
    return json({ cleared: true });
  });

  r.get('/faults', () => json(state.faults));
  // Adds one fault behind those already listed. The checks come before the push, so a refused
  // request leaves the list as it was.
  r.post('/faults', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b.path !== 'string' || !b.path.startsWith('/'))
      return bad('path must be a text starting with "/"');
    if (!KINDS.has(b.kind)) return bad('kind must be one of status, notJson, empty, delay, drop');
    if (b.status !== undefined && !(Number.isInteger(b.status) && b.status >= 100 && b.status <= 599))
      return bad('status must be 100..599');
    if (b.body !== undefined && typeof b.body !== 'string') return bad('body must be a text');
    if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0 && b.delayMs <= 120000))
      return bad('delayMs must be 0..120000');
    if (b.times !== undefined && !(Number.isInteger(b.times) && b.times > 0))
      return bad('times must be a positive integer');
    if (b.method !== undefined && typeof b.method !== 'string') return bad('method must be a text');
    if (b.bodyFirst !== undefined && typeof b.bodyFirst !== 'boolean')
      return bad('bodyFirst must be a boolean');
    if (b.carryOut !== undefined && typeof b.carryOut !== 'boolean') return bad('carryOut must be a boolean');
    if (b.carryOut && b.kind === 'delay') return bad('carryOut goes with status, notJson, empty or drop');
    // The fault is built field by field, so unknown keys of the body never reach the list, and
    // options left out stay absent rather than undefined or false.
    const f: Fault = { path: b.path, kind: b.kind };
    // Upper case to match HTTP method names; an empty method counts as none given.
    if (b.method) f.method = b.method.toUpperCase();
    if (b.status !== undefined) f.status = b.status;
    if (b.body !== undefined) f.body = b.body;
    if (b.delayMs !== undefined) f.delayMs = b.delayMs;
    if (b.bodyFirst) f.bodyFirst = true;
    if (b.carryOut) f.carryOut = true;
    if (b.times !== undefined) f.times = b.times;
    state.faults.push(f);
    return json({ added: f, faults: state.faults.length });
  });
  // Counts only: the paths themselves carry credentials.
  r.get('/requests', (ctx) => {
    // Without `path` the prefix "/" is used. It is a plain text prefix: "/orders" counts
    // "/orders/1" and "/orders-old" alike. An empty method matches any.
    const prefix = ctx.query.get('path') ?? '/';
    const method = (ctx.query.get('method') ?? '').toUpperCase();
    const count = state.requests.filter(
      (q) => q.path.startsWith(prefix) && (method === '' || q.method === method),
    ).length;
    return json({ count });
  });
  r.delete('/requests', () => {
    // Truncated in place, because a new array would leave other holders of `state.requests` with
    // the old one.
    state.requests.length = 0;
    return json({ cleared: true });
  });

  // ?dropHeld=1: the requests held by delay faults are dropped too (nothing of them carried out),
  // and this answer comes once they are gone; ?releaseHeld=1: they are carried out now instead
  r.delete('/faults', async (ctx) => {
    // Cleared before the awaits below, so a request arriving while held ones are being settled
    // does not meet the old faults.
    state.faults.length = 0;
    if (ctx.query.get('dropHeld') === '1') await deps.dropHeld?.();
    if (ctx.query.get('releaseHeld') === '1') await deps.releaseHeld?.();
    return json({ cleared: true });
  });

  r.post('/latency', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b.ms !== 'number' || b.ms < 0 || b.ms > 60000) return bad('ms must be 0..60000');
    // Rounded to whole milliseconds: 12.6 becomes 13.
    state.latencyMs = Math.round(b.ms);
    return json({ latencyMs: state.latencyMs });
  });

  r.post('/reset', () => {
    // Also draws a new HMAC secret, so values signed before the reset stop matching.
    shop.reseed();
    shop.clockOffsetMs = 0;
    state.faults.length = 0;
    return json({ reset: true });
  });

  r.post('/time', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    // JSON such as 1e999 parses to Infinity, which is a number but would leave the clock without a
    // usable time.
    if (!b || typeof b.offsetMs !== 'number' || !Number.isFinite(b.offsetMs))
      return bad('offsetMs must be a number');
    // Replaces the earlier offset, never adds to it: sending 3600000 twice still leaves the clock
    // one hour ahead.
    shop.clockOffsetMs = b.offsetMs;
    return json({ offsetMs: shop.clockOffsetMs, now: new Date(shop.now()).toISOString() });
  });

  r.get('/customers', () => {
    // Passwords are shown only for the phones in DEMO_CUSTOMERS, and as they are now, also after a
    // change; other customers get "****".
    const demo = new Set(Object.values(DEMO_CUSTOMERS).map((d) => d.phone));
    return json(
      shop.store.all<Customer>('customers').map((c) => ({
        phone: c.phone,
        name: [c.lastname, c.firstname, c.middlename === '-' ? '' : c.middlename].filter(Boolean).join(' '),
        password: demo.has(c.phone) ? c.password : '****',
        settlement: c.fiasUUID ?? null,
        allowTest: c.allowTest,
      })),
    );
  });

  r.post('/order-status', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    const o = b && typeof b.orderId === 'string' ? shop.order(b.orderId) : undefined;
    if (!o) return json({ error: 'unknown orderId' }, 404);
    if (typeof b.status !== 'string' || !b.status.trim() || b.status.length > 200)
      return bad('status must be a text');
    if (b.active !== undefined && typeof b.active !== 'boolean') return bad('active must be a boolean');
    o.status = b.status.trim();
    if (b.active !== undefined) o.active = b.active;
    // Marks the change as not yet seen by the customer.
    o.unviewed = true;
    shop.saveOrder(o);
    // Goes through the shop's hook, which does nothing until one is assigned, whereas /chat-reply
    // writes to the hub directly.
    if (b.push)
      shop.onPush({ title: 'Lumeta', body: `Заказ ${o.orderId}: ${o.status}`, data: { orderId: o.orderId } });
    return json({ orderId: o.orderId, status: o.status, active: o.active });
  });

  // Support writes to a customer now: the message is in the chat at once and the push goes out.
  r.post('/chat-reply', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    // A body without a usable phone gives "", which ends in the 404, so below this check `b` is
    // known to be an object.
    const phone = b && typeof b.phone === 'string' ? normPhone(b.phone) : '';
    if (!phone || !shop.customer(phone)) return json({ error: 'unknown phone' }, 404);
    if (b.text !== undefined && (typeof b.text !== 'string' || !b.text.trim() || b.text.length > 4000))
      return bad('text must be a non-blank text');
    // One reading of the clock serves both `datetime` and `at`, so they name the same moment, and
    // the reply is not dated ahead of the shop's clock.
    const at = shop.now();
    const text: string = b.text ?? 'Здравствуйте! Ответ службы поддержки.';
    // saveChat() replaces the whole conversation, so the earlier lines have to be passed along.
    shop.saveChat(phone, [
      ...shop.chat(phone),
      {
        datetime: wireDateTime(at),
        at,
        direction: 'OUTGOING',
        text,
        platform: 'SUPPORT_DESK',
        address: phone,
      },
    ]);
    const delivered = push.send({ title: 'Lumeta', body: 'Новое сообщение в чате', data: { phone } });
    return json({ added: true, delivered });
  });

  // A customer whose birth date the back-end does not know (null), or knows anew ("yyyy-MM-dd").
  r.post('/birth-date', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    const c = b && typeof b.phone === 'string' ? shop.customer(normPhone(b.phone)) : undefined;
    if (!c) return json({ error: 'unknown phone' }, 404);
    // An omitted birthDate is refused: undefined is neither null nor a text, so forgetting the
    // field cannot erase the date.
    if (b.birthDate !== null && (typeof b.birthDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.birthDate)))
      return bad('birthDate must be null or yyyy-MM-dd');
    c.birthDate = b.birthDate ?? undefined;
    shop.saveCustomer(c);
    return json({ phone: c.phone, birthDate: c.birthDate ?? null });
  });

  r.post('/stock', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    const g =
      b && typeof b.art === 'string' && typeof b.color === 'string'
        ? GOODS_BY_KEY.get(goodsKey(b.art, b.color))
        : undefined;
    if (!g) return bad('unknown art/color');
    if (typeof b.qty !== 'number' || b.qty < 0) return bad('qty must be a number >= 0');
    // Without a size the quantity goes to each size of the article; an article without sizes keeps
    // its stock under the size "".
    const sizes: string[] =
      typeof b.size === 'string' ? [b.size] : g.article.sizes.length ? g.article.sizes : [''];
    const places: string[] = typeof b.place === 'string' ? [b.place] : ['main', ...allMarketIds()];
    // Each size is combined with each place: four sizes and one given place make 4 writes, the
    // number answered as `updated`. setStock() rounds a fractional quantity down.
    for (const s of sizes) for (const p of places) shop.setStock(g.article.art, g.color, s, p, b.qty);
    return json({ updated: sizes.length * places.length });
  });

  // Narrows the delivery offer to the options with these codes ([] = none, null = all again).
  r.post('/delivery-offer', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    const codes: unknown = b?.codes;
    // A missing `codes` is undefined and refused, so showing all options again takes an explicit
    // null. An empty list passes, since `every` holds for it.
    if (codes !== null && !(Array.isArray(codes) && codes.every((c) => typeof c === 'string')))
      return bad('codes must be a list of texts or null');
    shop.store.put('meta', 'deliveryCodes', { codes });
    return json({ codes });
  });

  return r;
}

function allMarketIds(): string[] {
  return ALL_MARKETS.map((m) => m.id);
}
