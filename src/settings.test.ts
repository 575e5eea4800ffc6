/*
 * Feeds `parseSettings` complete and broken objects built on `testSettings`, and checks the
 * cleaned addresses and the type and wording of each refusal.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings';
import { testSettings } from './test/test_settings';

describe('parseSettings', () => {
  it('accepts a complete file and strips trailing slashes', () => {
    const s = parseSettings({ ...testSettings('http://a:1'), tradeBaseUrl: 'http://a:1/' });
    expect(s.tradeBaseUrl).toBe('http://a:1');
  });

  it('puts the page host in place of {host}', () => {
    const s = parseSettings({ ...testSettings('http://{host}:8081') });
    expect(s.tradeBaseUrl).toBe(`http://${location.hostname || 'localhost'}:8081`);
  });

  // The checks run in order: an object at all, then no missing keys, then the type of each value.
  // The last row therefore fails on its missing keys, and the message lists them, `chatSyncUrl`
  // among them.
  it.each([
    [[], 'объект'],
    [null, 'объект'],
    [{ ...testSettings('x'), developerPhones: 'a' }, 'developerPhones'],
    [{ ...testSettings('x'), developerPhones: ['79990000009', 5] }, 'developerPhones'],
    [{ ...testSettings('x'), storePageUrl: null }, 'storePageUrl'],
    [{ ...testSettings('x'), tradeBaseUrl: 5 }, 'tradeBaseUrl'],
    [{ tradeBaseUrl: 'x' }, 'chatSyncUrl'],
  ])('refuses %j with a clear message', (value, fragment) => {
    expect(() => parseSettings(value)).toThrow(SettingsError);
    expect(() => parseSettings(value)).toThrow(fragment);
  });
});
