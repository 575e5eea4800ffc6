/*
 * Builds the device details of the browser platform from two sources: an identifier kept in
 * storage and a parsed user agent string. The adapter creates the identifier on first use and
 * reads it back later, while the user agent is parsed again on each call. Storage and user agent
 * can be passed in, which lets tests replace them.
 */
import { PlatformError, type DeviceAdapter, type DeviceDetails } from '../types';

export const DEVICE_ID_KEY = 'lumeta.deviceId';

/**
 * An unknown system version is an empty string, while manufacturer and model fall back to a
 * general name.
 */
export interface ParsedAgent {
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/**
 * The first matching pattern wins, and each is tied to the start of the model. Patterns without
 * the i flag are case-sensitive, so spellings such as "Mi " and "MI " are listed separately.
 */
const VENDOR_BY_MODEL: Array<[RegExp, string]> = [
  [/^(SM-|GT-|SAMSUNG|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|POCO|Mi |MI |M2\d{3}|2\d{3}[A-Z0-9]{4,}|Xiaomi)/, 'Xiaomi'],
  [/^(HUAWEI|ELE-|VOG-|ANE-|MAR-|LYA-)/i, 'HUAWEI'],
  [/^(HONOR|HRY-|JSN-)/i, 'HONOR'],
  [/^(ONEPLUS|IN20|KB20|LE21|NE22)/i, 'OnePlus'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(vivo|V2\d{3})/i, 'vivo'],
  [/^(moto|Moto|XT\d{4})/, 'motorola'],
  [/^(Nokia|TA-)/i, 'HMD Global'],
  [/^(LM-|LG-)/i, 'LGE'],
  [/^(Infinix)/i, 'INFINIX'],
  [/^(TECNO)/i, 'TECNO'],
];

/** Manufacturer, model and system release as far as the user agent tells them. */
export function parseUserAgent(ua: string): ParsedAgent {
  // The first group is the release and the second the text up to the next semicolon or bracket.
  // "Android 14; Pixel 7 Build/X)" gives "14" and "Pixel 7 Build/X", and the next step cuts the
  // build part off.
  const android = /Android\s+([0-9][0-9.]*)?;?\s*([^;)]*)/.exec(ua);
  if (android) {
    const osVersion = android[1] ?? '';
    let model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Reduced user agents only say "K"; "wv" and the like are not models either.
    if (model === '' || model === 'K' || model === 'wv' || /^Linux/.test(model)) model = '';
    // An emptied model matches no pattern, so a reduced user agent ends as "Browser" and
    // "Chromium".
    const vendor = VENDOR_BY_MODEL.find(([re]) => re.test(model))?.[1];
    return {
      platform: 'android',
      manufacturer: vendor ?? 'Browser',
      model: model || 'Chromium',
      osVersion,
    };
  }
  // Must come before the desktop checks, since these strings also mention Mac OS X. "iPhone OS
  // 17_4" gives the version 17.4.
  const iphone = /\((iPhone|iPad)[^)]*OS (\d+(?:_\d+)*)/.exec(ua);
  if (iphone)
    return {
      platform: 'ios',
      manufacturer: 'Apple',
      model: iphone[1],
      osVersion: iphone[2].replace(/_/g, '.'),
    };
  // The order matters: Edge also names Chrome, and Chrome also names Safari, so the more specific
  // names are tested first.
  const browser = /Firefox\//.test(ua)
    ? 'Firefox'
    : /Edg\//.test(ua)
      ? 'Edge'
      : /Chrom(e|ium)\//.test(ua)
        ? 'Chromium'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Chromium';
  const os =
    /Windows NT ([0-9.]+)/.exec(ua)?.[1] ?? /Mac OS X ([0-9_]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  return { platform: 'web', manufacturer: 'Browser', model: browser, osVersion: os };
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // Padding keeps a byte such as 7 as "07", so the identifier is always 16 digits long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random identifier made once per browser profile, and what the user agent says. */
export function createBrowserDevice(
  storage: Storage = window.localStorage,
  ua: () => string = () => navigator.userAgent,
): DeviceAdapter {
  return {
    async info(): Promise<DeviceDetails> {
      let id: string | null;
      // Storage may throw, for example when it is blocked or full; callers then get a
      // PlatformError instead of an identifier that would not last.
      try {
        id = storage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = randomId();
          storage.setItem(DEVICE_ID_KEY, id);
        }
      } catch (error) {
        throw new PlatformError(
          'Device identifier is not available: ' + (error instanceof Error ? error.message : String(error)),
        );
      }
      const parsed = parseUserAgent(ua());
      // Brand and product repeat the parsed manufacturer and model, and the processor lists stay
      // empty because the parser yields nothing for them.
      return {
        id,
        platform: parsed.platform,
        manufacturer: parsed.manufacturer,
        model: parsed.model,
        osVersion: parsed.osVersion,
        isVirtual: true,
        brand: parsed.manufacturer,
        product: parsed.model,
        supportedAbis: [],
        supported32BitAbis: [],
        supported64BitAbis: [],
      };
    },
  };
}
