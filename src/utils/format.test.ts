/*
 * Pins the exact text of the date and money formatters and what `parseDateTime` accepts, all in
 * local time so that results don't depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatIntlDate,
  formatIntlDateTime,
  formatMoney,
  formatRuDate,
  formatRuDateTime,
  formatRuDateTimeNoSeconds,
  parseDateTime,
} from './format';

/**
 * Months count from 0, so this is 5 January; the single-digit parts show the zero padding.
 */
const d = new Date(2024, 0, 5, 7, 8, 9);

describe('date formats', () => {
  it.each([
    [formatIntlDate, '2024-01-05'],
    [formatIntlDateTime, '2024-01-05T07:08:09'],
    [formatRuDate, '05.01.2024'],
    [formatRuDateTime, '05.01.2024 07:08:09'],
    [formatRuDateTimeNoSeconds, '05.01.2024 07:08'],
  ])('%o', (fn, expected) => {
    expect(fn(d)).toBe(expected);
  });

  it('uses 00 to 23 hours', () => {
    expect(formatRuDateTime(new Date(2024, 11, 31, 23, 59, 0))).toBe('31.12.2024 23:59:00');
    expect(formatRuDateTime(new Date(2024, 11, 31, 0, 0, 0))).toBe('31.12.2024 00:00:00');
  });

  // 30 February matches the pattern, but `Date` rolls it over to 1 March, and the month comparison
  // then rejects it.
  it.each([
    ['2024-01-05T07:08:09', d],
    ['2024-01-05 07:08:09', d],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-02-30', undefined],
    ['05.01.2024', undefined],
    ['', undefined],
  ])('parseDateTime(%j)', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected?.getTime());
  });

  it('round-trips the international date-time', () => {
    expect(formatIntlDateTime(parseDateTime(formatIntlDateTime(d))!)).toBe('2024-01-05T07:08:09');
  });
});

// 1234567.891 is first rounded to "1234567.89", then its integer part is grouped in threes; the
// sign is added last.
describe('formatMoney', () => {
  it.each([
    [1234, '1\u00a0234,00\u00a0₽'],
    [0, '0,00\u00a0₽'],
    [999.5, '999,50\u00a0₽'],
    [1234567.891, '1\u00a0234\u00a0567,89\u00a0₽'],
    [-1500, '-1\u00a0500,00\u00a0₽'],
  ])('formatMoney(%d)', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});
