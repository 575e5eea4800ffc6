// Builds the app, starts the stand-in back-end and serves the app:
//   npm start            → app on http://localhost:8080 (PORT overrides), back-end on :8081 (BACKEND_PORT)
import { spawn, spawnSync } from 'node:child_process';
import { startStatic } from './serve.mjs';

const port = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.BACKEND_PORT ?? 8081);

// `spawnSync` blocks, so dist/ is complete before it is served. The status is null when the build
// was ended by a signal, which becomes exit code 1.
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const backend = spawn('npx', ['tsx', 'server/main.ts', '--port', String(backendPort), '--host', '0.0.0.0'], {
  stdio: 'inherit',
});
// The app is of no use without its back-end, so the child's exit ends this process too.
backend.on('exit', (code) => {
  console.error(`Stand-in back-end stopped (${code})`);
  process.exit(code ?? 1);
});
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    // The child is stopped first, because exiting alone would not end it.
    backend.kill();
    process.exit(0);
  });

// `{host}` is literal text here; only the port is interpolated.
await startStatic({ port, host: '0.0.0.0', backend: `http://{host}:${backendPort}` });
console.log('');
console.log(`  Lumeta is running:   http://localhost:${port}`);
console.log(`  Stand-in back-end:   http://localhost:${backendPort}`);
console.log('  Demo sign-in:        phone 79990000001, password 1111');
console.log('                       (no settlement: 79990000002 / 2222; developer: 79990000009 / 9999)');
console.log('');
