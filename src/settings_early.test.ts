/*
 * Checks which answer loadSettings uses when a settings request is already waiting on window. Each
 * test plants such a promise and a fetch mock that serves a different tradeBaseUrl, so the address
 * read afterwards tells which source won. Both are removed after each test, because an unused
 * promise would otherwise be picked up by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, settings } from './settings';
import { testSettings } from './test/test_settings';

type Holder = { __settingsRequest?: Promise<Response | null> };

describe('loadSettings with the request index.html starts early', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as Holder).__settingsRequest;
  });

  it('reads the early answer once, then asks again itself', async () => {
    const early = new Response(JSON.stringify(testSettings('http://early:1')), { status: 200 });
    (window as unknown as Holder).__settingsRequest = Promise.resolve(early);
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify(testSettings('http://later:2')), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);

    await loadSettings();
    expect(settings().tradeBaseUrl).toBe('http://early:1');
    expect(fetchMock).not.toHaveBeenCalled();

    // The first load cleared the property, so this one has to fetch. Reusing the early Response
    // would fail, as its body can be read only once.
    await loadSettings();
    expect(settings().tradeBaseUrl).toBe('http://later:2');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('falls back to its own request when the early one failed', async () => {
    // The promise resolves to null and does not reject, which is what lets loadSettings go on to
    // fetch; a rejection would end in a SettingsError.
    (window as unknown as Holder).__settingsRequest = Promise.resolve(null);
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify(testSettings('http://own:3')), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    await loadSettings();
    expect(settings().tradeBaseUrl).toBe('http://own:3');
    expect(fetchMock).toHaveBeenCalledWith('settings.json', { cache: 'no-store' });
  });

  it('does not use the early answer for another address', async () => {
    // An empty object lacks every required setting, so using this answer by mistake would make the
    // load throw.
    (window as unknown as Holder).__settingsRequest = Promise.resolve(new Response('{}', { status: 200 }));
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify(testSettings('http://other:4')), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    await loadSettings('other/settings.json');
    expect(settings().tradeBaseUrl).toBe('http://other:4');
    expect(fetchMock).toHaveBeenCalledWith('other/settings.json', { cache: 'no-store' });
  });
});
