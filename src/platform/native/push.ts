/*
 * Obtains the push token and passes incoming and tapped notifications to listeners. Both
 * initialize and getToken end up in register, which turns the plugin's events into one promise and
 * keeps the token in memory for later calls. A failed attempt leaves no token and no pending
 * promise, so the next call starts afresh.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { registerSecret } from '../../utils/scrub';
import type { PushAdapter, PushMessage } from '../types';

export const TOKEN_TIMEOUT_MS = 10000;

function toMessage(n: PushNotificationSchema): PushMessage {
  return { title: n.title, body: n.body, data: (n.data ?? undefined) as Record<string, unknown> | undefined };
}

/** Firebase Cloud Messaging through the Capacitor plugin. The token is never written anywhere. */
export function createNativePush(): PushAdapter {
  let token: string | undefined;
  let registering: Promise<string | undefined> | undefined;

  const register = (): Promise<string | undefined> => {
    if (token) return Promise.resolve(token);
    // Callers that arrive during a registration share its promise, so listeners are not added
    // twice.
    if (registering) return registering;
    registering = new Promise<string | undefined>((resolve, reject) => {
      let settled = false;
      const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
      const finish = (value: string | undefined, error?: unknown) => {
        // A token, a plugin error, a failed call and the timeout compete; the first settles the
        // promise and later ones are ignored.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Each handle is itself a promise, so a listener still being added is removed once it
        // exists.
        for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
        registering = undefined;
        if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(value);
      };
      const timer = setTimeout(
        () => finish(undefined, new Error('Push registration timed out')),
        TOKEN_TIMEOUT_MS,
      );
      handles.push(
        PushNotifications.addListener('registration', (t) => {
          token = t.value;
          // The token is registered as a secret before finish hands it to a caller.
          registerSecret(token);
          finish(token);
        }),
      );
      handles.push(
        PushNotifications.addListener('registrationError', (e) =>
          finish(undefined, new Error('Push registration failed: ' + e.error)),
        ),
      );
      // Called after both listeners have been requested, since the result comes as an event and
      // not from this call.
      PushNotifications.register().catch((e) => finish(undefined, e));
    });
    return registering;
  };

  return {
    async initialize() {
      // Registration needs no permission on Android; the token arrives through a listener.
      await register();
    },
    async getToken() {
      return token ?? register();
    },
    async requestPermission() {
      let status = await PushNotifications.checkPermissions();
      // Only an undecided status brings up the question; a denied one returns false without
      // asking.
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale')
        status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    },
    async setForegroundPresentation() {
      // Foreground presentation is set by the app configuration (presentationOptions) on Android.
    },
    onMessage(listener) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
      // Unsubscribing may happen before the plugin has returned the handle; the removal then waits
      // for it.
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
    onMessageOpened(listener) {
      const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener(toMessage(a.notification)),
      );
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
