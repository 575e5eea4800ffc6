import { platform } from '../platform';
import { isOpenableAddress } from '../platform/url_policy';
import { settings } from '../settings';
import { errorText, logError } from './errors';
import { scrubSecrets } from './scrub';

function storePage(): string {
  try {
    return settings().storePageUrl;
  } catch {
    return '';
  }
}

/** Opens a web, phone, mail or store-page address; true when the platform opened it. */
export async function openURL(address: string): Promise<boolean> {
  const text = typeof address === 'string' ? address.trim() : '';
  let allowed = false;
  if (isOpenableAddress(text, storePage())) {
    try {
      allowed = await platform().urlOpener.canOpen(text);
    } catch {
      allowed = false;
    }
  }
  if (!allowed) {
    await logError('Не удалось открыть адрес: "' + scrubSecrets(safeAddress(address)) + '"');
    return false;
  }
  try {
    return (await platform().urlOpener.open(text)) === true;
  } catch (error) {
    await logError(
      'Не удалось открыть адрес: "' + scrubSecrets(text) + '": ' + scrubSecrets(errorText(error)),
    );
    return false;
  }
}

function safeAddress(address: unknown): string {
  return typeof address === 'string' ? address : String(address);
}

/** Opens the app's page in the store. */
export function gotoMarket(): Promise<boolean> {
  return openURL(storePage());
}

/** Starts a sound shipped with the app, e.g. "sounds/eventually-590.mp3". */
export async function playSound(asset: string): Promise<void> {
  try {
    await platform().sound.play(asset);
  } catch (error) {
    // A sound that cannot play (muted tab, missing codec) is not worth bothering the customer.
    console.log('Sound ' + asset + ' did not play: ' + errorText(error));
  }
}

const EXTENSION_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
};

function startsWith(bytes: Uint8Array, prefix: number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/** MIME type of a picture recognised from its leading bytes alone, or undefined when they are no picture. */
export function imageTypeFromBytes(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
  )
    return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  // ISO media files ("ftyp" box) of the HEIF family: phone cameras save HEIC, some AVIF.
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4) && bytes.length >= 12) {
    const brand = String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]);
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return 'image/heic';
    if (/^avi[fs]$/.test(brand)) return 'image/avif';
  }
  return undefined;
}

/** MIME type of a picture from its leading bytes, else from its address's extension. */
export function detectImageMimeType(address: string, bytes?: Uint8Array): string | undefined {
  if (bytes && bytes.length > 0) {
    const sniffed = imageTypeFromBytes(bytes);
    if (sniffed) return sniffed;
  }
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const m = /\.([a-z0-9]+)$/i.exec(path);
  return m ? EXTENSION_TYPES[m[1].toLowerCase()] : undefined;
}

/** A list item in view: its index and its leading edge as a fraction of the list height from the top (negative when cut off). */
export interface ItemPosition {
  index: number;
  leadingEdge: number;
}

/**
 * The item to treat as current: the first one in view, unless it is cut off at the top (or has
 * moved away from it) while more are in view, in which case the last one.
 */
export function itemPositionIndex(positions: ReadonlyArray<ItemPosition>): number {
  if (positions.length === 0) return 0;
  if (positions.length > 1 && Math.abs(positions[0].leadingEdge) >= 0.01)
    return positions[positions.length - 1].index;
  return positions[0].index;
}
