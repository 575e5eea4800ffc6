import * as Sentry from '@sentry/browser';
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

/**
 * Reports through the Sentry browser SDK (also inside the Android web view). Uncaught errors are
 * not picked up by the SDK itself: the app's error zone reports them, once.
 */
export function createSentryReporting(): ErrorReportingAdapter {
  let started = false;
  return {
    async init({ dsn, release }) {
      if (!dsn || dsn.trim() === '') return;
      registerSecret(dsn);
      Sentry.init({
        dsn,
        release,
        sendDefaultPii: false,
        integrations: (defaults) =>
          defaults.filter((i) => !['GlobalHandlers', 'BrowserSession', 'Dedupe'].includes(i.name)),
        beforeSend: (event) => scrubEvent(event),
        beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      });
      started = true;
    },
    async captureException(error, stack, hint) {
      if (!started) return undefined;
      return Sentry.captureException(error, { extra: { stack, ...hint } });
    },
  };
}
