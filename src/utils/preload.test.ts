import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { NO_CONNECTION } from './errors';
import { onceLoader, preloadWhenIdle, screenCode } from './preload';

/** A host whose idle moments come when the test says so. */
function idleHost() {
  const waiting: Array<() => void> = [];
  return {
    host: {
      requestIdleCallback: (cb: () => void) => waiting.push(cb),
      setTimeout: () => undefined,
    },
    idleNow: async () => {
      waiting.splice(0).forEach((cb) => cb());
      await new Promise((r) => setTimeout(r, 0));
    },
    waiting,
  };
}

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('preloadWhenIdle', () => {
  it('starts each loader in an idle moment, the next only after the one before is done', async () => {
    const { host, idleNow } = idleHost();
    const first = deferred();
    const a = vi.fn(() => first.promise);
    const b = vi.fn(() => Promise.resolve());
    const done = preloadWhenIdle([a, b], host);
    await new Promise((r) => setTimeout(r, 0));
    expect(a).not.toHaveBeenCalled();
    await idleNow();
    expect(a).toHaveBeenCalledTimes(1);
    await idleNow();
    expect(b).not.toHaveBeenCalled();
    first.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(b).not.toHaveBeenCalled();
    await idleNow();
    expect(b).toHaveBeenCalledTimes(1);
    await done;
  });

  it('goes on after a loader that fails', async () => {
    const { host, idleNow } = idleHost();
    const b = vi.fn(() => Promise.resolve());
    const done = preloadWhenIdle([() => Promise.reject(new Error('offline')), b], host);
    await idleNow();
    await idleNow();
    await expect(done).resolves.toBeUndefined();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks waits a moment instead', async () => {
    const later: Array<() => void> = [];
    const a = vi.fn(() => Promise.resolve());
    const done = preloadWhenIdle([a], { setTimeout: (cb: () => void) => later.push(cb) });
    await new Promise((r) => setTimeout(r, 0));
    expect(a).not.toHaveBeenCalled();
    later.splice(0).forEach((cb) => cb());
    await done;
    expect(a).toHaveBeenCalledTimes(1);
  });
});

describe('onceLoader', () => {
  it('asks once for callers that come while it loads and after, and keeps the value', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const code = onceLoader(load);
    expect(code.loaded()).toBeUndefined();
    const [x, y] = await Promise.all([code.get(), code.get()]);
    expect([x, y]).toEqual(['screen', 'screen']);
    expect(await code.get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe('screen');
  });

  it('asks again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('screen');
    const code = onceLoader(load as () => Promise<string>);
    await expect(code.get()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    expect(await code.get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('screenCode', () => {
  it('gives the code, or tells the customer there is no connection and gives nothing; the next call asks again', async () => {
    fakeLog.toasts.length = 0;
    const load = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ Page: 'экран' });
    expect(await screenCode(load)).toBeUndefined();
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
    expect(fakeLog.reports).toEqual([]);
    expect(await screenCode(load)).toEqual({ Page: 'экран' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
