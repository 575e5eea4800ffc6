// The whole test run (`npm test`): the type check, the lint, the unit tests and the browser tests'
// build side by side, each one's output shown when it ends; then the browser tests, in parallel.
//   node scripts/test.mjs
import { spawn, spawnSync } from 'node:child_process';

const STEPS = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--silent=passed-only']],
  ['browser tests build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
];

const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;

function run([name, command, args]) {
  return new Promise((resolve) => {
    const from = Date.now();
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.on('error', (e) => out.push(Buffer.from(String(e) + '\n')));
    child.on('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`\n=== ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds(from)}\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(ok);
    });
  });
}

const results = await Promise.all(STEPS.map(run));
if (results.some((ok) => !ok)) {
  const failed = STEPS.filter((_, i) => !results[i]).map(([name]) => name);
  console.error(`\nnpm test: ${failed.join(', ')} failed (${seconds(started)})`);
  process.exit(1);
}
console.log(`\n=== browser tests (${seconds(started)} so far)`);
const e2e = spawnSync('node', ['scripts/e2e.mjs', '--no-build'], { stdio: 'inherit' });
console.log(`\nnpm test: ${e2e.status === 0 ? 'passed' : 'FAILED'} in ${seconds(started)}`);
process.exit(e2e.status ?? 1);
