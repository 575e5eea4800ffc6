/*
 * Receives error reports over two POST routes, one for envelopes and one for single JSON events,
 * and keeps them in the shop's store. Both routes check the public key before reading the body,
 * then pass each accepted event to the same saving step. That step numbers the event from a
 * counter held in the store and trims the collection to its limit. The listing relies on those
 * numbers for its order.
 */
import { Router, json, type Ctx } from './lib/http';
import type { Shop } from './shop';
import { randomBytes } from 'node:crypto';

export const SENTRY_PUBLIC_KEY = 'standinkey';
const KEEP = 500;

interface StoredReport {
  id: string;
  receivedAt: string;
  seq: number;
  event: unknown;
}

/**
 * Oldest first. Sorting uses seq because two reports can share a receivedAt millisecond; seq
 * itself is left out of the result.
 */
export function listErrors(shop: Shop): Array<{ id: string; receivedAt: string; event: unknown }> {
  return shop.store
    .all<StoredReport>('errors')
    .sort((a, b) => a.seq - b.seq)
    .map(({ id, receivedAt, event }) => ({ id, receivedAt, event }));
}

/**
 * The counter in meta is not reset, so reports that arrive later go on with higher numbers.
 */
export function clearErrors(shop: Shop): void {
  for (const id of shop.store.ids('errors')) shop.store.del('errors', id);
}

function keep(shop: Shop, id: string, event: unknown): void {
  const meta = shop.store.get<{ seq: number }>('meta', 'errorSeq') ?? { seq: 0 };
  meta.seq++;
  shop.store.put('meta', 'errorSeq', meta);
  shop.store.put<StoredReport>('errors', id, {
    id,
    receivedAt: new Date().toISOString(),
    seq: meta.seq,
    event,
  });
  const all = shop.store.all<StoredReport>('errors');
  if (all.length > KEEP) {
    all.sort((a, b) => a.seq - b.seq);
    // Drops the lowest seq first: with 501 reports, slice(0, 1) picks just the oldest.
    for (const r of all.slice(0, all.length - KEEP)) shop.store.del('errors', r.id);
  }
}

function publicKey(ctx: Ctx): string | undefined {
  const q = ctx.query.get('sentry_key');
  if (q) return q;
  const h = String(ctx.req.headers['x-sentry-auth'] ?? '');
  // The header is a comma-separated list, so "Sentry sentry_version=7, sentry_key=abc" yields abc.
  return /sentry_key=([^,\s]+)/.exec(h)?.[1];
}

/** Splits an envelope: a header line, then item header / payload pairs (payload length may be given). */
export function parseEnvelope(buf: Buffer): { header: any; items: Array<{ header: any; payload: Buffer }> } {
  let pos = 0;
  // Undefined means the end of the buffer, while a blank line gives an empty buffer; the item loop
  // depends on telling them apart.
  const readLine = (): Buffer | undefined => {
    if (pos >= buf.length) return undefined;
    const nl = buf.indexOf(0x0a, pos);
    const end = nl < 0 ? buf.length : nl;
    const line = buf.subarray(pos, end);
    pos = end + 1;
    return line;
  };
  const headerLine = readLine();
  // An empty body or blank first line counts as an empty header. Broken JSON throws, here or in an
  // item header, and the envelope route turns that into a 400.
  const header = JSON.parse(headerLine?.toString('utf8') || '{}');
  const items: Array<{ header: any; payload: Buffer }> = [];
  for (;;) {
    const h = readLine();
    if (h === undefined) break;
    if (!h.toString('utf8').trim()) continue;
    const ih = JSON.parse(h.toString('utf8'));
    let payload: Buffer;
    // A stated length is in bytes and lets the payload contain newlines; without it the payload is
    // the next line. A length beyond the buffer gives what is there, and pos then lies past the
    // end, which stops the loop.
    if (typeof ih.length === 'number' && ih.length >= 0) {
      payload = buf.subarray(pos, Math.min(buf.length, pos + ih.length));
      pos += ih.length;
      if (buf[pos] === 0x0a) pos++;
    } else payload = readLine() ?? Buffer.alloc(0);
    items.push({ header: ih, payload });
  }
  return { header, items };
}

const EVENT_TYPES = new Set(['event', 'error', 'transaction', 'feedback']);

export function sentryRouter(shop: Shop): Router {
  const r = new Router();
  // Returns the 401 reply to send, or undefined when the key matches.
  const check = (ctx: Ctx) =>
    publicKey(ctx) === SENTRY_PUBLIC_KEY ? undefined : json({ detail: 'invalid or missing sentry_key' }, 401);

  r.post('/api/:project/envelope', async (ctx) => {
    const denied = check(ctx);
    if (denied) return denied;
    let env;
    try {
      env = parseEnvelope(await ctx.body());
    } catch {
      return json({ detail: 'malformed envelope' }, 400);
    }
    let id = typeof env.header?.event_id === 'string' ? env.header.event_id : '';
    for (const item of env.items) {
      if (!EVENT_TYPES.has(item.header?.type)) continue;
      let event: any;
      try {
        event = JSON.parse(item.payload.toString('utf8'));
      } catch {
        // One unreadable payload is skipped, so the other items of the envelope are still kept.
        continue;
      }
      // The event's own id wins, then the id held so far, then 16 random bytes as 32 hex digits.
      id = (typeof event?.event_id === 'string' && event.event_id) || id || randomBytes(16).toString('hex');
      keep(shop, id, event);
    }
    // An envelope with no item worth keeping is still answered with 200 and an id.
    return json({ id: id || randomBytes(16).toString('hex') });
  });

  r.post('/api/:project/store', async (ctx) => {
    const denied = check(ctx);
    if (denied) return denied;
    let event: any;
    try {
      event = JSON.parse((await ctx.body()).toString('utf8'));
    } catch {
      return json({ detail: 'malformed event' }, 400);
    }
    const id = (typeof event?.event_id === 'string' && event.event_id) || randomBytes(16).toString('hex');
    keep(shop, id, event);
    return json({ id });
  });

  return r;
}
