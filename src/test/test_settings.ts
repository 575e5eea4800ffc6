import { setSettings, type Settings } from '../settings';

export const TEST_SUGGESTIONS_KEY = '0123456789abcdef0123456789abcdef01234567';

/**
 * Pass the base without a trailing slash: the prefixes begin with one, and it would be doubled.
 */
export function testSettings(baseUrl: string): Settings {
  return {
    tradeBaseUrl: baseUrl,
    chatSyncUrl: baseUrl + '/chat-sync',
    imageServerUrl: baseUrl + '/images',
    webShopUrl: baseUrl + '/shop',
    suggestionsUrl: baseUrl + '/dadata',
    suggestionsApiKey: TEST_SUGGESTIONS_KEY,
    errorReportingDsn: '',
    storePageUrl: 'market://details?id=ru.lumeta.shop',
    developerPhones: ['79990000009'],
  };
}

/** Points every service at a running stand-in back-end. */
export function useStandInSettings(baseUrl: string): void {
  setSettings(testSettings(baseUrl));
}
