/*
 * Runs a table of addresses through isOpenableAddress against one fixed store address, then checks
 * how that store address maps to a web page. Both functions work on their arguments alone, so the
 * cases need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './url_policy';
import { storeWebPage } from './browser/url_opener';

const STORE = 'market://details?id=ru.lumeta.shop';

describe('isOpenableAddress', () => {
  // The raw text passes the blank check in "tel:%2B7%0A1", but it decodes to "+7", a line feed and
  // "1", which the dialler pattern refuses. "tel:%E0%A4" is cut-off UTF-8, so decoding throws and
  // yields false.
  it.each([
    ['https://shop.example.org/product?art=1', true],
    ['http://example.org', true],
    ['  https://example.org/padded  ', true],
    ['tel:+78001234567', true],
    ['tel:8-800-123-45-67', true],
    ['tel:%2B74852123456%3B201', true],
    ['tel:%2B7%0A1', false],
    ['tel:%E0%A4', false],
    ['mailto:shop@example.org?subject=Hi', true],
    [STORE, true],
    ['market://details?id=other.app', false],
    ['javascript:alert(1)', false],
    ['JavaScript:void(0)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html;base64,PGI+', false],
    ['file:///sdcard/x', false],
    ['intent://x#Intent;end', false],
    ['content://media/external', false],
    ['vbscript:x', false],
    ['tel:', false],
    ['tel:abc', false],
    ['mailto:', false],
    ['mailto:shop@example.org?attach=/data/data/ru.lumeta.shop/shared_prefs/x.xml', false],
    ['mailto:shop@example.org?subject=Hi&ATTACHMENT=file:///sdcard/x', false],
    ['mailto:shop@example.org?subject=%D0%92%D0%BE%D0%BF%D1%80%D0%BE%D1%81&body=attach', true],
    ['https://', false],
    ['//example.org/x', false],
    ['/delivery-conditions/', false],
    ['', false],
    ['https://exa mple.org', false],
  ])('%j → %s', (address, expected) => {
    expect(isOpenableAddress(address, STORE)).toBe(expected);
  });

  it('without a store page no market address passes', () => {
    // Only equality with the store page lets a market address through; the protocol switch has no
    // case for it.
    expect(isOpenableAddress(STORE, '')).toBe(false);
  });

  it('maps the store address to its web page in the browser', () => {
    expect(storeWebPage(STORE)).toBe('https://play.google.com/store/apps/details?id=ru.lumeta.shop');
    expect(storeWebPage('https://x')).toBeUndefined();
  });
});
