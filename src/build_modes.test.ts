// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = path.resolve(__dirname, '..');
const dirs: string[] = [];

/** Builds the app in the given mode into a private folder and gives the text of all its scripts. */
async function scriptsOf(mode: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `lumeta-build-${mode}-`));
  dirs.push(outDir);
  // As `vite build` sees it outside the test runner.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const assets = path.join(outDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('the browser tests’ seam on window', () => {
  it('is not in the shipped build, only in the test build', async () => {
    expect((await scriptsOf('production')).includes('__lumetaTest')).toBe(false);
    expect((await scriptsOf('e2e')).includes('__lumetaTest')).toBe(true);
  }, 120_000);
});
