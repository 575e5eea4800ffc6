import { defineConfig } from '@playwright/test';
import type { TestOptions, WorkerOptions } from './e2e/fixtures';
import { execSync } from 'node:child_process';
import os from 'node:os';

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

/** The journeys where pictures and trade answers share one host: the second project runs them. */
export const SINGLE_HOST_JOURNEYS = [
  'picture_cache.e2e.ts',
  'feed.e2e.ts',
  'product_cart.e2e.ts',
  'reliability.e2e.ts',
];
// E2E_SINGLE_HOST=1 (scripts/e2e.mjs --single-host): the single-host project takes every file.
const SINGLE_HOST_ALL = process.env.E2E_SINGLE_HOST === '1';

// Each worker starts its own stand-in and static servers (e2e/fixtures.ts) on ports the system
// gives, so workers and parallel runs on one machine never collide. Half the cores, at most 6:
// each worker drives a browser and serves it, and the machine keeps room for the rest.
const cores = os.availableParallelism();
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(cores / 2)));
// One id per run (the workers inherit it), under which the reports keep every worker's share.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig<TestOptions, WorkerOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  // A flaky test is to be seen, not hidden: no retries, in CI neither.
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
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
  projects: [
    { name: 'split' },
    {
      name: 'single-host',
      testMatch: SINGLE_HOST_ALL ? '**/*.e2e.ts' : SINGLE_HOST_JOURNEYS.map((f) => `**/${f}`),
      use: { singleHost: true },
    },
  ],
});
