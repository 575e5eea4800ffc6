import { platform } from '../platform';
import { appValues } from '../app_values';
import { hasSettings, settings } from '../settings';
import { currentCredentials } from './session';
import { scrubSecrets } from './scrub';
import { isEmpty, safeString } from './text';

export const NO_CONNECTION = 'Проверьте подключение к интернет.';
export const WRONG_PASSWORD =
  'Неверный пароль. Повторите попытку или получите новый пароль, воспользовавшись ссылкой «Получить пароль по SMS»';
export const BANK_NOT_ANSWERING = 'Банк не отвечает. Попробуйте оформить и оплатить заказ через 3-5 минут';
export const GENERIC_ERROR =
  'Ой, что-то пошло не так, если ошибка повторится, напишите нам в чате и мы обязательно Вам поможем';

/** The texts the customer sees unchanged; they are never reported. */
export const USER_VISIBLE_ERRORS: readonly string[] = [NO_CONNECTION, WRONG_PASSWORD, BANK_NOT_ANSWERING];

/** The connection could not be made, broke, or timed out. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/**
 * A failure that has been logged (shown to the customer and reported) where it happened, thrown
 * on so that callers can tell it from a success. Reaching the error path again it does nothing.
 */
export class ShownFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownFailure';
  }
}

/** Text form of any value as the error path uses it. */
export function errorText(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  return safeString(value);
}

export function getWebServiceError(error: unknown): string {
  if (error instanceof SocketError && !calledByDeveloper()) return NO_CONNECTION;
  return errorText(error);
}

/** Developer mode: ten taps on the version text, or a signed-in phone from the developer list. */
export function calledByDeveloper(): boolean {
  if (appValues.developerTapCounter > 9) return true;
  const phone = currentCredentials().customerPhone;
  if (phone === undefined || phone === null || !hasSettings()) return false;
  return settings().developerPhones.some((entry) => entry.endsWith(phone));
}

/**
 * The text a failure is shown with on a screen: a text meant for the customer (or one shown
 * already) as it is, anything else as the apology; the raw text in developer mode.
 */
export function shownErrorText(error: unknown): string {
  const text = errorText(error);
  if (error instanceof ShownFailure || USER_VISIBLE_ERRORS.includes(text) || calledByDeveloper()) return text;
  return GENERIC_ERROR;
}

/** The single error sink of the app. */
export async function logError(message: unknown, showForUser = true): Promise<void> {
  if (message instanceof ShownFailure) return;
  if (isEmpty(message)) await reportError(new Error('Empty error!!!'));
  const text = errorText(message);
  if (calledByDeveloper() || (showForUser && USER_VISIBLE_ERRORS.includes(text))) {
    await showToastError(text);
    return;
  }
  if (showForUser) await showToastError(GENERIC_ERROR);
  await reportError(message instanceof Error ? message : new Error(message == null ? 'NULL' : text));
  console.log(scrubSecrets(message == null ? '' : text));
}

/**
 * One entry of the error path per burst of alike failures: many requests started together (the
 * goods of every card on a screen) that fail together give one toast and one report. A failure
 * within `quietMs` of the previous one of the same gate only goes to the console.
 */
export function failureBurst(quietMs = 3000, now: () => number = Date.now) {
  const gate = { last: Number.NEGATIVE_INFINITY };
  gates.add(gate);
  return {
    async log(message: unknown, showForUser = true): Promise<void> {
      const at = now();
      const inBurst = at - gate.last < quietMs;
      gate.last = at;
      if (inBurst) console.log(scrubSecrets(errorText(message)));
      else await logError(message, showForUser);
    },
  };
}

const gates = new Set<{ last: number }>();

/** Every test starts outside any burst. */
export function resetFailureBurstsForTests(): void {
  for (const gate of gates) gate.last = Number.NEGATIVE_INFINITY;
}

/** Console plus error-reporting service. */
export async function reportError(error: unknown): Promise<void> {
  if (error instanceof ShownFailure) return;
  const stack = new Error().stack;
  try {
    console.log(scrubSecrets(errorText(error)));
    console.log(scrubSecrets(stack ?? ''));
    await captureException(error, error instanceof Error && error.stack ? error.stack : stack);
  } catch (failure) {
    console.log(
      'Sending the report to the error-reporting service failed: ' + scrubSecrets(errorText(failure)),
    );
    console.log('Original error: ' + scrubSecrets(errorText(error)));
  }
}

/** Sends one report with the device description; resolves with the service's event id. */
export async function captureException(
  error: unknown,
  stack: string | undefined,
): Promise<string | undefined> {
  let hint: Record<string, unknown>;
  try {
    const d = await platform().device.info();
    hint = {
      type: d.platform,
      model: d.model,
      device: d.model,
      id: d.id,
      androidId: d.id,
      brand: d.brand ?? d.manufacturer,
      display: d.display ?? '',
      hardware: d.hardware ?? '',
      manufacturer: d.manufacturer,
      product: d.product ?? d.model,
      version: d.osVersion,
      supported32BitAbis: d.supported32BitAbis ?? [],
      supported64BitAbis: d.supported64BitAbis ?? [],
      supportedAbis: d.supportedAbis ?? [],
      isPhysicalDevice: !d.isVirtual,
    };
  } catch {
    hint = {};
  }
  const clean = error instanceof Error ? scrubError(error) : new Error(scrubSecrets(errorText(error)));
  return platform().errorReporting.captureException(clean, stack ? scrubSecrets(stack) : undefined, hint);
}

function scrubError(error: Error): Error {
  const copy = new Error(scrubSecrets(error.message));
  copy.name = error.name;
  copy.stack = error.stack ? scrubSecrets(error.stack) : undefined;
  return copy;
}

async function showToast(message: unknown, kind: 'error' | 'info'): Promise<boolean> {
  const toast = platform().toast;
  const cancelled = await toast.cancel();
  if (cancelled !== true) return false;
  // The customer may see their own phone ("sent to +7…"), never a password or a token.
  const shown = await toast.show(
    scrubSecrets(safeString(message instanceof Error ? errorText(message) : message), { keepPhones: true }),
    kind,
  );
  return shown === true;
}

export function showToastError(message: unknown): Promise<boolean> {
  return showToast(message, 'error');
}

export function showToastInfo(message: unknown): Promise<boolean> {
  return showToast(message, 'info');
}
