const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" */
export function formatIntlDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-ddTHH:mm:ss" (local time, the T is a literal) */
export function formatIntlDateTime(d: Date): string {
  return `${formatIntlDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd.MM.yyyy" */
export function formatRuDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;
}

/** "dd.MM.yyyy HH:mm:ss" */
export function formatRuDateTime(d: Date): string {
  return `${formatRuDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd.MM.yyyy HH:mm" */
export function formatRuDateTimeNoSeconds(d: Date): string {
  return `${formatRuDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-ddTHH:mm:ss" (also with a space, fractions or a zone) as a date;
 * without a zone the time is local. Undefined for anything else.
 */
export function parseDateTime(text: string | undefined | null): Date | undefined {
  if (!text) return undefined;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number('0.' + frac) * 1000);
  if (zone) {
    const d = new Date(text.trim().replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  const d = new Date(Number(y), Number(mo) - 1, Number(da), Number(h), Number(mi), Number(s), ms);
  if (d.getMonth() !== Number(mo) - 1 || d.getDate() !== Number(da)) return undefined;
  return d;
}

const NBSP = '\u00a0';

/** Money in the ru_RU currency format: "1 234,00 ₽" with non-breaking spaces. */
export function formatMoney(value: number): string {
  const negative = value < 0;
  const fixed = Math.abs(value).toFixed(2);
  const [int, frac] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return `${negative ? '-' : ''}${grouped},${frac}${NBSP}₽`;
}
