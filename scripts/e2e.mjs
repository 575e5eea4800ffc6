// Builds the app in its test mode (with the browser tests' seam on `window`, which the shipped
// build never has) and runs the browser tests in parallel (each Playwright worker starts its own
// stand-in and static servers).
//   node scripts/e2e.mjs [--no-build] [--single-host] [playwright arguments, e.g. e2e/feed.e2e.ts]
// Two projects run: "split" runs every browser test, "single-host" runs the picture, feed, cart and
// reliability journeys again with single-host settings (every address on the back-end's host, the
// image server at its root). A named file runs in each project that takes it.
// --single-host runs the given tests (or all) with single-host settings only.
import { spawnSync } from 'node:child_process';

const flags = new Set(['--no-build', '--single-host']);
const argv = process.argv.slice(2);
if (!argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const args = argv.filter((a) => !flags.has(a));
const singleHost = argv.includes('--single-host');
const env = { ...process.env, E2E_SINGLE_HOST: singleHost ? '1' : '0' };
const playwrightArgs = ['playwright', 'test', ...(singleHost ? ['--project=single-host'] : []), ...args];
process.exit(spawnSync('npx', playwrightArgs, { stdio: 'inherit', env }).status ?? 1);
