/*
 * Checks the start-up code against a fake platform: push setup that survives a failing step, the
 * order of device id and sign-in, and the handling of uncaught errors. The tests swap parts of the
 * shared platform or console and put them back in finally, so a failed expectation doesn't leak
 * into the next test. The results are read from recorded calls and from fakeLog.
 */
import { describe, expect, it, vi } from 'vitest';
import { appValues } from '../app_values';
import { patchPlatform, platform } from '../platform';
import { fakeLog } from '../test/fake_platform';
import { GENERIC_ERROR } from '../utils/errors';
import { configureFirebase, handleUncaught, startSequence } from './start';
import { registerBloc } from '../blocs';

describe('configureFirebase', () => {
  it('runs every step even when one fails, and asks for the token again when it is still absent', async () => {
    const base = platform().push;
    const calls: string[] = [];
    let tokenAsks = 0;
    patchPlatform({
      push: {
        ...base,
        // Failing the very first step shows that the later ones don't depend on its success.
        initialize: async () => {
          calls.push('init');
          throw new Error('messaging unavailable');
        },
        // The first call yields nothing and the second a token, which makes the last step of the
        // setup ask again.
        getToken: async () => {
          calls.push('token');
          tokenAsks++;
          return tokenAsks === 1 ? undefined : 'secret-token-123456';
        },
        requestPermission: async () => {
          calls.push('permission');
          return true;
        },
        setForegroundPresentation: async () => {
          calls.push('presentation');
        },
      },
    });
    const log = vi.spyOn(console, 'log');
    appValues.pushToken = undefined;
    try {
      await configureFirebase();
      // The second 'token' is that repeated request, after permission and presentation.
      expect(calls).toEqual(['init', 'token', 'permission', 'presentation', 'token']);
      expect(appValues.pushToken).toBe('secret-token-123456');
      expect(fakeLog.toasts.map((t) => t.message)).toEqual([GENERIC_ERROR]);
      expect(fakeLog.reports.map((r) => (r.error as Error).message)).toEqual(['messaging unavailable']);
      // The token must not show up in anything printed during the setup.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-123456');
    } finally {
      patchPlatform({ push: base });
      log.mockRestore();
    }
  });
});

describe('startSequence', () => {
  it('reads the device id before signing in with saved values', async () => {
    const order: string[] = [];
    const device = platform().device;
    patchPlatform({
      device: {
        // Calls the saved device object; going through platform() here would reach this
        // replacement again and never end.
        info: async () => {
          order.push('device');
          return device.info();
        },
      },
    });
    registerBloc(
      'ProfileBloc' as never,
      (() => ({
        // Records the device id as it stands at sign-in, so a sign-in that ran too early would
        // show a different value in the order list.
        tryAuthWithSavedValues: async () => {
          order.push(`sign-in with ${appValues.deviceId}`);
        },
      })) as never,
    );
    try {
      await startSequence();
      expect(order).toEqual(['device', 'sign-in with test-device-id']);
    } finally {
      patchPlatform({ device });
    }
  });
});

describe('handleUncaught', () => {
  it('reports error objects and only prints anything else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The string goes first, so if it were reported too, it would be in the list beside 'bad
      // thing' and the exact comparison would fail.
      handleUncaught('just a string');
      handleUncaught(new TypeError('bad thing'));
      // The report goes out on its own; the string, printed first, is never one.
      await vi.waitFor(() =>
        expect(fakeLog.reports.map((r) => (r.error as Error).message)).toEqual(['bad thing']),
      );
      expect(log.mock.calls.some((c) => String(c[0]).includes('just a string'))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});
