import { createHash } from 'node:crypto';

/** Deterministic UUID-shaped id derived from a name (stable across restarts and machines). */
export function stableUuid(name: string): string {
  const h = createHash('sha1').update(name).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The record's own value under a key that came from a request, never something of the object
 * prototype ("constructor", "__proto__", "toString" are keys like any other and name nothing).
 */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Small deterministic PRNG (mulberry32) seeded from a text. */
export function rng(seedText: string): () => number {
  let a = parseInt(createHash('md5').update(seedText).digest('hex').slice(0, 8), 16) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length) % list.length];
}

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time in the wire form yyyy-MM-ddTHH:mm:ss. */
export function wireDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function wireDate(ms: number): string {
  return wireDateTime(ms).slice(0, 10);
}

/** Lower case, "ё" folded into "е", punctuation removed: the form texts are compared in. */
export function fold(s: string): string {
  return s
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»"'().,;:!?№]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Normalises a phone like the client does: 9XXXXXXXXX → 79XXXXXXXXX, 89… → 79…, +79… → 79…. */
export function normPhone(p: string): string {
  const t = p.trim();
  if (/^9\d{9}$/.test(t)) return '7' + t;
  if (/^89\d{9}$/.test(t)) return '7' + t.slice(1);
  if (/^\+79\d{9}$/.test(t)) return t.slice(1);
  return t;
}

export function isPhone(p: string): boolean {
  return /^7\d{10}$/.test(p);
}

export function rub(n: number): string {
  return `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0₽`;
}
