// Builds the app in its test mode (with the browser tests' seam on `window`, which the shipped
// build never has) and runs the browser tests (Playwright starts the stand-in and the static server).
//   node scripts/e2e.mjs [--no-build] [--single-host] [playwright arguments, e.g. e2e/feed.e2e.ts]
// Without test files it runs every browser test, then the picture, feed and cart journeys again
// with single-host settings (every address on the back-end's host, the image server at its root).
// --single-host runs the given tests (or all) with single-host settings only.
import { spawnSync } from 'node:child_process';

/** The journeys where pictures and trade answers share one host. */
const SINGLE_HOST_JOURNEYS = [
  'e2e/picture_cache.e2e.ts',
  'e2e/feed.e2e.ts',
  'e2e/product_cart.e2e.ts',
  'e2e/reliability.e2e.ts',
];

const flags = new Set(['--no-build', '--single-host']);
const argv = process.argv.slice(2);
if (!argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const args = argv.filter((a) => !flags.has(a));
const namesTests = args.some((a) => !a.startsWith('-'));

function playwright(testArgs, singleHost) {
  if (singleHost) console.log('\nBrowser tests with single-host settings: ' + testArgs.join(' '));
  const env = { ...process.env, E2E_SINGLE_HOST: singleHost ? '1' : '0' };
  return spawnSync('npx', ['playwright', 'test', ...testArgs], { stdio: 'inherit', env }).status ?? 1;
}

if (argv.includes('--single-host')) process.exit(playwright(args, true));
const status = playwright(args, false);
if (status !== 0 || namesTests) process.exit(status);
process.exit(playwright([...args, ...SINGLE_HOST_JOURNEYS], true));
