/*
 * Stands in for the device layer in tests: the adapters answer with ready values, and calls with
 * an outside effect, such as toasts, sounds or opened addresses, leave entries in shared arrays
 * for assertions. The log, the scanner answer and the push listeners live at module level, while
 * stored preferences and secure values belong to one platform object. resetFakeLog empties the log
 * alone, so a changed scan answer or a push listener still registered carries over to the next
 * test.
 */
import type { DeviceDetails, Platform, PushMessage, ScanOptions } from '../platform/types';

/** What the fake platform saw; tests read and reset it. */
export interface FakeLog {
  toasts: Array<{ message: string; kind: 'error' | 'info' }>;
  snackBars: string[];
  notifications: Array<{ title?: string; body: string }>;
  reports: Array<{ error: unknown; stack?: string; hint: Record<string, unknown> }>;
  opened: string[];
  sounds: string[];
  clipboard: string[];
  shared: Array<{ name?: string; mimeType?: string; text?: string }>;
}

export const fakeLog: FakeLog = {
  toasts: [],
  snackBars: [],
  notifications: [],
  reports: [],
  opened: [],
  sounds: [],
  clipboard: [],
  shared: [],
};

/**
 * device.info() copies this object at each call, so a field changed here shows in the next answer,
 * while changing an answer leaves this object as it was.
 */
export const fakeDevice: DeviceDetails = {
  id: 'test-device-id',
  platform: 'android',
  manufacturer: 'TestVendor',
  model: 'TestPhone',
  osVersion: '14',
  isVirtual: false,
};

/**
 * Shared by all fake platforms, so fakePush reaches listeners whichever platform object they
 * registered with. A listener stays until the function returned by onMessage is called.
 */
const pushListeners = new Set<(m: PushMessage) => void>();
/** Tests: deliver a push message as if it arrived in the foreground. */
export function fakePush(message: PushMessage): void {
  for (const l of pushListeners) l(message);
}

/** Tests: the next scan answers this code. */
export const fakeScanner: { next: string; lastOptions?: ScanOptions } = { next: '-1' };

export function resetFakeLog(): void {
  // Empties the arrays in place instead of replacing them, so a reference such as fakeLog.toasts
  // stays valid. An array a test has kept is emptied too; copy it to compare across a reset.
  for (const key of Object.keys(fakeLog) as Array<keyof FakeLog>) (fakeLog[key] as unknown[]).length = 0;
}

export function createFakePlatform(): Platform {
  // Created per call, so a new platform starts with empty stores, and the same key in the two
  // stores never collides.
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    isNative: false,
    preferences: {
      // A missing key gives null, but a stored empty string comes back as it is, because ??
      // replaces only null and undefined.
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    },
    secureStore: {
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
    },
    device: { info: async () => ({ ...fakeDevice }) },
    push: {
      initialize: async () => {},
      getToken: async () => 'test-push-token',
      requestPermission: async () => true,
      setForegroundPresentation: async () => {},
      onMessage: (l) => {
        pushListeners.add(l);
        return () => pushListeners.delete(l);
      },
      onMessageOpened: () => () => {},
    },
    errorReporting: {
      init: async () => {},
      captureException: async (error, stack, hint) => {
        fakeLog.reports.push({ error, stack, hint });
        // Counted after the push, so the first report gets "event-1"; numbering starts again after
        // resetFakeLog.
        return 'event-' + fakeLog.reports.length;
      },
    },
    toast: {
      cancel: async () => true,
      show: async (message, kind) => {
        fakeLog.toasts.push({ message, kind });
        return true;
      },
      snackBar: async (message) => void fakeLog.snackBars.push(message),
      notification: async (o) => void fakeLog.notifications.push({ title: o.title, body: o.body }),
    },
    scanner: {
      scan: async (options) => {
        fakeScanner.lastOptions = options;
        return fakeScanner.next;
      },
    },
    imagePicker: { pick: async () => undefined },
    share: {
      shareFile: async (file, text) =>
        void fakeLog.shared.push({ name: file.name, mimeType: file.mimeType, text }),
      shareText: async (text) => void fakeLog.shared.push({ text }),
    },
    clipboard: { write: async (t) => void fakeLog.clipboard.push(t) },
    urlOpener: {
      canOpen: async () => true,
      open: async (url) => {
        fakeLog.opened.push(url);
        return true;
      },
    },
    sound: { play: async (a) => void fakeLog.sounds.push(a) },
    app: { lockPortrait: async () => {}, exit: async () => {} },
  };
}
