import { asObject, fail, JsonDecodeError, reqList, reqString } from './entity/json_decode';

export interface Settings {
  /** Scheme and host of the trade back-end; "/trade/hs/velmora" is appended by the services. */
  tradeBaseUrl: string;
  chatSyncUrl: string;
  imageServerUrl: string;
  webShopUrl: string;
  suggestionsUrl: string;
  suggestionsApiKey: string;
  errorReportingDsn: string;
  storePageUrl: string;
  developerPhones: string[];
}

const KEYS: Array<keyof Settings> = [
  'tradeBaseUrl',
  'chatSyncUrl',
  'imageServerUrl',
  'webShopUrl',
  'suggestionsUrl',
  'suggestionsApiKey',
  'errorReportingDsn',
  'storePageUrl',
  'developerPhones',
];

export class SettingsError extends Error {}

/** "{host}" in an address stands for the host the app itself was loaded from (demo on a LAN). */
function withHost(value: string): string {
  if (!value.includes('{host}')) return value;
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';
  return value.split('{host}').join(host.includes(':') ? `[${host}]` : host);
}

let current: Settings | undefined;

/** The settings read at start. */
export function settings(): Settings {
  if (!current) throw new SettingsError('Настройки приложения ещё не загружены');
  return current;
}

export function hasSettings(): boolean {
  return current !== undefined;
}

const RECORD = 'settings.json';

/** Runs a decoder of `src/entity/json_decode.ts`; its failure becomes the settings error to show. */
function decoding<T>(decode: () => T, message: string): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonDecodeError) throw new SettingsError(message, { cause: error });
    throw error;
  }
}

/** Decodes a parsed settings object: every address is a text, the phone list a list of texts. */
export function parseSettings(value: unknown): Settings {
  const o = decoding(
    () => asObject(value, RECORD),
    'Файл настроек settings.json должен содержать объект JSON',
  );
  const missing = KEYS.filter((k) => !(k in o));
  if (missing.length) throw new SettingsError(`В settings.json нет настроек: ${missing.join(', ')}`);
  const text = (k: keyof Settings) =>
    decoding(() => reqString(o, k, RECORD), `Настройка ${k} должна быть текстом`);
  const strip = (s: string) => withHost(s).replace(/\/+$/, '');
  return {
    tradeBaseUrl: strip(text('tradeBaseUrl')),
    chatSyncUrl: strip(text('chatSyncUrl')),
    imageServerUrl: strip(text('imageServerUrl')),
    webShopUrl: strip(text('webShopUrl')),
    suggestionsUrl: strip(text('suggestionsUrl')),
    suggestionsApiKey: text('suggestionsApiKey'),
    errorReportingDsn: withHost(text('errorReportingDsn')),
    storePageUrl: text('storePageUrl'),
    developerPhones: decoding(
      () =>
        reqList(o, 'developerPhones', RECORD, (phone) =>
          typeof phone === 'string' ? phone : fail(RECORD, 'developerPhones', phone, 'a list of texts'),
        ),
      'Настройка developerPhones должна быть списком текстов',
    ),
  };
}

/** The request for settings.json that index.html starts before the bundle has loaded (used once). */
function takeEarlyRequest(url: string): Promise<Response | null> | undefined {
  if (url !== 'settings.json' || typeof window === 'undefined') return undefined;
  const early = window.__settingsRequest;
  window.__settingsRequest = undefined;
  return early;
}

/** Reads `settings.json` served beside the app. */
export async function loadSettings(url = 'settings.json'): Promise<Settings> {
  let response: Response;
  try {
    const early = await takeEarlyRequest(url);
    response = early ?? (await fetch(url, { cache: 'no-store' }));
  } catch {
    throw new SettingsError('Не удалось прочитать файл настроек settings.json');
  }
  if (!response.ok) throw new SettingsError(`Файл настроек settings.json не найден (${response.status})`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('Файл настроек settings.json повреждён: это не JSON');
  }
  current = parseSettings(parsed);
  return current;
}

/** Sets the settings directly (tests, and the native shell that bundles its own file). */
export function setSettings(value: Settings): void {
  current = { ...value, developerPhones: [...value.developerPhones] };
}

declare global {
  interface Window {
    /** Started by index.html before the bundle loads. */
    __settingsRequest?: Promise<Response | null>;
  }
}
