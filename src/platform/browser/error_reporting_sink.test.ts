import { afterAll, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/browser';
import { standInForTests } from '../../test/stand_in';
import { createSentryReporting } from './error_reporting';

const s = standInForTests();
// declared after the stand-in's own hooks, so this runs before it closes
afterAll(async () => {
  await Sentry.close(2000);
});

describe('error reporting through the Sentry SDK', () => {
  it('does nothing without a DSN', async () => {
    const reporting = createSentryReporting();
    // A DSN of blanks counts as none, so a capture resolves to undefined instead of an event id.
    await reporting.init({ dsn: '  ', release: '72' });
    expect(await reporting.captureException(new Error('x'), undefined, {})).toBeUndefined();
  });

  it('loads the SDK only for the first report and hands it the earlier requests, scrubbed', async () => {
    let loads = 0;
    // Counts the calls but still imports the real module, so the reports below do reach the
    // server.
    const reporting = createSentryReporting(() => {
      loads++;
      return import('./sentry_client');
    });
    await reporting.init({ dsn: `http://standinkey@${new URL(s.baseUrl).host}/sentry/1`, release: '72' });
    const early = s.baseUrl + '/trade/hs/velmora/shopping-cart/79001234567/2468?version=72';
    // The request and the log line happen while no SDK is loaded, so their breadcrumbs must be
    // kept aside and added later.
    await (await fetch(early)).text();
    console.log('cart read for ' + early);
    expect(loads).toBe(0);

    const id = await reporting.captureException(new Error('first report'), undefined, {});
    expect(loads).toBe(1);
    // uncaught errors are the error zone's: the SDK neither catches them nor wraps callbacks
    for (const name of ['GlobalHandlers', 'BrowserApiErrors'])
      expect(Sentry.getClient()?.getIntegrationByName(name)).toBeUndefined();
    expect(Sentry.getClient()?.getIntegrationByName('Breadcrumbs')).toBeDefined();
    await reporting.captureException(new Error('second report'), undefined, {});
    expect(loads).toBe(1);
    // Sending goes on after captureException resolves; without the flush the read below could come
    // before the event has arrived.
    await Sentry.flush(5000);
    const report = (await s.dev.errors()).find((e) => e.id === id);
    expect(report).toBeDefined();
    const crumbs = report!.event.breadcrumbs as {
      category: string;
      message?: string;
      data?: Record<string, unknown>;
    }[];
    // Both path segments after shopping-cart turn into ***, while the query stays readable.
    const masked = s.baseUrl + '/trade/hs/velmora/shopping-cart/***/***?version=72';
    expect(crumbs).toContainEqual(
      expect.objectContaining({
        category: 'fetch',
        data: expect.objectContaining({ method: 'GET', url: masked, status_code: 200 }),
      }),
    );
    expect(crumbs).toContainEqual(
      expect.objectContaining({ category: 'console', message: 'cart read for ' + masked }),
    );
    // Searching the whole event as text catches a leak in any field, not only in the breadcrumbs.
    const text = JSON.stringify(report!.event);
    expect(text).not.toContain('79001234567');
    expect(text).not.toContain('2468');
  });

  it('sends one scrubbed report with the release, stack and hint to the sink', async () => {
    const reporting = createSentryReporting();
    await reporting.init({ dsn: `http://standinkey@${new URL(s.baseUrl).host}/sentry/1`, release: '72' });
    const secretUrl = s.baseUrl + '/trade/hs/velmora/getQR/79001234567/5555';
    const id = await reporting.captureException(
      new Error('GET ' + secretUrl + ' failed'),
      'at ' + secretUrl,
      {
        type: 'android',
        model: 'Pixel',
      },
    );
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await Sentry.flush(5000);
    const errors = await s.dev.errors();
    const report = errors.find((e) => e.id === id);
    expect(report).toBeDefined();
    const event = report!.event;
    expect(event.release).toBe('72');
    // The hint's fields land directly in extra, beside stack, because capture spreads them there.
    expect(event.extra.model).toBe('Pixel');
    const text = JSON.stringify(event);
    expect(text).not.toContain('79001234567');
    expect(text).not.toContain('5555');
    expect(event.exception.values[0].value).toContain('/getQR/***/***');
    expect(event.extra.stack).toContain('/getQR/***/***');
  });
});
