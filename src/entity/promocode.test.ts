/*
 * Decodes promo codes, whose discount arrives as text and must be a whole number, and checks that
 * equality covers their contents.
 */
import { describe, expect, it } from 'vitest';
import { Promocode } from './promocode';

describe('Promocode.fromJson', () => {
  it('reads every member; the discount text becomes a number', () => {
    const code = Promocode.fromJson({
      datetime: '2026-12-14T18:12:00',
      art: 'DR-1',
      product: 'платье',
      discount: '10',
      status: 'Активен до 31.12.2027',
      titlePhotoId: 'pub-003',
    });
    expect(code).toMatchObject({
      art: 'DR-1',
      product: 'платье',
      discount: 10,
      status: 'Активен до 31.12.2027',
      titlePhotoId: 'pub-003',
    });
    expect(code.datetime).toEqual(new Date(2026, 11, 14, 18, 12, 0));
  });

  // Unlike an order, a code survives an unreadable date: the undefined from parseDateTime is
  // stored as it is.
  it.each([
    ['absent', {}, undefined],
    ['unreadable', { datetime: 'скоро' }, undefined],
  ])('gives no moment when "datetime" is %s', (_name, extra, expected) => {
    expect(Promocode.fromJson({ discount: '5', ...extra }).datetime).toBe(expected);
  });

  // parseInt would read "10.5" as 10 and an empty text as NaN, so the pattern check has to come
  // first.
  it.each([
    ['missing', {}],
    ['a number instead of a text', { discount: 10 }],
    ['not a number', { discount: 'десять' }],
    ['a fraction', { discount: '10.5' }],
    ['empty', { discount: '' }],
  ])('fails when "discount" is %s', (_name, json) => {
    expect(() => Promocode.fromJson(json)).toThrow();
  });

  // Each side is decoded separately, so their dates must compare by moment, not by object
  // identity.
  it('compares codes by value', () => {
    const a = { discount: '10', art: 'A', datetime: '2026-01-01T00:00:00' };
    expect(Promocode.fromJson(a).equals(Promocode.fromJson({ ...a }))).toBe(true);
    expect(Promocode.fromJson(a).equals(Promocode.fromJson({ ...a, discount: '11' }))).toBe(false);
  });
});
