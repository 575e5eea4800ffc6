/*
 * Checks how user agent strings become device details and how the device identifier is stored. The
 * parser is run over a table of sample strings, and the adapter gets real localStorage but a
 * substituted user agent function, so its answers do not depend on the test environment.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, DEVICE_ID_KEY, parseUserAgent } from './device';

describe('parseUserAgent', () => {
  // The table covers models with a known vendor, the reduced "K" form, desktop browsers and an
  // empty string; the last three fall back to "Browser" as manufacturer.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36',
      { platform: 'android', manufacturer: 'Google', model: 'Pixel 7', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', manufacturer: 'samsung', model: 'SM-A536B', osVersion: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36',
      { platform: 'android', manufacturer: 'Xiaomi', model: 'Redmi Note 11', osVersion: '12' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
      { platform: 'android', manufacturer: 'Browser', model: 'Chromium', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { platform: 'web', manufacturer: 'Browser', model: 'Chromium', osVersion: '' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { platform: 'web', manufacturer: 'Browser', model: 'Firefox', osVersion: '10.0' },
    ],
    ['', { platform: 'web', manufacturer: 'Browser', model: 'Chromium', osVersion: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('browser device', () => {
  it('makes the identifier once and keeps it', async () => {
    // Removing the key first forces a new identifier, whatever earlier runs left behind.
    localStorage.removeItem(DEVICE_ID_KEY);
    const device = createBrowserDevice(localStorage, () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    const first = await device.info();
    // A second adapter over the same storage must find the saved identifier, although its user
    // agent is empty.
    const second = await createBrowserDevice(localStorage, () => '').info();
    // Eight random bytes written as two hex digits each.
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    expect(second.id).toBe(first.id);
    expect(first.model).toBe('Pixel 8');
  });
});
