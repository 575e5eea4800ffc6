import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { test as base, expect, type Page } from '@playwright/test';
import { startApp, type Fault } from '../server/app';
import { startStatic } from '../scripts/serve.mjs';

/** The addresses of this worker's own stand-in and static servers. */
export interface Servers {
  /** The stand-in's root ("http://127.0.0.1:<port>"). */
  backend: string;
  /** The app with the usual settings (pictures under "<backend>/images"). */
  app: string;
  /** The app with single-host settings (the image server at the root of the back-end's host). */
  singleHostApp: string;
}

let current: Servers | undefined;
let currentApp = '';

/** This worker's servers (started before its first test). */
export function servers(): Servers {
  if (!current) throw new Error("the browser tests' servers start with the first test of a worker");
  return current;
}

/** The root of this worker's stand-in; read it inside a test or a hook, not at import. */
export function backend(): string {
  return servers().backend;
}

/** The app as this worker's project serves it (the tests' `baseURL`). */
export function appUrl(): string {
  servers();
  return currentApp;
}

/**
 * The same as `backend()`, as a live binding: set when the worker's stand-in has started, so it is
 * empty in code that runs at import (use `backend()` there, inside a function).
 */
export let BACKEND = '';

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
  const res = await fetch(backend() + path, {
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
  const res = await fetch(`${backend()}/trade/hs/velmora/register`, {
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

/** Pages whose app was told at start that the welcome offer was already made (see `welcomeOffered`). */
const welcomeAlreadyOffered = new WeakSet<Page>();

/**
 * Closes the welcome offer of a first start when it comes (with `required`, it must come), then
 * waits until no dialog is showing: one still going away keeps the keyboard focus. In a test whose
 * app starts with the offer already made (the default) nothing is waited for.
 */
export async function skipWelcome(page: Page, { required = false } = {}): Promise<void> {
  const button = page.getByRole('button', { name: 'Продолжить без регистрации' });
  if (welcomeAlreadyOffered.has(page)) {
    if (required) throw new Error("this test needs the welcome offer: give it the tag '@welcome'");
  } else if (required) {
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
  // a refresher still refreshing or closing from the last pull does not take a new one
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await arrived(page);
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x, y + i * 25, { steps: 2 });
  await page.mouse.up();
}

/**
 * Waits until no screen or dialog is arriving: until then a shield takes every touch (a click
 * waits for it by itself; a gesture made with `page.mouse` or `page.touchscreen` must wait here).
 */
export async function arrived(page: Page): Promise<void> {
  await expect(page.locator('.app-tap-shield')).toHaveCount(0);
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

/** Starts the stand-in (in this process, on its own data folder) and the two static servers. */
async function startServers(): Promise<{ servers: Servers; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeta-e2e-'));
  const app = await startApp({ port: 0, host: '127.0.0.1', dataDir, reset: true, log: null });
  const backendUrl = `http://127.0.0.1:${app.port}`;
  const split = (await startStatic({ port: 0, host: '127.0.0.1', backend: backendUrl })) as Server;
  const single = (await startStatic({
    port: 0,
    host: '127.0.0.1',
    backend: backendUrl,
    singleHost: true,
  })) as Server;
  const at = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  const closeServer = (s: Server) =>
    new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  return {
    servers: { backend: backendUrl, app: at(split), singleHostApp: at(single) },
    close: async () => {
      await Promise.all([closeServer(split), closeServer(single), app.close()]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Fixtures = {
  consoleErrors: string[];
  freshStandIn: void;
  /**
   * Whether the app starts as if the welcome offer had been made already (it then never comes,
   * and nothing waits for it). The welcome's own tests, and those that wait for it as the sign
   * that pushes are handled, carry the tag `@welcome` (or say `test.use({ welcomeOffered: false })`).
   */
  welcomeOffered: boolean;
  welcomeSetUp: void;
};
type WorkerFixtures = {
  /** The project's settings put every address on the back-end's host. */
  singleHost: boolean;
  /** This worker's stand-in and static servers; `servers()` and `backend()` read them too. */
  workerServers: Servers;
};

/** The options a project (or `test.use`) can set. */
export type TestOptions = Pick<Fixtures, 'welcomeOffered'>;
export type WorkerOptions = Pick<WorkerFixtures, 'singleHost'>;

export const test = base.extend<Fixtures, WorkerFixtures>({
  singleHost: [false, { option: true, scope: 'worker' }],
  workerServers: [
    async ({ singleHost }, use) => {
      const started = await startServers();
      current = started.servers;
      currentApp = singleHost ? started.servers.singleHostApp : started.servers.app;
      BACKEND = started.servers.backend;
      await use(started.servers);
      current = undefined;
      BACKEND = '';
      await started.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ workerServers }, use) => {
    void workerServers;
    await use(currentApp);
  },
  welcomeOffered: [true, { option: true }],
  welcomeSetUp: [
    async ({ page, welcomeOffered }, use, testInfo) => {
      if (welcomeOffered && !testInfo.tags.includes('@welcome')) {
        welcomeAlreadyOffered.add(page);
        await page.addInitScript(() => {
          (window as unknown as { __lumetaTestWelcomeOffered: boolean }).__lumetaTestWelcomeOffered = true;
        });
      }
      await use();
    },
    { auto: true },
  ],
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
    async ({ workerServers }, use) => {
      void workerServers;
      await dev('POST', '/_dev/reset');
      await standIn.clearErrors();
      await use();
      await standIn.clearFaults().catch(() => undefined);
    },
    { auto: true },
  ],
});

/** Where the reports of the browser tests go (one folder per run; see `writeReport`). */
export const REPORT_DIR = path.resolve('reliability-report');

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Runs `fn` while holding a lock folder, so that workers writing one report take turns. */
function withLock<T>(lock: string, fn: () => T): T {
  for (let tries = 0; ; tries++) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // a lock left by a killed worker is old: take it over
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 10_000)
          fs.rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      if (tries > 2000) throw new Error(`the report lock ${lock} is held`);
      sleepSync(5);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Writes a report of this run from every worker's share: this worker's `share` is kept beside the
 * report, and the report is drawn anew from the shares of all workers of the run (of both
 * projects), so that workers running in parallel (or a worker started again after a failure) do
 * not overwrite each other's lines. `render` gets the shares in a stable order.
 */
export function writeReport<T>(name: string, share: T, render: (shares: T[]) => string): void {
  const run = process.env.E2E_RUN_ID ?? 'run';
  const partsDir = path.join(REPORT_DIR, '.parts', run, name);
  fs.mkdirSync(partsDir, { recursive: true });
  const worker = `${test.info().project.name}-${String(test.info().workerIndex).padStart(3, '0')}`;
  withLock(path.join(REPORT_DIR, `.${name}.lock`), () => {
    fs.writeFileSync(path.join(partsDir, worker + '.json'), JSON.stringify(share));
    const shares = fs
      .readdirSync(partsDir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(fs.readFileSync(path.join(partsDir, f), 'utf8')) as T);
    fs.writeFileSync(path.join(REPORT_DIR, name), render(shares));
  });
}

/** `writeReport` for reports of one line per result: every worker's lines, one after another. */
export function writeReportLines(name: string, lines: string[]): void {
  writeReport(name, lines, (shares) => shares.flat().join('\n') + '\n');
}

export { expect };
export type { Page };
