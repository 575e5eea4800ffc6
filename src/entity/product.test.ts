/*
 * Decodes the stock answer and the size chart, checking that lists keep their received order and
 * that a missing list or store is refused.
 */
import { describe, expect, it } from 'vitest';
import { GoodsSizes, ProductRemains } from './product';

describe('ProductRemains', () => {
  it('decodes stores in order with absent stock titles and the add permission defaulting to false', () => {
    const r = ProductRemains.fromJson({
      markets: [
        { market: { id: '1', name: 'А', phone: '+7 1' }, title: '2 шт.' },
        { market: { id: '2', name: 'Б' } },
      ],
    });
    expect(r.markets.map((m) => [m.market.name, m.title])).toEqual([
      ['А', '2 шт.'],
      ['Б', undefined],
    ]);
    // The decoder passes undefined for the absent flag, and the constructor's default parameter
    // turns it into false.
    expect(r.allowAddToCart).toBe(false);
    expect(r.mainStockTitle).toBeUndefined();
  });

  it.each([
    ['without "markets"', { allowAddToCart: true }],
    ['with a store without "market"', { markets: [{ title: 'x' }] }],
  ])('fails %s', (_name, json) => {
    expect(() => ProductRemains.fromJson(json)).toThrow();
  });
});

describe('GoodsSizes', () => {
  it('keeps the rows in the order received and fails without "sizes"', () => {
    // B before A shows that rows aren't sorted; the second row has no value and is still kept.
    const g = GoodsSizes.fromJson({ name: 'n', sizes: [{ title: 'B', value: '2' }, { title: 'A' }] });
    expect(g.sizes.map((s) => s.title)).toEqual(['B', 'A']);
    expect(() => GoodsSizes.fromJson({ name: 'n' })).toThrow();
  });
});
