// node bench/trace_summary.mjs /tmp/lumeta-saved-start.trace.json [fromMs toMs]: self time of the
// renderer main thread by trace event, over the whole trace or a window (ms from navigation).
import fs from 'node:fs';

const { traceEvents } = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const from = Number(process.argv[3] ?? -Infinity);
const to = Number(process.argv[4] ?? Infinity);
const names = new Map();
for (const e of traceEvents) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
const mains = [...names.entries()].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
/**
 * Takes the first match in file order, so a trace without a navigation event starts its clock at
 * the first request sent.
 */
const nav = traceEvents.find(
  (e) => e.name === 'navigationStart' || e.name === 'NavigationStart' || e.name === 'ResourceSendRequest',
);
/**
 * Events with a zero or absent ts are dropped, or they would pull the start to 0.
 */
const t0 = nav ? nav.ts : Math.min(...traceEvents.filter((e) => e.ts).map((e) => e.ts));
// marks the bench put in the trace (the screens run marks each tap)
for (const e of traceEvents)
  if (e.name === 'TimeStamp' && String(e.args?.data?.message ?? '').startsWith('bench '))
    console.log(`mark at ${((e.ts - t0) / 1000).toFixed(0)} ms: ${e.args.data.message}`);
let best = null;
for (const key of mains) {
  const evs = traceEvents.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur);
  const busy = evs.reduce((s, e) => s + e.dur, 0);
  // Nested events are counted again inside their parents here, so this sum ranks the threads but
  // is not the real busy time.
  if (!best || busy > best.busy) best = { key, evs, busy };
}
/**
 * An event belongs to the window by its start and keeps its whole duration. At equal starts the
 * longer one comes first, so a parent precedes its child.
 */
const evs = best.evs
  .filter((e) => (e.ts - t0) / 1000 >= from && (e.ts - t0) / 1000 <= to)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
const self = new Map();
const stack = [];
let top = 0;
for (const e of evs) {
  while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
  const parent = stack[stack.length - 1];
  // A 100 us parent with a 30 us child gets +100, then -30: 70 us for itself and 30 for the child.
  if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
  else top += e.dur;
  self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
  stack.push(e);
}
console.log(`main thread busy ${(top / 1000).toFixed(0)} ms in [${from}, ${to}] ms`);
[...self.entries()]
  .sort((a, b) => b[1] - a[1])
  .slice(0, 25)
  .forEach(([n, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${n}`));
// the long top-level tasks, in order
console.log('\ntop-level tasks over 30 ms:');
const tops = [];
let end = -1;
for (const e of evs) {
  if (e.ts >= end) {
    tops.push(e);
    end = e.ts + e.dur;
  }
}
// Durations are in microseconds, so 30000 is 30 ms.
for (const e of tops.filter((x) => x.dur > 30000))
  console.log(
    `  at ${((e.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${(e.dur / 1000).toFixed(0).padStart(5)} ms  ${e.name}`,
  );
