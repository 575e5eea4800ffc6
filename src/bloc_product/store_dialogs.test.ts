/*
 * Checks the path from a printed store phone to the opened "tel:" address, and the label that
 * joins a product name with its stock title.
 */
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { callStore, cleanPhone, dialAddress } from './store_dialogs';
import { stockLabel } from './product';

describe('store phone', () => {
  // In the first row brackets, dashes and blanks go first, leaving "+74852670321доб.201"; then
  // "доб." becomes ";". Encoding turns "+" into %2B and ";" into %3B.
  it.each([
    ['+7 (4852) 67-03-21 доб. 201', '+74852670321;201', 'tel:%2B74852670321%3B201'],
    ['8 (4852) 58-20-14', '84852582014', 'tel:84852582014'],
    ['  ', '', 'tel:'],
  ])('%j is dialled as %j', (printed, cleaned, address) => {
    expect(cleanPhone(printed)).toBe(cleaned);
    expect(dialAddress(cleanPhone(printed))).toBe(address);
  });

  it('calls the store with the bare digits, the plus sign, the pause and the extension', async () => {
    await callStore('+7 (4852) 67-03-21 доб. 201');
    expect(fakeLog.opened).toHaveLength(1);
    // Decoded before comparing, because `callStore` opens either the encoded or the bare address,
    // depending on the address policy.
    expect(decodeURIComponent(fakeLog.opened[0])).toBe('tel:+74852670321;201');
  });

  it('a store without a phone is logged, nothing is dialled', async () => {
    await callStore(undefined);
    expect(fakeLog.opened).toEqual([]);
    expect(fakeLog.reports.length).toBe(1);
  });
});

describe('stockLabel', () => {
  it.each([
    ['a stock title', '2 шт.', 'Аура (2 шт.)'],
    ['a title with blanks around', '  много ', 'Аура (много)'],
    ['a title of blanks only', '   ', 'Аура ()'],
    ['no title', undefined, 'Аура (Нет в наличии)'],
  ])('%s', (_name, title, label) => {
    expect(stockLabel('Аура', title)).toBe(label);
  });
});
