import fs from 'node:fs';
import path from 'node:path';

/** Forgets the report shares of earlier runs (each run keeps its own under its id). */
export default function globalSetup(): void {
  const parts = path.resolve('reliability-report', '.parts');
  if (!fs.existsSync(parts)) return;
  for (const run of fs.readdirSync(parts))
    if (run !== process.env.E2E_RUN_ID) fs.rmSync(path.join(parts, run), { recursive: true, force: true });
}
