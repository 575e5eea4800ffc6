// node bench/profile_summary.mjs /tmp/lumeta-saved-start.cpuprofile [fromMs toMs]: where a CPU
// profile spent its time, over all of it or a window in ms from navigation.
import fs from 'node:fs';
import path from 'node:path';
import { decodeMappings } from './sourcemap.mjs';

// With a build that has source maps (npm run bench -- --profile --sourcemap, or BENCH_DIST=<build>),
// positions in the bundle are shown as positions in the sources.
// the source maps: beside the profile (the bench copies them there), or BENCH_DIST/assets
const distAssets = process.env.BENCH_DIST
  ? path.join(process.env.BENCH_DIST, 'assets')
  : path.join(path.dirname(path.resolve(process.argv[2] ?? '.')), 'maps');
const maps = new Map();
function sourceMap(file) {
  if (maps.has(file)) return maps.get(file);
  let m = null;
  const f = path.join(distAssets, file + '.map');
  if (fs.existsSync(f)) {
    const map = JSON.parse(fs.readFileSync(f, 'utf8'));
    const lines = decodeMappings(map.mappings);
    m = { map, lines };
  }
  maps.set(file, m);
  return m;
}
function original(file, line, column) {
  const m = sourceMap(file);
  if (!m) return null;
  let best = null;
  for (const s of m.lines[line] ?? []) if (s[0] <= column && s[1] >= 0) best = s;
  if (!best) return null;
  return `${m.map.sources[best[1]].replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${best[2] + 1}`;
}

const prof = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const byId = new Map(prof.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = prof.timeDeltas;
const nav = prof.benchNavigationStart ?? prof.startTime;
const from = nav + Number(process.argv[3] ?? -1e12) * 1000;
const to = nav + Number(process.argv[4] ?? 1e12) * 1000;
let t = prof.startTime;
for (let i = 0; i < prof.samples.length; i++) {
  t += dt[i] ?? 0;
  if (t < from || t > to) continue;
  self.set(prof.samples[i], (self.get(prof.samples[i]) ?? 0) + (dt[i] ?? 0));
}
const byFn = new Map();
const byUrl = new Map();
for (const [id, us] of self) {
  const n = byId.get(id);
  const f = n.callFrame;
  const file = (f.url || '(native)').replace(/^.*\//, '');
  const where =
    original(file, f.lineNumber, f.columnNumber) ?? `${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  const key = `${f.functionName || '(anonymous)'} ${where}`;
  byFn.set(key, (byFn.get(key) ?? 0) + us);
  const owner = where.includes('/') ? where.split(':')[0].split('/').slice(0, 2).join('/') : file;
  byUrl.set(owner, (byUrl.get(owner) ?? 0) + us);
}
const total = [...self.values()].reduce((a, b) => a + b, 0);
const show = (m, n) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`));
console.log(`total sampled ${(total / 1000).toFixed(0)} ms`);
console.log('\nby script (or package / source folder with source maps):');
show(byUrl, 12);
console.log('\nby function (self time):');
show(byFn, 30);
