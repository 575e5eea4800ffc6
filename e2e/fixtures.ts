import { test as base, expect, type Page } from '@playwright/test';
import type { Fault } from '../server/app';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18081}`;

export const DEMO = {
  phone: '79990000001',
  password: '1111',
  noSettlementPhone: '79990000002',
  noSettlementPassword: '2222',
  developerPhone: '79990000009',
  developerPassword: '9999',
};

let phoneCounter = 0;
/** A phone nobody has used yet in this run (for registration journeys). */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = String((Date.now() % 1_000_000) * 10 + (phoneCounter % 10))
    .padStart(7, '0')
    .slice(-7);
  return '7977' + tail;
}

async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(BACKEND + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok && res.status !== 404) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  if (res.status === 404) return undefined;
  return text ? JSON.parse(text) : undefined;
}

/** The stand-in's development endpoints. */
export const standIn = {
  lastSms: (phone: string) =>
    dev('GET', `/_dev/sms?phone=${encodeURIComponent(phone)}`) as Promise<
      { text: string; code: string } | undefined
    >,
  push: (message: { title?: string; body: string; data?: object }) => dev('POST', '/_dev/push', message),
  errors: () => dev('GET', '/_dev/errors') as Promise<Array<{ id: string; event: unknown }>>,
  clearErrors: () => dev('DELETE', '/_dev/errors'),
  fault: (f: Fault) => dev('POST', '/_dev/faults', f),
  clearFaults: () => dev('DELETE', '/_dev/faults'),
  latency: (ms: number) => dev('POST', '/_dev/latency', { ms }),
  /** How many requests (of this method) to addresses starting with the path since the last clear. */
  requestCount: async (path: string, method?: string) =>
    (
      (await dev(
        'GET',
        `/_dev/requests?path=${encodeURIComponent(path)}&method=${encodeURIComponent(method ?? '')}`,
      )) as { count: number }
    ).count,
  clearRequests: () => dev('DELETE', '/_dev/requests'),
  /** Offers only the delivery options with these codes ([] = none, null = all). */
  deliveryOffer: (codes: string[] | null) => dev('POST', '/_dev/delivery-offer', { codes }),
};

export const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';

/** Registers a customer straight on the back-end; answers the phone and the password of the SMS. */
export async function registerOnBackEnd({
  phone = freshPhone(),
  town = YAROSLAVL,
  lastname = 'Котова',
  firstname = 'Ирина',
}: { phone?: string; town?: string; lastname?: string; firstname?: string } = {}): Promise<{
  phone: string;
  password: string;
}> {
  const res = await fetch(`${BACKEND}/trade/hs/velmora/register`, {
    method: 'POST',
    body: JSON.stringify({ phone, lastname, firstname, middlename: '-', fiasUUID: town }),
  });
  expect(res.status).toBe(200);
  return { phone, password: (await standIn.lastSms(phone))!.code };
}

/** Waits until the start sequence has finished and the first screen is drawn. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.app-page').first()).toBeVisible();
}

/** The page on top of the screen stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:not(.app-page-hidden):not(.app-page-leaving)').last();
}

/**
 * Closes the welcome offer of a first start when it comes (with `required`, it must come), then
 * waits until no dialog is showing: one still going away keeps the keyboard focus.
 */
export async function skipWelcome(page: Page, { required = false } = {}): Promise<void> {
  const button = page.getByRole('button', { name: 'Продолжить без регистрации' });
  if (required) {
    await expect(button).toBeVisible({ timeout: 8000 });
    await button.click();
  } else {
    await button.click({ timeout: 6000 }).catch(() => undefined);
  }
  await expect(button).toHaveCount(0);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** Opens the app and waits for its first screen; the welcome offer is closed unless `welcome` is false. */
export async function start(page: Page, welcome = true): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  if (welcome) await skipWelcome(page);
}

/** Starts the app and signs in the way a customer does: the QR button, the phone, the password. */
export async function signInByForm(page: Page, phone: string, password: string): Promise<void> {
  await start(page);
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const form = topPage(page);
  await form.getByPlaceholder('Пароль').fill(password);
  await form.getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

/** Signs in on the page already open through the sign-in machine's own call (no screens). */
export async function signInQuietly(page: Page, phone: string, password: string): Promise<void> {
  await page.evaluate(
    async ([p, w]: string[]) => {
      const hooks = (
        window as unknown as {
          __lumetaTest: { getBloc(name: string): { tryAuth(p: string, w: string): Promise<boolean> } };
        }
      ).__lumetaTest;
      await hooks.getBloc('ProfileBloc').tryAuth(p, w);
    },
    [phone, password],
  );
}

/** Pulls the top page down from a spot that does not react to taps, as a finger would. */
export async function pullToRefresh(page: Page, from: ReturnType<Page['locator']>): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x, y + i * 25, { steps: 2 });
  await page.mouse.up();
}

/**
 * Two touches at the control's screen position, `gapMs` apart, as a finger double-tapping it: the
 * first waits until the control can take a tap; the second lands on whatever is at that point by
 * then (the next screen sliding in, a dialog, nothing). Answers the point that was touched.
 */
export async function touchDoubleTap(
  page: Page,
  target: ReturnType<Page['locator']>,
  gapMs = 30,
): Promise<{ x: number; y: number }> {
  // the actionability checks of a click (visible, stable, enabled, not covered), without clicking
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to double-tap has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const started = Date.now();
  await page.touchscreen.tap(x, y);
  const rest = gapMs - (Date.now() - started);
  if (rest > 0) await page.waitForTimeout(rest);
  await page.touchscreen.tap(x, y);
  return { x, y };
}

/**
 * Double-taps the target as two touches `gapMs` apart (30 ms unless given) while the stand-in
 * holds the answers to the path for 2 s; answers how many requests of that method to addresses
 * starting with the path arrived.
 */
export async function doubleTapRequests(
  page: Page,
  target: ReturnType<Page['locator']>,
  pathPrefix: string,
  method: string,
  gapMs = 30,
): Promise<number> {
  await standIn.fault({ path: pathPrefix, method, kind: 'delay', delayMs: 2000, times: 5 });
  await standIn.clearRequests();
  await touchDoubleTap(page, target, gapMs);
  await page.waitForTimeout(2600);
  return standIn.requestCount(pathPrefix, method);
}

type Fixtures = { consoleErrors: string[]; freshStandIn: void };

export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
  // Every test starts from the seeded data with an empty error sink and no faults: tests change
  // favourites, carts and accounts, and a later test must not depend on which ones ran before it.
  // (An automatic fixture, because hooks declared in this module would bind to the first test
  // file that imports it only.)
  freshStandIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      await dev('POST', '/_dev/reset');
      await standIn.clearErrors();
      await use();
      await standIn.clearFaults().catch(() => undefined);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
