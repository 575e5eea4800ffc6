import type { Breadcrumb, ErrorEvent } from '@sentry/browser';
import { registerSecret, scrubSecrets } from '../../utils/scrub';
import type { ErrorReportingAdapter } from '../types';

function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubSecrets(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = scrubValue(v, depth + 1);
  return out;
}

/** Masks credentials in everything of a report that may carry an address or a message. */
export function scrubEvent<E extends ErrorEvent>(event: E): E {
  if (typeof event.message === 'string') event.message = scrubSecrets(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (typeof ex.value === 'string') ex.value = scrubSecrets(ex.value);
    for (const frame of ex.stacktrace?.frames ?? []) {
      if (typeof frame.filename === 'string') frame.filename = scrubSecrets(frame.filename);
      if (typeof frame.abs_path === 'string') frame.abs_path = scrubSecrets(frame.abs_path);
    }
  }
  if (event.request) {
    if (typeof event.request.url === 'string') event.request.url = scrubSecrets(event.request.url);
    if (typeof event.request.query_string === 'string')
      event.request.query_string = scrubSecrets(event.request.query_string);
    if (event.request.headers)
      event.request.headers = scrubValue(event.request.headers) as Record<string, string>;
  }
  if (event.extra) event.extra = scrubValue(event.extra) as Record<string, unknown>;
  if (event.contexts) event.contexts = scrubValue(event.contexts) as typeof event.contexts;
  if (event.breadcrumbs) event.breadcrumbs = event.breadcrumbs.map((b) => scrubBreadcrumb(b));
  return event;
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubSecrets(breadcrumb.message);
  if (breadcrumb.data) breadcrumb.data = scrubValue(breadcrumb.data) as Record<string, unknown>;
  return breadcrumb;
}

type Sdk = typeof import('./sentry_client');

/** As many as the SDK keeps itself. */
const EARLY_BREADCRUMB_LIMIT = 100;

/**
 * The requests and console lines of the time before the SDK is loaded, recorded as the SDK's own
 * breadcrumbs would be (scrubbed as they are recorded) and handed over when it starts. After the
 * hand-over the SDK records them itself; a request that was already under way is passed on when it
 * ends.
 */
class EarlyTrail {
  private list: Breadcrumb[] = [];
  private sink: ((breadcrumb: Breadcrumb) => void) | null = null;
  private installed = false;

  get live(): boolean {
    return this.sink !== null;
  }

  record(breadcrumb: Breadcrumb): void {
    const clean = scrubBreadcrumb(breadcrumb);
    if (this.sink) {
      this.sink(clean);
      return;
    }
    this.list.push(clean);
    if (this.list.length > EARLY_BREADCRUMB_LIMIT) this.list.shift();
  }

  handOver(sink: (breadcrumb: Breadcrumb) => void): Breadcrumb[] {
    if (this.sink) return [];
    this.sink = sink;
    const out = this.list;
    this.list = [];
    return out;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    const original = globalThis.fetch;
    if (typeof original === 'function') {
      globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (this.live) return original.call(globalThis, input, init);
        const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const answer = original.call(globalThis, input, init);
        answer.then(
          (response) =>
            this.record({
              category: 'fetch',
              type: 'http',
              level: response.status >= 500 ? 'error' : response.status >= 400 ? 'warning' : 'info',
              data: { method, url, status_code: response.status },
              timestamp: Date.now() / 1000,
            }),
          () =>
            this.record({
              category: 'fetch',
              type: 'http',
              level: 'error',
              data: { method, url },
              timestamp: Date.now() / 1000,
            }),
        );
        return answer;
      };
    }
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      const print = console[level];
      console[level] = (...args: unknown[]) => {
        if (!this.live)
          this.record({
            category: 'console',
            level: level === 'warn' ? 'warning' : level,
            message: args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '),
            data: { logger: 'console' },
            timestamp: Date.now() / 1000,
          });
        print.apply(console, args);
      };
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return value instanceof Error ? String(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

const earlyTrail = new EarlyTrail();

/**
 * Reports through the Sentry browser SDK (also inside the Android web view). The SDK is loaded
 * on the first report (its evaluation is a long task that should not fall into the start or a
 * scroll); until then this front keeps the DSN, the release and the scrubbing hooks, and records
 * the breadcrumbs.
 */
export function createSentryReporting(
  loadSdk: () => Promise<Sdk> = () => import('./sentry_client'),
): ErrorReportingAdapter {
  let options: { dsn: string; release: string } | null = null;
  let sdk: Promise<Sdk> | null = null;
  const load = (): Promise<Sdk> => {
    const start = options!;
    sdk ??= loadSdk().then(
      (m) => {
        m.startSentry(
          { ...start, beforeSend: (event) => scrubEvent(event), beforeBreadcrumb: (b) => scrubBreadcrumb(b) },
          earlyTrail.handOver((b) => m.addBreadcrumb(b)),
        );
        return m;
      },
      (error: unknown) => {
        // offline, or a new release replaced the chunk: the next report tries again
        sdk = null;
        throw error;
      },
    );
    return sdk;
  };
  return {
    async init({ dsn, release }) {
      if (!dsn || dsn.trim() === '') return;
      registerSecret(dsn);
      options = { dsn, release };
      earlyTrail.install();
    },
    async captureException(error, stack, hint) {
      if (!options) return undefined;
      const m = await load();
      return m.capture(error, stack, hint);
    },
  };
}
