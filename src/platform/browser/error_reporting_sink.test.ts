import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/browser';
import { startStandIn, type StandIn } from '../../../server/testing';
import { createSentryReporting } from './error_reporting';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await Sentry.close(2000);
  await s.close();
});

describe('error reporting through the Sentry SDK', () => {
  it('does nothing without a DSN', async () => {
    const reporting = createSentryReporting();
    await reporting.init({ dsn: '  ', release: '72' });
    expect(await reporting.captureException(new Error('x'), undefined, {})).toBeUndefined();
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
    expect(event.extra.model).toBe('Pixel');
    const text = JSON.stringify(event);
    expect(text).not.toContain('79001234567');
    expect(text).not.toContain('5555');
    expect(event.exception.values[0].value).toContain('/getQR/***/***');
    expect(event.extra.stack).toContain('/getQR/***/***');
  });
});
