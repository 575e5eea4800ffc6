import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// Random ports unless given, so that several runs on one machine do not collide; the workers
// inherit the environment and so agree with the main process.
if (!process.env.E2E_BACKEND_PORT)
  process.env.E2E_BACKEND_PORT = String(20000 + Math.floor(Math.random() * 20000));
if (!process.env.E2E_APP_PORT) process.env.E2E_APP_PORT = String(Number(process.env.E2E_BACKEND_PORT) + 1);
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT);
const dataDir = path.join(os.tmpdir(), `lumeta-e2e-${process.pid}`);
// E2E_SINGLE_HOST=1: the app's settings put every address on the back-end's host, the image
// server at its root (scripts/e2e.mjs runs the picture and trade journeys this way too).
export const E2E_SINGLE_HOST = process.env.E2E_SINGLE_HOST === '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'allow',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${E2E_BACKEND_PORT} --host 127.0.0.1 --data ${dataDir} --reset`,
      url: `http://127.0.0.1:${E2E_BACKEND_PORT}/_dev/faults`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve.mjs --port ${E2E_APP_PORT} --host 127.0.0.1 --backend http://127.0.0.1:${E2E_BACKEND_PORT}${E2E_SINGLE_HOST ? ' --single-host' : ''}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/settings.json`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
