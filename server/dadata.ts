/*
 * Answers address-suggestion requests from the in-memory FIAS list. Both routes first check the
 * API key, then the JSON body. The suggest route narrows the list by level range, by location
 * restrictions and by the typed words, then scores and sorts what is left; the lookup route goes
 * straight to one entry by its id. Nothing is kept between requests, so answers depend only on the
 * request and the place data.
 */
import { Router, json, type Ctx, type Reply } from './lib/http';
import { FIAS, FIAS_BY_ID, type FiasEntry } from './data/places';
import { fold, ownValue } from './lib/util';

/**
 * Ranks run from coarse to fine, so a level range can be checked by comparing numbers and scores
 * can favour coarser places.
 */
const LEVEL_RANK: Record<string, number> = {
  country: 0,
  region: 1,
  area: 2,
  city: 3,
  settlement: 4,
  street: 5,
  house: 6,
};

function suggestion(e: FiasEntry) {
  return { value: e.value, unrestricted_value: e.unrestricted, data: { ...e.data } };
}

/**
 * Returns the refusal to send, or undefined when the key matches: 401 for a missing or malformed
 * header, 403 for a wrong key.
 */
function authorised(ctx: Ctx, key: string): Reply | undefined {
  const h = String(ctx.req.headers.authorization ?? '');
  const m = /^Token\s+(\S+)$/.exec(h.trim());
  if (!m)
    return json(
      {
        family: 'CLIENT_ERROR',
        reason: 'Unauthorized',
        message: 'Не указан API-ключ (Authorization: Token …)',
      },
      401,
    );
  if (m[1] !== key)
    return json({ family: 'CLIENT_ERROR', reason: 'Forbidden', message: 'Неверный API-ключ' }, 403);
  return undefined;
}

/**
 * A missing or ill-formed bound gives undefined rather than an error, and the caller then widens
 * the range to country or house.
 */
function boundOf(v: unknown): number | undefined {
  const value = v && typeof v === 'object' ? (v as { value?: unknown }).value : undefined;
  return typeof value === 'string' ? ownValue(LEVEL_RANK, value) : undefined;
}

/** The restriction members the service understands; null or blank values restrict nothing. */
const LOCATION_KEYS = [
  'region_fias_id',
  'area_fias_id',
  'city_fias_id',
  'settlement_fias_id',
  'street_fias_id',
] as const;

/**
 * Accepts one object or a list. Items left without a usable id are dropped, since an empty filter
 * would match everything and cancel the others; [{ city_fias_id: null }] becomes [].
 */
function locationFilters(v: unknown): Array<Record<string, string>> {
  const list = Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : [];
  const out: Array<Record<string, string>> = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const f: Record<string, string> = {};
    for (const k of LOCATION_KEYS) {
      const val = (item as Record<string, unknown>)[k];
      if (typeof val === 'string' && val.trim()) f[k] = val.trim();
    }
    if (Object.keys(f).length) out.push(f);
  }
  return out;
}

/** Words a query is matched against: the full address without its postal code, plus the code itself. */
function words(e: FiasEntry): string[] {
  const w = fold(e.unrestricted.replace(/^\d{6}, /, ''))
    .split(/[\s,-]+/)
    .filter(Boolean);
  // The # mark stops a short number, such as a house number, from matching the start of a postal
  // code; only the full six digits match.
  if (e.data.postal_code) w.push(`#${e.data.postal_code}`);
  return w;
}

export function dadataRouter(apiKey: string): Router {
  const r = new Router();
  const bad = (msg: string) => json({ family: 'CLIENT_ERROR', reason: 'Bad Request', message: msg }, 400);

  r.post('/suggestions/api/4_1/rs/suggest/address', async (ctx) => {
    const denied = authorised(ctx, apiKey);
    if (denied) return denied;
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b !== 'object' || Array.isArray(b)) return bad('Ожидается JSON-объект');
    if (typeof b.query !== 'string') return bad('Не указан query');
    const query = fold(b.query).slice(0, 300);
    // 0 becomes 1 and 500 becomes 100; a missing or non-integer count gives 10.
    const count = Number.isInteger(b.count) ? Math.min(Math.max(b.count, 1), 100) : 10;
    const from = boundOf(b.from_bound) ?? 0;
    const to = boundOf(b.to_bound) ?? LEVEL_RANK.house;
    const filters = locationFilters(b.locations);
    const tokens = query.split(/[\s,]+/).filter(Boolean);
    if (!tokens.length) return json({ suggestions: [] });

    const found: Array<{ e: FiasEntry; score: number }> = [];
    for (const e of FIAS) {
      const rank = LEVEL_RANK[e.level];
      // Taking the minimum and maximum lets reversed bounds work: street to city covers ranks 3 to
      // 5 either way.
      if (rank < Math.min(from, to) || rank > Math.max(from, to)) continue;
      // Ids inside one restriction must all match, while matching any one restriction is enough.
      if (filters.length && !filters.some((f) => Object.entries(f).every(([k, v]) => e.data[k] === v)))
        continue;
      const ws = words(e);
      // Every typed word must begin some word of the address, in any order.
      if (!tokens.every((t) => ws.some((w) => w.startsWith(t) || (t.length === 6 && w === `#${t}`))))
        continue;
      // the object's own name matching the first word first, then coarser levels, then shorter names
      const own = fold(String(e.data[e.level] ?? ''));
      // Lower is better. A city with a six-letter name that starts with the first word scores 0 +
      // 30 + 6 = 36; without that match, 1036. Capping the length at 9 keeps it from outweighing a
      // level step of 10.
      const score = (own.startsWith(tokens[0]) ? 0 : 1000) + rank * 10 + Math.min(own.length, 9);
      found.push({ e, score });
    }
    found.sort((a, b) => a.score - b.score || a.e.value.localeCompare(b.e.value, 'ru'));
    return json({ suggestions: found.slice(0, count).map((x) => suggestion(x.e)) });
  });

  r.post('/suggestions/api/4_1/rs/findById/fias', async (ctx) => {
    const denied = authorised(ctx, apiKey);
    if (denied) return denied;
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b.query !== 'string') return bad('Не указан query');
    // An unknown id answers with an empty list, not an error.
    const e = FIAS_BY_ID.get(b.query.trim());
    return json({ suggestions: e ? [suggestion(e)] : [] });
  });

  return r;
}
