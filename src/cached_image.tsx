import { Capacitor } from '@capacitor/core';
import { useState, type CSSProperties } from 'react';
import { settings } from './settings';

/** Decoding caps of a picture: 2.5 device pixels per point, at most 1080 × 2340. */
export const MAX_DECODE_WIDTH = 1080;
export const MAX_DECODE_HEIGHT = 2340;
export const DECODE_SCALE = 2.5;

/** Picture addresses of the web shop site are loaded from the image server instead. */
export function rewriteImageAddress(address: string): string {
  let shop = '';
  let images = '';
  try {
    shop = settings().webShopUrl;
    images = settings().imageServerUrl;
  } catch {
    return address;
  }
  if (!shop || shop === images) return address;
  return address.split(shop).join(images);
}

/** Shown for goods and photos that have no picture address at all. */
export function placeholderImageAddress(): string {
  let shop = '';
  try {
    shop = settings().webShopUrl;
  } catch {}
  return rewriteImageAddress(shop + '/img/not-available.png');
}

/** The address actually loaded for a (possibly absent) picture address. */
export function resolveImageAddress(address: string | null | undefined): string {
  if (address === undefined || address === null || address.trim() === '') return placeholderImageAddress();
  return rewriteImageAddress(address);
}

/** The largest decoded size, in pixels, for a picture shown at the given size in points. */
export function decodeCaps(width?: number, height?: number): { width?: number; height?: number } {
  const caps: { width?: number; height?: number } = {};
  if (width !== undefined && Number.isFinite(width) && width > 0)
    caps.width = Math.min(Math.round(width * DECODE_SCALE), MAX_DECODE_WIDTH);
  if (height !== undefined && Number.isFinite(height) && height > 0)
    caps.height = Math.min(Math.round(height * DECODE_SCALE), MAX_DECODE_HEIGHT);
  return caps;
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' | 'fitWidth' | 'fitHeight';

function objectFit(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case undefined:
      return 'contain';
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    default:
      return fit;
  }
}

export interface CachedImageProps {
  src?: string | null;
  fit?: ImageFit;
  /** Display width in points (CSS pixels). */
  width?: number;
  /** Display height in points (CSS pixels). */
  height?: number;
  alt?: string;
  /** Keeps the box at this width/height ratio when only one side (or none) is given. */
  aspectRatio?: number;
  className?: string;
  style?: CSSProperties;
  /** Picture above the fold: load at once instead of lazily. */
  eager?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * A network picture through the persistent picture cache. The box keeps its size while the picture
 * loads and when it fails (then nothing is drawn in it).
 */
export function CachedImage(props: CachedImageProps) {
  const address = resolveImageAddress(props.src);
  return <CachedImageInner key={address} {...props} address={address} />;
}

function CachedImageInner(props: CachedImageProps & { address: string }) {
  const { address, fit, alt, aspectRatio, className, style, eager, onLoad, onError } = props;
  const [failed, setFailed] = useState(false);
  const width = props.width !== undefined ? Math.round(props.width) : undefined;
  const height = props.height !== undefined ? Math.round(props.height) : undefined;
  const caps = decodeCaps(props.width, props.height);
  const box: CSSProperties = {
    width: width !== undefined ? width + 'px' : '100%',
    height: height !== undefined ? height + 'px' : aspectRatio ? 'auto' : '100%',
    aspectRatio:
      aspectRatio && (width === undefined || height === undefined) ? String(aspectRatio) : undefined,
    ...style,
  };
  return (
    <span
      className={
        'app-cached-image' + (failed ? ' app-image-failed' : '') + (className ? ' ' + className : '')
      }
      style={box}
    >
      <img
        src={address}
        alt={alt ?? ''}
        width={width}
        height={height}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
        data-decode-width={caps.width}
        data-decode-height={caps.height}
        style={{ objectFit: objectFit(fit) }}
        onLoad={onLoad}
        onError={() => {
          setFailed(true);
          onError?.();
        }}
      />
    </span>
  );
}

/** An image element for a (possibly absent) picture address. */
export function getImage(
  address: string | null | undefined,
  opts: { fit?: ImageFit; height?: number; width?: number } = {},
) {
  return <CachedImage src={address} fit={opts.fit} width={opts.width} height={opts.height} />;
}

/**
 * Installs the picture cache (a service worker that keeps pictures of the image server in Cache
 * Storage). Harmless where service workers are not available.
 */
export function registerImageCache(): Promise<boolean> {
  registering = registerWorker();
  return registering;
}

let registering: Promise<boolean> | undefined;

/**
 * True once the picture cache answers this page's pictures, or when it never will (no worker, or
 * its registration failed); false when it has not taken the page over within `timeoutMs`. A
 * picture loaded before the worker took the page over is loaded again through it by the next
 * element that shows it, so pictures that are to be shown again wait for this first.
 */
export async function pictureCacheControls(timeoutMs: number): Promise<boolean> {
  if (!registering || typeof window === 'undefined' || !('serviceWorker' in window.navigator)) return true;
  const workers = window.navigator.serviceWorker;
  if (workers.controller) return true;
  const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
  const controlled = registering.then(
    (registered) =>
      new Promise<boolean>((resolve) => {
        if (!registered || workers.controller) return resolve(true);
        workers.addEventListener('controllerchange', () => resolve(true), { once: true });
      }),
  );
  return Promise.race([controlled, timeout]);
}

async function registerWorker(): Promise<boolean> {
  if (typeof window === 'undefined' || !('serviceWorker' in window.navigator) || !window.isSecureContext)
    return false;
  // The Android web view keeps pictures in its own HTTP cache; its service workers do not see the app's files.
  if (Capacitor.isNativePlatform()) return false;
  let images = '';
  let shop = '';
  let trade = '';
  try {
    images = settings().imageServerUrl;
    shop = settings().webShopUrl;
    trade = settings().tradeBaseUrl;
  } catch {
    return false;
  }
  if (!images) return false;
  // The trade address too: the worker never keeps its answers, also when it shares the image host.
  const query = new URLSearchParams({ images, shop, trade });
  try {
    await window.navigator.serviceWorker.register('image-sw.js?' + query.toString(), { scope: './' });
    return true;
  } catch (error) {
    console.log(
      'Picture cache is not available: ' + (error instanceof Error ? error.message : String(error)),
    );
    return false;
  }
}

/** Names of the picture caches in Cache Storage (the worker's current one and older ones). */
export const PICTURE_CACHE_PREFIX = 'pictures-';

/**
 * Empties the picture cache (at sign-out: the next customer starts without the last one's
 * pictures). Harmless where Cache Storage is not available.
 */
export async function clearPictureCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(PICTURE_CACHE_PREFIX)).map((n) => caches.delete(n)));
  } catch (error) {
    console.log('Picture cache was not emptied: ' + (error instanceof Error ? error.message : String(error)));
  }
}
