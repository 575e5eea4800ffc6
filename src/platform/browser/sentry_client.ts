import * as Sentry from '@sentry/browser';
import type { Breadcrumb, ErrorEvent } from '@sentry/browser';

export interface SentryStart {
  dsn: string;
  release: string;
  beforeSend(event: ErrorEvent): ErrorEvent;
  beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb;
}

/**
 * Integrations left out: uncaught errors are not picked up by the SDK, the app's error zone
 * reports them, once. BrowserApiErrors would report an error thrown in a timer, animation frame
 * or event handler a second time (and wraps every such callback, which costs while scrolling).
 */
const LEFT_OUT = ['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession', 'Dedupe'];

/**
 * The Sentry browser SDK itself, loaded on the first report.
 * Breadcrumbs recorded before it was there are added first, in their order and with their times.
 */
export function startSentry(options: SentryStart, earlier: readonly Breadcrumb[]): void {
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    sendDefaultPii: false,
    integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.includes(i.name)),
    beforeSend: (event) => options.beforeSend(event),
    beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
  });
  for (const breadcrumb of earlier) Sentry.addBreadcrumb(breadcrumb);
}

export function addBreadcrumb(breadcrumb: Breadcrumb): void {
  Sentry.addBreadcrumb(breadcrumb);
}

export function capture(error: unknown, stack: string | undefined, hint: Record<string, unknown>): string {
  return Sentry.captureException(error, { extra: { stack, ...hint } });
}
