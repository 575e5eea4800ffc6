/**
 * Code of screens that are not on the start path, loaded ahead of the first tap that needs it:
 * one loader at a time, each when the page is idle, so a tap or a frame never waits for it. A
 * loader that fails is left for the tap to try again.
 */

import { errorText, getWebServiceError, logError, SocketError } from './errors';

type Loader = () => Promise<unknown>;

interface IdleHost {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  setTimeout: (cb: () => void, ms: number) => unknown;
}

/** How long one loader may wait for an idle moment before it is started anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;

/** Runs `loaders` one after another, each in an idle moment of the page; resolves when all are done. */
export function preloadWhenIdle(
  loaders: readonly Loader[],
  host: IdleHost = globalThis as IdleHost,
): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof host.requestIdleCallback === 'function')
        host.requestIdleCallback(() => resolve(), { timeout: PRELOAD_IDLE_TIMEOUT_MS });
      else host.setTimeout(() => resolve(), 50);
    });
  return (async () => {
    for (const load of loaders) {
      await idle();
      try {
        await load();
      } catch {
        // not there now (no connection, a new release): the screen's own load asks again
      }
    }
  })();
}

/**
 * A loader that asks only once while it is pending or after it succeeded, and keeps what it
 * loaded for `loaded()`; after a failure the next call asks again.
 */
export function onceLoader<T>(load: () => Promise<T>): {
  get: () => Promise<T>;
  loaded: () => T | undefined;
} {
  let pending: Promise<T> | undefined;
  let value: { v: T } | undefined;
  return {
    get() {
      pending ??= load().then(
        (v) => {
          value = { v };
          return v;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value?.v,
  };
}

/**
 * The code of a screen about to be opened, or undefined when it cannot be fetched (no connection):
 * the customer is told so, and the next tap asks again (a failed import is not kept).
 */
export async function screenCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    await logError(getWebServiceError(new SocketError('Screen code not loaded: ' + errorText(error))));
    return undefined;
  }
}
