// Figures of the benchmark: the chain of requests that had to follow one another, medians, and the
// printed table with the budgets.

/**
 * The round trips that must follow one another before the feed's first frame, whatever the app
 * does with its CPU time: the start sequence (error reporting, push set-up and the device
 * identifier cost no request), the sign-in with saved values, then the feed (which, for a
 * signed-in customer, also decides its test invitation before it draws) and its pictures.
 * The settings file is asked for by the document itself, alongside the start script. The sign-in
 * sends its first-login notice (favourites notices, test check) and the city list beside this
 * chain, so they are not on it. The address look-up's CORS preflight is answered at once by the
 * stand-in and costs no round trip here. The servers speak HTTP/1.1, six connections per host, so
 * the nine pictures of the first frame take two round trips.
 */
const PICTURE_TRIPS = ['feed pictures 1-6', 'feed pictures 7-9 (six connections per host)'];

export const FLOOR_CHAINS = {
  saved: [
    'document',
    'start script (settings.json and stylesheet alongside)',
    'authPhone (sign-in with the saved values)',
    'getPurchasesPhone (discount of the signed-in customer)',
    'checkinstagram',
    "settlement (the customer's town)",
    'findById/fias (address look-up of the town)',
    'marketsBySettlement (stores of the town)',
    'getPubListFull (the feed)',
    'lumeta.team/TestReady (the feed asks whether the applicant test is done)',
    'lumeta.team/allowTest (and then whether to invite to it)',
    ...PICTURE_TRIPS,
  ],
  anonymous: [
    'document',
    'start script (settings.json and stylesheet alongside)',
    'getPubListFull (the feed)',
    ...PICTURE_TRIPS,
  ],
  baseline: ['document', 'getPubListFull (the feed)', ...PICTURE_TRIPS],
};
const SAVED_CHAIN = FLOOR_CHAINS.saved;
const SIGN_IN_TRIPS = SAVED_CHAIN.slice(2, 8);
// The data dependencies alone: the frame's pictures need only the feed's answer, so they go out
// beside TestReady and allowTest (which the drawing waits for): two round trips, not four.
FLOOR_CHAINS.savedData = [
  ...SAVED_CHAIN.slice(0, 9),
  'feed pictures 1-6, beside TestReady',
  'feed pictures 7-9, beside allowTest (the drawing waits for both)',
];
// A second launch: the document is asked again (served no-cache), the scripts come from the HTTP
// cache, settings.json is read anew (no-store: it carries keys not kept on the device), the
// pictures come from the picture cache; the back-end is asked anew.
FLOOR_CHAINS.savedWarm = [
  'document (scripts from the HTTP cache)',
  'settings.json (no-store)',
  ...SIGN_IN_TRIPS,
  'getPubListFull (the feed; pictures from the picture cache)',
  'lumeta.team/TestReady',
  'lumeta.team/allowTest',
];
FLOOR_CHAINS.anonymousWarm = [
  'document (scripts from the HTTP cache)',
  'settings.json (no-store)',
  'getPubListFull (the feed; pictures from the picture cache)',
];
FLOOR_CHAINS.baselineWarm = ['document', 'getPubListFull (the feed; pictures from the HTTP cache)'];

/** The fixed network floor of a scenario: its mandated round trips times the latency. */
export function floorOf(scenario, latency) {
  // Five trips at a latency of 150 ms, as for anonymous, give a floor of 750 ms. The chain is
  // returned as well so that summarize can print it.
  const chain = FLOOR_CHAINS[scenario];
  if (!chain) throw new Error(`no dependency chain for ${scenario}`);
  return { trips: chain.length, ms: chain.length * latency, chain };
}

/**
 * Filtering first makes a copy, so sorting leaves the caller's array in order. An even count
 * averages the middle two: 10, 1, 4, 3 gives 3.5. With no usable value the result is NaN, which
 * prints as a dash and turns a budget status into n/a.
 */
export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/**
 * The longest chain of requests in which each one started only after the one before had ended:
 * the round trips that had to follow one another. Requests shorter than `minDuration` (seconds)
 * did not go over the network (memory cache, preflights without latency) and do not count.
 * The chain ends at the deepest request that `isTarget` accepts, or at the deepest of all.
 */
export function criticalChain(requests, { minDuration = 0, isTarget = () => false, slack = 0.002 } = {}) {
  // In order of their ends, every possible predecessor of a request comes before it.
  const list = requests
    .filter(
      (r) =>
        Number.isFinite(r.start) &&
        Number.isFinite(r.end) &&
        !r.fromCache &&
        r.method !== 'OPTIONS' &&
        r.end - r.start >= minDuration,
    )
    .sort((a, b) => a.end - b.end || a.start - b.start);
  // depth[i] is the length of the longest chain ending at request i, and prev[i] the request
  // before it in that chain, -1 at the start. Both are filled in order of end times, so the values
  // at j are final when i reads them.
  const depth = new Array(list.length).fill(1);
  const prev = new Array(list.length).fill(-1);
  for (let i = 0; i < list.length; i++) {
    for (let j = 0; j < i; j++) {
      // Times are in seconds, and slack absorbs small timing differences. A request starting at
      // 0.299 still counts as following one that ended at 0.300, since 0.300 is not above 0.301;
      // one starting at 0.290 overlaps it and cannot follow.
      if (list[j].end > list[i].start + slack) continue;
      // The strict comparison keeps the first predecessor found among equally deep ones, which is
      // the one that ended earliest.
      if (depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1;
        prev[i] = j;
      }
    }
  }
  // Targets are considered first, even if some other request is deeper. On a tie the target that
  // ended first wins.
  let best = -1;
  for (let i = 0; i < list.length; i++)
    if (isTarget(list[i]) && (best < 0 || depth[i] > depth[best])) best = i;
  // Reached when no request is a target, which is also the case with the default isTarget. An
  // empty list leaves best at -1, and the chain comes out empty.
  if (best < 0) for (let i = 0; i < list.length; i++) if (best < 0 || depth[i] > depth[best]) best = i;
  const chain = [];
  // Follows the links from the last request back to the first; unshift restores the order in time.
  for (let i = best; i >= 0; i = prev[i]) chain.unshift(list[i]);
  return chain;
}

/**
 * A dash stands for a figure that could not be computed, so NaN never shows up in the table.
 */
const fmt = (v, digits = 0) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(digits) : '—');

/** The table of figures: each row with median, min, max and, where there is one, its budget. */
export function summarize(results, { latency }) {
  const S = results.scenarios;
  const B = results.budgets;
  const rows = [];
  const notMeasured = [];
  const stat = (runs, key) => {
    const v = (runs ?? [])
      .map((r) => (typeof key === 'function' ? key(r) : r[key]))
      .filter((x) => Number.isFinite(x));
    return {
      median: median(v),
      min: v.length ? Math.min(...v) : NaN,
      max: v.length ? Math.max(...v) : NaN,
      n: v.length,
    };
  };
  const add = (group, figure, s, unit, digits, budget) => {
    let status = '';
    if (budget) status = Number.isFinite(s.median) ? (budget.ok(s.median) ? 'PASS' : 'MISS') : 'n/a';
    rows.push({
      group,
      figure,
      unit,
      median: s.median,
      min: s.min,
      max: s.max,
      n: s.n,
      digits,
      budget: budget?.text ?? '',
      status,
    });
  };
  const single = (v) => ({ median: v, min: v, max: v, n: Number.isFinite(v) ? 1 : 0 });
  const skipped = (group, sc) => {
    notMeasured.push(`${group}: not measured: ${sc?.reason ?? 'skipped'}`);
  };

  const cold = (key, group, floorKey, budgeted) => {
    const sc = S[key];
    if (!sc) return;
    if (!sc.ok) return skipped(group, sc);
    const floor = floorOf(floorKey, latency);
    add(group, 'time to 9 painted pictures', stat(sc.runs, 'ms'), 'ms', 0);
    add(group, `network floor (${floor.trips} round trips × ${latency} ms)`, single(floor.ms), 'ms', 0);
    add(
      group,
      'time / floor',
      stat(sc.runs, (r) => r.ms / floor.ms),
      '×',
      2,
      budgeted ? { text: `≤ ${B.savedToFloor}`, ok: (v) => v <= B.savedToFloor } : undefined,
    );
    if (floorKey === 'saved') {
      const data = floorOf('savedData', latency);
      add(
        group,
        `data-dependency floor (${data.trips} round trips × ${latency} ms)`,
        single(data.ms),
        'ms',
        0,
      );
      add(
        group,
        'time / data-dependency floor',
        stat(sc.runs, (r) => r.ms / data.ms),
        '×',
        2,
      );
    }
    add(group, 'sequential round trips seen', stat(sc.runs, 'observedTrips'), '', 0);
    add(group, 'splash hidden at', stat(sc.runs, 'splashHiddenMs'), 'ms', 0);
    add(group, 'long tasks before the mark', stat(sc.runs, 'longTasksToMark'), '', 0);
    taps(sc, group, budgeted);
  };
  /** The tapping customer: the first tap that opened its publication, and the taps lost before it. */
  const taps = (sc, group, budgeted) => {
    if (!sc.runs.some((r) => 'workingTapMs' in r)) return;
    add(group, 'first working tap (made at)', stat(sc.runs, 'workingTapMs'), 'ms', 0);
    add(group, 'its publication shown at', stat(sc.runs, 'shownMs'), 'ms', 0);
    add(
      group,
      "first working tap / this start's picture mark",
      stat(sc.runs, (r) => r.workingTapMs / r.ms),
      '×',
      2,
      budgeted ? { text: `≤ ${B.tapToMark}`, ok: (v) => v <= B.tapToMark } : undefined,
    );
    add(
      group,
      "publication shown / this start's picture mark",
      stat(sc.runs, (r) => r.shownMs / r.ms),
      '×',
      2,
    );
    const lost = stat(sc.runs, 'tapsLost');
    add(group, 'taps lost before it (worst run)', single(lost.max), '', 0, {
      text: `≤ ${B.tapsLost}`,
      ok: (v) => v <= B.tapsLost,
    });
    add(group, 'longest task before the publication', stat(sc.runs, 'longestTaskToTapMs'), 'ms', 0);
  };
  cold('saved', 'cold start, saved credentials', 'saved', true);
  cold('anonymous', 'cold start, anonymous', 'anonymous', false);
  const warm = (key, group) => {
    const sc = S[key];
    if (!sc) return;
    if (!sc.ok) return skipped(group, sc);
    add(group, 'time to 9 painted pictures', stat(sc.runs, 'ms'), 'ms', 0);
    const floor = floorOf(key, latency);
    add(group, `network floor (${floor.trips} round trips × ${latency} ms)`, single(floor.ms), 'ms', 0);
    add(
      group,
      'time / floor',
      stat(sc.runs, (r) => r.ms / floor.ms),
      '×',
      2,
      key === 'savedWarm'
        ? { text: `≤ ${B.warmSavedToFloor}`, ok: (v) => v <= B.warmSavedToFloor }
        : undefined,
    );
    add(
      group,
      'bytes over the network',
      stat(sc.runs, (r) => r.networkBytes / 1024),
      'KB',
      1,
    );
    taps(sc, group, false);
  };
  warm('savedWarm', 'warm start (second launch, caches kept), saved credentials');
  warm('anonymousWarm', 'warm start (second launch, caches kept), anonymous');

  const bytesFrom = S.saved?.ok ? S.saved : S.anonymous?.ok ? S.anonymous : null;
  if (bytesFrom) {
    const g = `first screen bytes (${bytesFrom === S.saved ? 'saved credentials' : 'anonymous'}, compressed)`;
    add(
      g,
      'JS',
      stat(bytesFrom.runs, (r) => r.jsBytes / 1024),
      'KB',
      1,
      { text: `≤ ${B.initialJsKb}`, ok: (v) => v <= B.initialJsKb },
    );
    add(
      g,
      'CSS',
      stat(bytesFrom.runs, (r) => r.cssBytes / 1024),
      'KB',
      1,
    );
    add(
      g,
      'everything to the first feed frame',
      stat(bytesFrom.runs, (r) => r.totalBytes / 1024),
      'KB',
      1,
    );
    add(g, 'requests to the first feed frame', stat(bytesFrom.runs, 'requests'), '', 0);
  }

  const scroll = (sc, group, budgeted) => {
    if (!sc) return;
    if (!sc.ok) return skipped(group, sc);
    add(group, 'cells passed', stat(sc.runs, 'cellsPassed'), '', 0);
    // the budget holds for every run: the worst one counts
    add(
      group,
      'long tasks > 50 ms (worst run)',
      single(stat(sc.runs, 'longTasks').max),
      '',
      0,
      budgeted ? { text: `≤ ${B.feedLongTasks}`, ok: (v) => v <= B.feedLongTasks } : undefined,
    );
    add(group, 'long tasks > 50 ms', stat(sc.runs, 'longTasks'), '', 0);
    add(group, 'longest task (worst run)', single(stat(sc.runs, 'longestTaskMs').max), 'ms', 0);
    add(group, 'frames > 32 ms', stat(sc.runs, 'slowFrames'), '', 0);
    add(group, 'frames', stat(sc.runs, 'frames'), '', 0);
    add(group, 'p95 frame', stat(sc.runs, 'p95FrameMs'), 'ms', 1);
    add(
      group,
      'JS heap after (after GC)',
      stat(sc.runs, 'heapMb'),
      'MB',
      1,
      budgeted ? { text: `≤ ${B.feedHeapMb}`, ok: (v) => v <= B.feedHeapMb } : undefined,
    );
  };
  scroll(S.feedScroll, 'feed scrolling', true);

  if (S.catalog) {
    const group = 'catalog section to its end';
    if (!S.catalog.ok) skipped(group, S.catalog);
    else {
      add(group, 'goods in the section', stat(S.catalog.runs, 'goods'), '', 0);
      add(group, 'tap → first goods picture', stat(S.catalog.runs, 'firstCardMs'), 'ms', 0);
      add(group, 'long tasks > 50 ms', stat(S.catalog.runs, 'longTasks'), '', 0);
      add(group, 'longest task', stat(S.catalog.runs, 'longestTaskMs'), 'ms', 0);
      add(group, 'frames > 32 ms', stat(S.catalog.runs, 'slowFrames'), '', 0);
      add(group, 'JS heap after (after GC)', stat(S.catalog.runs, 'heapMb'), 'MB', 1);
    }
  }

  if (S.screens) {
    const sc = S.screens;
    if (!sc.ok) skipped('tap to screen', sc);
    else
      for (const [rate, runs] of Object.entries(sc.rates)) {
        const group = `tap to screen, CPU ${rate}x (settled app, first visit of each screen)`;
        for (const step of sc.steps) {
          const budget =
            Number(rate) === 1 ? { text: `≤ ${sc.budgetMs}`, ok: (v) => v <= sc.budgetMs } : undefined;
          add(
            group,
            `${step.name}: shown`,
            stat(runs, (r) => r[step.key]?.shownMs),
            'ms',
            0,
            budget,
          );
          add(
            group,
            `  page pushed`,
            stat(runs, (r) => r[step.key]?.pushedMs),
            'ms',
            0,
          );
          add(
            group,
            `  taps it took (worst run)`,
            single(Math.max(...runs.map((r) => r[step.key]?.taps ?? NaN))),
            '',
            0,
          );
        }
      }
  }

  const lighthouse = (sc, budgeted) => {
    if (!sc) return;
    const group = `Lighthouse ${sc.version ?? ''}, ${sc.label ?? ''} (median of ${sc.runs?.length ?? 0})`;
    if (!sc.ok) return skipped(group, sc);
    const runs = sc.runs;
    add(
      group,
      'performance score',
      stat(runs, 'score'),
      '',
      0,
      budgeted ? { text: `≥ ${B.lighthouse}`, ok: (v) => v >= B.lighthouse } : undefined,
    );
    add(group, 'FCP', stat(runs, 'fcpMs'), 'ms', 0);
    add(group, 'LCP', stat(runs, 'lcpMs'), 'ms', 0);
    add(
      group,
      'TBT',
      stat(runs, 'tbtMs'),
      'ms',
      0,
      budgeted ? { text: `≤ ${B.lighthouseTbtMs}`, ok: (v) => v <= B.lighthouseTbtMs } : undefined,
    );
    add(group, 'Speed Index', stat(runs, 'speedIndexMs'), 'ms', 0);
    add(group, 'CLS', stat(runs, 'cls'), '', 3);
  };
  // the first launch is bounded by the welcome dialog 3 s after the first frame: reported, no budget
  lighthouse(S.lighthouse, false);
  lighthouse(S.lighthouseSaved, true);

  if (S.baseline) {
    const group = 'baseline page (no framework)';
    if (!S.baseline.ok) skipped(group, S.baseline);
    else {
      add(group, 'time to 9 painted pictures', stat(S.baseline.runs, 'ms'), 'ms', 0);
      const floor = floorOf('baseline', latency);
      add(group, `network floor (${floor.trips} round trips × ${latency} ms)`, single(floor.ms), 'ms', 0);
      add(
        group,
        'time / floor',
        stat(S.baseline.runs, (r) => r.ms / floor.ms),
        '×',
        2,
      );
      add(
        group,
        'JS + CSS',
        stat(S.baseline.runs, (r) => (r.jsBytes + r.cssBytes) / 1024),
        'KB',
        1,
      );
      add(
        group,
        'everything to the first feed frame',
        stat(S.baseline.runs, (r) => r.totalBytes / 1024),
        'KB',
        1,
      );
      warm('baselineWarm', 'baseline warm start (second launch, caches kept)');
      scroll(S.baselineScroll, 'baseline scrolling', false);
      const base = median(S.baseline.runs.map((r) => r.ms));
      // app and baseline ran in the same rounds, alternating: one ratio per round, and its median
      const paired = (app, baseline, f, g = (r) => r.ms) => {
        const n = Math.min(app.length, baseline.length);
        const v = [];
        for (let i = 0; i < n; i++) v.push(f(app[i]) / g(baseline[i]));
        return stat(
          v.map((x) => ({ x })),
          'x',
        );
      };
      if (S.anonymous?.ok) {
        add(
          'app / baseline',
          'time to feed, anonymous app / baseline (paired)',
          paired(S.anonymous.runs, S.baseline.runs, (r) => r.ms),
          '×',
          2,
          { text: `≤ ${B.appToBaseline}`, ok: (v) => v <= B.appToBaseline },
        );
        if (S.anonymous.runs.some((r) => 'workingTapMs' in r)) {
          add(
            'app / baseline',
            "first working tap, anonymous / baseline's mark (paired)",
            paired(S.anonymous.runs, S.baseline.runs, (r) => r.workingTapMs),
            '×',
            2,
            { text: `≤ ${B.tapToBaseline}`, ok: (v) => v <= B.tapToBaseline },
          );
          add(
            'app / baseline',
            "publication shown, anonymous / baseline's mark (paired)",
            paired(S.anonymous.runs, S.baseline.runs, (r) => r.shownMs),
            '×',
            2,
          );
        }
      }
      const warmBase = S.baselineWarm?.ok ? median(S.baselineWarm.runs.map((r) => r.ms)) : NaN;
      if (S.anonymousWarm?.ok && S.baselineWarm?.ok)
        add(
          'app / baseline',
          'warm start, anonymous app / baseline warm (paired)',
          paired(S.anonymousWarm.runs, S.baselineWarm.runs, (r) => r.ms),
          '×',
          2,
          { text: `≤ ${B.warmToBaseline}`, ok: (v) => v <= B.warmToBaseline },
        );
      if (S.savedWarm?.ok && Number.isFinite(warmBase))
        add(
          'app / baseline',
          'warm start, saved credentials / baseline warm (unpaired)',
          single(median(S.savedWarm.runs.map((r) => r.ms)) / warmBase),
          '×',
          2,
        );
      if (S.saved?.ok)
        add(
          'app / baseline',
          'time to feed, saved credentials / baseline (unpaired)',
          single(median(S.saved.runs.map((r) => r.ms)) / base),
          '×',
          2,
        );
      if (S.feedScroll?.ok && S.baselineScroll?.ok) {
        const ratio = (k) =>
          median(S.feedScroll.runs.map((r) => r[k])) /
          Math.max(1, median(S.baselineScroll.runs.map((r) => r[k])));
        add(
          'app / baseline',
          'frames > 32 ms while scrolling, app / max(1, baseline)',
          single(ratio('slowFrames')),
          '×',
          2,
        );
        add(
          'app / baseline',
          'JS heap after scrolling, app / baseline',
          single(
            median(S.feedScroll.runs.map((r) => r.heapMb)) /
              median(S.baselineScroll.runs.map((r) => r.heapMb)),
          ),
          '×',
          1,
        );
      }
    }
  }

  // text table
  const head = ['figure', 'median', 'min', 'max', 'budget', ''];
  const lines = [];
  let group = null;
  const table = [];
  for (const r of rows) {
    if (r.group !== group) {
      group = r.group;
      table.push({ group });
    }
    table.push([
      `  ${r.figure}${r.unit ? ` (${r.unit})` : ''}`,
      fmt(r.median, r.digits),
      r.n > 1 ? fmt(r.min, r.digits) : '',
      r.n > 1 ? fmt(r.max, r.digits) : '',
      r.budget,
      r.status,
    ]);
  }
  const widths = head.map((h, i) =>
    Math.max(h.length, ...table.filter(Array.isArray).map((row) => String(row[i]).length)),
  );
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ')
      .trimEnd();
  lines.push(line(head));
  lines.push(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const t of table) lines.push(Array.isArray(t) ? line(t) : t.group);
  const o = results.options;
  lines.push('');
  lines.push(
    `latency ${latency} ms per request, CPU ${o.cpu}x slower, 412x915 at ${o.dpr}x, ${o.runs} cold starts per scenario after a warm-up, ` +
      `${o.warmRuns} warm starts, ${o.scrollRuns} scrolling run(s) at ${o.speed} px/s; ${o.chromiumVersion ?? 'chromium'}`,
  );
  for (const n of results.notes ?? []) lines.push(`note: ${n}`);
  for (const [key, from] of [
    ['saved', 'saved'],
    ['savedData', 'saved'],
    ['anonymous', 'anonymous'],
    ['baseline', 'baseline'],
    ['savedWarm', 'savedWarm'],
    ['anonymousWarm', 'anonymousWarm'],
    ['baselineWarm', 'baselineWarm'],
  ]) {
    if (!S[from]?.ok) continue;
    const f = floorOf(key, latency);
    lines.push(`${key} floor chain (${f.trips}): ${f.chain.join(' → ')}`);
    const seen = key === from ? S[key].runs[0]?.observedChain : null;
    if (seen) lines.push(`  seen in run 1 (${seen.length}): ${seen.join(' → ')}`);
  }
  if (S.saved?.note) lines.push(`warning: ${S.saved.note}`);
  for (const sc of [S.lighthouse, S.lighthouseSaved]) {
    if (!sc?.ok) continue;
    lines.push(`Lighthouse, ${sc.setup}`);
    const el = sc.runs.map((r) => r.lcpElement).find(Boolean);
    if (el) lines.push(`  LCP element: ${el.slice(0, 120)}`);
    const errs = [...new Set(sc.runs.flatMap((r) => r.auditErrors ?? []))];
    if (errs.length) lines.push(`  audits that failed: ${errs.join(', ')}`);
  }
  for (const n of notMeasured) lines.push(n);
  const big = (results.bundle?.files ?? [])
    .slice(0, 6)
    .map((f) => `${f.file} ${(f.gzip / 1024).toFixed(1)} KB`);
  if (big.length) lines.push(`largest chunks (gzip): ${big.join(', ')}`);
  return { rows, text: lines.join('\n') };
}
