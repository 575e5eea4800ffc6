/*
 * Checks that error reports and breadcrumbs lose their credentials before they are sent. One test
 * passes a whole event through the scrubber with the same address placed in many fields; the other
 * registers a token and looks for it in a single breadcrumb.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { registerSecret } from '../../utils/scrub';
import { scrubBreadcrumb, scrubEvent } from './error_reporting';

/**
 * The two path segments after shopping-cart are the ones to be masked; the version query must
 * survive.
 */
const CART = 'http://h/trade/hs/velmora/shopping-cart/79001234567/1234?version=72';
const MASKED = 'http://h/trade/hs/velmora/shopping-cart/***/***?version=72';

describe('scrubEvent', () => {
  it('masks credentials in the message, exception values, request, extra and breadcrumbs', () => {
    const event = {
      type: undefined,
      message: 'failed ' + CART,
      exception: { values: [{ type: 'Error', value: 'GET ' + CART }] },
      request: { url: 'http://app/?phone=79001234567&password=1234' },
      extra: { stack: 'at ' + CART, nested: { list: [CART] } },
      breadcrumbs: [{ category: 'fetch', message: CART, data: { url: CART, method: 'GET' } }],
    } as unknown as ErrorEvent;
    const out = scrubEvent(event);
    // Searching the serialised event also catches a leak in a field that has no check of its own.
    const text = JSON.stringify(out);
    expect(text).not.toContain('79001234567');
    expect(text).not.toContain('/1234');
    expect(out.message).toBe('failed ' + MASKED);
    expect(out.exception!.values![0].value).toBe('GET ' + MASKED);
    expect(out.request!.url).toBe('http://app/?phone=***&password=***');
    // Proves that scrubbing descends through nested objects and arrays.
    expect((out.extra as { nested: { list: string[] } }).nested.list[0]).toBe(MASKED);
    expect(out.breadcrumbs![0].data!.url).toBe(MASKED);
    expect(out.breadcrumbs![0].data!.method).toBe('GET');
  });

  it('masks a registered token in breadcrumbs', () => {
    registerSecret('browser-token-abcdef');
    const b = scrubBreadcrumb({
      message: 'token browser-token-abcdef sent',
      data: { url: 'x?usid=browser-token-abcdef' },
    });
    expect(b.message).toBe('token *** sent');
    // Only the absence of the token is required here, so the exact masked form of the address
    // stays open.
    expect(String(b.data!.url)).not.toContain('browser-token-abcdef');
  });
});
