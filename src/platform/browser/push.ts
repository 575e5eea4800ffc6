/*
 * Turns events of one server-sent stream into push messages for two separate sets of listeners,
 * received and opened. The stream is opened by initialize or by the first registration, whichever
 * comes first, and is then shared. The token is made on first request and kept in the closure, so
 * it lasts as long as this adapter.
 */
import { registerSecret } from '../../utils/scrub';
import type { PushAdapter, PushMessage } from '../types';

type Listener = (message: PushMessage) => void;

/** Reads one event of the development push channel: `{"title"?, "body", "data"?}`. */
export function parsePushEvent(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Arrays and null also have typeof "object", so they are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const message: PushMessage = {};
  if (typeof v.title === 'string') message.title = v.title;
  if (typeof v.body === 'string') message.body = v.body;
  if (typeof v.data === 'object' && v.data !== null && !Array.isArray(v.data))
    message.data = v.data as Record<string, unknown>;
  return message;
}

/**
 * Push messages in the browser come from the stand-in back-end's development channel (server-sent
 * events). Events named "opened" count as taps on a notification.
 */
export function createBrowserPush(streamUrl: string): PushAdapter {
  const received = new Set<Listener>();
  const opened = new Set<Listener>();
  let source: EventSource | undefined;
  let token: string | undefined;

  const deliver = (listeners: Set<Listener>, text: string) => {
    const message = parsePushEvent(text);
    if (!message) return;
    // Looping over a copy lets a listener unsubscribe or add others while the message is being
    // delivered.
    for (const l of [...listeners]) {
      try {
        l(message);
      } catch (error) {
        console.log('Push listener failed: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
  };

  const connect = () => {
    // Called from several places, so an existing source ends it here and no second stream would
    // deliver messages twice. A stream address that is not absolute http(s) opens nothing.
    if (source || typeof EventSource === 'undefined' || !/^https?:\/\//.test(streamUrl)) return;
    source = new EventSource(streamUrl);
    source.onmessage = (ev) => deliver(received, String(ev.data));
    source.addEventListener('opened', (ev) => deliver(opened, String((ev as MessageEvent).data)));
  };

  return {
    async initialize() {
      connect();
    },
    async getToken() {
      if (!token) {
        const bytes = crypto.getRandomValues(new Uint8Array(12));
        // Twelve bytes give 24 hex digits; the padding keeps a byte such as 5 as "05", so the
        // length is fixed.
        token = 'browser-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        registerSecret(token);
      }
      return token;
    },
    async requestPermission() {
      return true;
    },
    async setForegroundPresentation() {},
    onMessage(listener) {
      connect();
      received.add(listener);
      // Unsubscribing removes the listener only; the stream stays open for the others.
      return () => void received.delete(listener);
    },
    onMessageOpened(listener) {
      connect();
      opened.add(listener);
      return () => void opened.delete(listener);
    },
  };
}
