// node bench/profile_summary.mjs /tmp/lumeta-saved-start.cpuprofile [fromMs toMs]: where a CPU
// profile spent its time, over all of it or a window in ms from navigation.
import fs from 'node:fs';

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
  const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  byFn.set(key, (byFn.get(key) ?? 0) + us);
  byUrl.set(file, (byUrl.get(file) ?? 0) + us);
}
const total = [...self.values()].reduce((a, b) => a + b, 0);
const show = (m, n) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`));
console.log(`total sampled ${(total / 1000).toFixed(0)} ms`);
console.log('\nby script:');
show(byUrl, 12);
console.log('\nby function (self time):');
show(byFn, 30);
