/*
 * Renders the price row with different props and checks what ends up in the DOM: which prices are
 * struck, which one is final, and whether a discount mark follows. The tables go through a shared
 * helper that reads the row into a plain object, while the font tests look at inline styles
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PricesRow } from './prices_row';

afterEach(cleanup);

/**
 * Struck prices come back in document order, so the tables also fix that order. A row without a
 * mark element gives null rather than undefined, which is what the toBeNull check relies on.
 */
function parts(el: HTMLElement) {
  const row = el.querySelector('.app-prices-row')!;
  return {
    struck: Array.from(row.querySelectorAll('s')).map((s) => s.textContent),
    final: row.querySelector('.app-price-final')?.textContent,
    mark: row.querySelector('.app-price-mark')?.textContent ?? null,
    text: row.textContent,
  };
}

describe('PricesRow', () => {
  // The customer price wins over the sale price, and the sale price over the start price. With
  // 1000, 800 and 700, the first two are struck in that order and 700 is final.
  it.each([
    { name: 'start price only', props: { startPrice: 1000 }, struck: [], final: '1000 руб.' },
    {
      name: 'customer price',
      props: { startPrice: 1000, customerPrice: 900 },
      struck: ['1000'],
      final: '900 руб.',
    },
    { name: 'sale price', props: { startPrice: 1000, salePrice: 800 }, struck: ['1000'], final: '800 руб.' },
    {
      name: 'customer and sale price strike both start and sale',
      props: { startPrice: 1000, salePrice: 800, customerPrice: 700 },
      struck: ['1000', '800'],
      final: '700 руб.',
    },
    {
      name: 'null prices count as absent',
      props: { startPrice: 500, salePrice: null, customerPrice: null },
      struck: [],
      final: '500 руб.',
    },
  ])('$name', ({ props, struck, final }) => {
    const { container } = render(<PricesRow {...props} />);
    const p = parts(container);
    expect(p.struck).toEqual(struck);
    expect(p.final).toBe(final);
    expect(p.mark).toBeNull();
  });

  it.each([
    [15, '(-15%)'],
    [0, null],
    [undefined, null],
  ])('discount %s shows mark %s after the price', (discountPercent, mark) => {
    const { container } = render(
      <PricesRow startPrice={1000} customerPrice={850} discountPercent={discountPercent} />,
    );
    const p = parts(container);
    expect(p.mark).toBe(mark);
    // The mark must be the very last text of the row, after the currency suffix.
    if (mark) expect(p.text!.endsWith(mark)).toBe(true);
  });

  it('draws struck prices small and the final price big', () => {
    const { container } = render(
      <PricesRow startPrice={1000} salePrice={800} bigFontSize={20} smallFontSize={11} />,
    );
    // React appends px to a bare numeric font size, hence 11 reads back as 11px.
    expect(container.querySelector('s')!.style.fontSize).toBe('11px');
    expect((container.querySelector('.app-price-final') as HTMLElement).style.fontSize).toBe('20px');
  });

  it('uses 17 and 15 by default', () => {
    const { container } = render(<PricesRow startPrice={1000} salePrice={800} />);
    expect(container.querySelector('s')!.style.fontSize).toBe('15px');
    expect((container.querySelector('.app-price-final') as HTMLElement).style.fontSize).toBe('17px');
  });
});
