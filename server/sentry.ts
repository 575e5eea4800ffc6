import { Router, json, type Ctx } from './lib/http';
import type { Shop } from './shop';
import { randomBytes } from 'node:crypto';

export const SENTRY_PUBLIC_KEY = 'standinkey';

/**
 * What the sink keeps: at most `reports` reports of at most `reportBytes` each (as received) and
 * `totalBytes` together, the oldest going first; a report nested deeper than `depth` is refused.
 */
export const SINK_LIMITS = {
  reports: 500,
  reportBytes: 1024 * 1024,
  totalBytes: 8 * 1024 * 1024,
  depth: 64,
};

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

export function clearErrors(shop: Shop): void {
  for (const id of shop.store.ids('errors')) shop.store.del('errors', id);
  indexes.delete(shop);
}

/** Sequence and size of each kept report, oldest first, so that keeping one never reads them all. */
interface SinkIndex {
  generation: number;
  reports: Map<string, { seq: number; bytes: number }>;
  bytes: number;
}

const indexes = new WeakMap<Shop, SinkIndex>();

function indexOf(shop: Shop): SinkIndex {
  const known = indexes.get(shop);
  if (known && known.generation === shop.store.generation) return known;
  // first use, or the store was wiped or loaded anew: read what it holds once
  const index: SinkIndex = { generation: shop.store.generation, reports: new Map(), bytes: 0 };
  const kept = shop.store.all<StoredReport & { bytes?: number }>('errors').sort((a, b) => a.seq - b.seq);
  for (const r of kept) {
    const bytes = r.bytes ?? Buffer.byteLength(JSON.stringify(r.event) ?? '');
    index.reports.set(r.id, { seq: r.seq, bytes });
    index.bytes += bytes;
  }
  indexes.set(shop, index);
  return index;
}

/** Nesting depth of a parsed JSON value, walked without recursion; stops counting past `limit`. */
export function jsonDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** An event as the sink takes it: a JSON object, small and shallow enough to keep. */
function readEvent(payload: Buffer): { event: Record<string, unknown> } | { refused: string } {
  if (payload.length > SINK_LIMITS.reportBytes) return { refused: 'event too large' };
  let event: unknown;
  try {
    event = JSON.parse(payload.toString('utf8'));
  } catch {
    return { refused: 'malformed event' };
  }
  if (event === null || typeof event !== 'object' || Array.isArray(event))
    return { refused: 'malformed event' };
  if (jsonDepth(event, SINK_LIMITS.depth) > SINK_LIMITS.depth) return { refused: 'event nested too deeply' };
  return { event: event as Record<string, unknown> };
}

function keep(shop: Shop, id: string, event: unknown, bytes: number): void {
  const index = indexOf(shop);
  const meta = shop.store.get<{ seq: number }>('meta', 'errorSeq') ?? { seq: 0 };
  meta.seq++;
  shop.store.put('meta', 'errorSeq', meta);
  const earlier = index.reports.get(id);
  if (earlier) index.bytes -= earlier.bytes;
  index.reports.delete(id);
  shop.store.put<StoredReport & { bytes: number }>('errors', id, {
    id,
    receivedAt: new Date().toISOString(),
    seq: meta.seq,
    bytes,
    event,
  });
  index.reports.set(id, { seq: meta.seq, bytes });
  index.bytes += bytes;
  // the Map keeps the order reports came in: the first ones are the oldest
  for (const [oldId, r] of index.reports) {
    if (index.reports.size <= SINK_LIMITS.reports && index.bytes <= SINK_LIMITS.totalBytes) break;
    if (oldId === id) break;
    shop.store.del('errors', oldId);
    index.reports.delete(oldId);
    index.bytes -= r.bytes;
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
      // an item the sink cannot take is dropped, as the real service drops it; the rest are kept
      const read = readEvent(item.payload);
      if ('refused' in read) continue;
      const event = read.event;
      id = (typeof event.event_id === 'string' && event.event_id) || id || randomBytes(16).toString('hex');
      keep(shop, id, event, item.payload.length);
    }
    return json({ id: id || randomBytes(16).toString('hex') });
  });

  r.post('/api/:project/store', async (ctx) => {
    const denied = check(ctx);
    if (denied) return denied;
    const body = await ctx.body();
    const read = readEvent(body);
    if ('refused' in read)
      return json({ detail: read.refused }, read.refused === 'event too large' ? 413 : 400);
    const event = read.event;
    const id = (typeof event.event_id === 'string' && event.event_id) || randomBytes(16).toString('hex');
    keep(shop, id, event, body.length);
    return json({ id });
  });

  return r;
}
