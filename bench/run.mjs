// npm run bench [-- --latency 150 --runs 5 --scroll-runs 2 --no-build --no-lighthouse]
//
// Builds the app, starts the stand-in back-end with a fixed answer latency, serves the app and a
// plain baseline page behind the same latency, and drives Debian's chromium (4x slower CPU,
// 412x915 touch viewport) through cold and warm starts, feed and catalog scrolling and a few
// Lighthouse runs. Prints medians with min/max beside the budgets and writes the figures into a
// directory of this run under bench/results/ (and bench/results/latest.json).
//
// Everything a run writes (the build, browser profiles, the stand-in's data) lives in a private
// temporary directory, so two checkouts (or two runs of one checkout) can bench at the same time.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { settingsFor } from '../scripts/serve.mjs';
import { startAppStatic, startProxy, startStaticDir, standInRewrite, portOf } from './servers.mjs';
import { criticalChain, floorOf, median, summarize } from './stats.mjs';

/**
 * `here` is the bench directory and `root` the directory above it. Both come from this module's
 * own URL, so paths to server/, node_modules/ and bench/results do not depend on the directory the
 * command was started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// A private directory of this run: dist/ is rebuilt by other scripts (tests, demos) while a
// benchmark runs, and another checkout may bench at the same time.
const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeta-bench-'));
/**
 * Colons and dots are replaced to make the ISO time fit for a directory name: 10:20:30.456Z
 * becomes 10-20-30-456Z. The process id behind it keeps apart two runs that start in the same
 * millisecond.
 */
const runStamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

// ------------------------------------------------------------------ options

function parseArgs(argv) {
  const o = {
    latency: 150,
    runs: 5,
    warmRuns: 3,
    lighthouseRuns: 3,
    scrollRuns: 3,
    screenRuns: 3,
    screenCpu: null,
    build: true,
    lighthouse: true,
    feedSize: 300,
    sectionSize: 120,
    section: 'Платья',
    cpu: 4,
    dpr: 1.75,
    speed: 2000,
    only: null,
  };
  for (let i = 2; i < argv.length; i++) {
    const a = argv[i];
    const next = () => argv[++i];
    if (a === '--latency') o.latency = Number(next());
    else if (a === '--runs') o.runs = Number(next());
    else if (a === '--scroll-runs') o.scrollRuns = Number(next());
    else if (a === '--warm-runs') o.warmRuns = Number(next());
    else if (a === '--screen-runs') o.screenRuns = Number(next());
    else if (a === '--screen-cpu') o.screenCpu = next().split(',').map(Number);
    else if (a === '--lighthouse-runs') o.lighthouseRuns = Number(next());
    else if (a === '--dist') o.dist = path.resolve(next());
    else if (a === '--ab')
      o.ab = next()
        .split(',')
        .map((d) => path.resolve(d));
    else if (a === '--rounds') o.rounds = Number(next());
    else if (a === '--no-build') o.build = false;
    else if (a === '--no-lighthouse') o.lighthouse = false;
    else if (a === '--feed-size') o.feedSize = Number(next());
    else if (a === '--section-size') o.sectionSize = Number(next());
    else if (a === '--section') o.section = next();
    else if (a === '--cpu') o.cpu = Number(next());
    else if (a === '--dpr') o.dpr = Number(next());
    else if (a === '--speed') o.speed = Number(next());
    else if (a === '--only') o.only = next().split(',');
    else if (a === '--profile') o.profile = true;
    else if (a === '--trace') o.trace = true;
    else if (a === '--sourcemap') o.sourcemap = true;
    else if (a === '--help') {
      console.log(
        'npm run bench -- [--latency ms] [--runs n] [--warm-runs n] [--scroll-runs n] [--lighthouse-runs n] [--screen-runs n]\n' +
          '                 [--no-build] [--no-lighthouse] [--dist dir (a build made elsewhere, with --no-build)]\n' +
          '                 [--feed-size cells] [--section-size goods] [--section name] [--cpu rate] [--dpr ratio]\n' +
          '                 [--speed px/s] [--only saved,anonymous,baseline,warm,scroll,catalog,screens,lighthouse]\n' +
          '                 [--screen-cpu 1,4]   (the CPU slow-downs of the tap-to-screen runs)\n' +
          '                 [--profile] [--trace] [--sourcemap]   (a CPU profile / trace of one signed-in start)\n' +
          '       npm run bench -- --ab distA,distB [--rounds n] [--only saved,anonymous,screens] [--screen-cpu 4]\n' +
          '                 (paired rounds of cold starts of two builds on one origin, order alternating)',
      );
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  return o;
}

const opt = parseArgs(process.argv);
/**
 * The first --ab build wins over --dist, and without either the build goes into this run's private
 * directory. Everything that reads the build (bundleFiles, the static server, the source map copy)
 * goes through this one path.
 */
const distDir = opt.ab?.[0] ?? opt.dist ?? path.join(runDir, 'dist');
// A comparison uses two finished builds. Building here would write into distDir, which is then the
// caller's build A, and --emptyOutDir would delete it first.
if (opt.ab) opt.build = false;
/**
 * Without --only every scenario is wanted. With it the name must match an entry of the
 * comma-separated list exactly, so a space after a comma would make a name not match.
 */
const wants = (name) => !opt.only || opt.only.includes(name);
const L = opt.latency;

const BUDGETS = {
  savedToFloor: 1.25,
  initialJsKb: 200,
  feedLongTasks: 0,
  feedHeapMb: 120,
  appToBaseline: 1.5,
  warmToBaseline: 1.2,
  warmSavedToFloor: 1.25,
  tapToMark: 1.15,
  tapsLost: 0,
  tapToBaseline: 1.5,
  lighthouse: 90,
  lighthouseTbtMs: 200,
};

/**
 * coldStart() looks for this phone number in request URLs to tell whether a start was signed in,
 * and shortUrl() masks eleven-digit path segments, which is this number's length.
 */
const DEMO = { phone: '79990000001', password: '1111' };

// ------------------------------------------------------------------ helpers

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const log = (...a) => console.log('[bench]', ...a);

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });
}

/**
 * CHROMIUM_PATH is taken as it is, without checking that the file exists. Otherwise the two usual
 * command names are tried in order and the first one found on PATH wins.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command` is built into the shell, hence `sh -c`. For an unknown name the shell exits with
      // a non-zero code, execFileSync throws, and the empty catch lets the loop go on to the next
      // name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

/**
 * Shared by the Playwright launches and by Lighthouse's own browser, so a change here affects both
 * kinds of figures.
 */
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Directories are made below runDir, so the removal of runDir at the very end also covers what a
 * failed step left behind. The random suffix allows the same tag to be used many times.
 */
function tmpDir(tag) {
  return fs.mkdtempSync(path.join(runDir, `${tag}-`));
}

/**
 * Cleanup is best effort: an error while deleting must not replace the result or the error that
 * the caller is about to report. A directory that is already gone is no error either.
 */
function rm(dir) {
  try {
    fs.rmSync(dir, { recursive: true, force: true });
  } catch {}
}

// ------------------------------------------------------------------ build and bundle

function build() {
  // The test mode: the scenarios open screens through the browser tests' seam.
  log('building the app (vite build --mode e2e)…');
  const t0 = Date.now();
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const extra = opt.sourcemap ? ['--sourcemap'] : [];
  // the browser-test build: the sign-in of the saved-credentials profile uses its test hook
  extra.push('--mode', 'e2e');
  // The call blocks until vite ends and throws on a non-zero exit code, which ends the run. The
  // explicit --emptyOutDir matters because the output directory normally lies outside the project
  // root, where vite does not empty it by itself.
  execFileSync(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', ...extra],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  log(`built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** Every JS and CSS file of dist/assets with its gzip size, largest first. */
function bundleFiles() {
  // A build without an assets directory gives an empty list, and so a bundle total of 0 instead of
  // an error.
  const dir = path.join(distDir, 'assets');
  if (!fs.existsSync(dir)) return [];
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const f = path.join(d, e.name);
      if (e.isDirectory()) walk(f);
      else if (/\.(js|css)$/.test(e.name)) {
        const raw = fs.readFileSync(f);
        // The gzip size is computed here with zlib's default level. It describes the built file
        // and is not a measurement of what a server sent; the transferred bytes come from
        // recordNetwork().
        out.push({ file: path.relative(distDir, f), bytes: raw.length, gzip: zlib.gzipSync(raw).length });
      }
    }
  };
  walk(dir);
  return out.sort((a, b) => b.gzip - a.gzip);
}

// ------------------------------------------------------------------ stand-in and servers

async function startStandIn(port, dataDir) {
  const main = fs.existsSync(path.join(root, 'server/main.ts')) ? 'server/main.ts' : null;
  if (!main) throw new Error('server/main.ts is missing: the stand-in back-end is not there yet');
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  // stdout is ignored because nothing reads it, and an unread pipe could fill up and block the
  // child. stderr is piped and drained below, so that an early exit can be explained.
  const child = spawn(
    process.execPath,
    [
      tsx,
      main,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--reset',
      '--latency',
      String(L),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  // 150 tries with a pause of 200 ms make the 30 s of the error message, not counting the time the
  // requests themselves take.
  for (let i = 0; i < 150; i++) {
    // A child that has already ended will not answer any more, so the wait stops at once and shows
    // the last 2000 characters of its stderr.
    if (child.exitCode !== null) throw new Error(`stand-in exited: ${stderr.slice(-2000)}`);
    try {
      // This request sets the latency and also serves as the readiness check. Any status below 500
      // counts as being up; a refused connection throws and leads to the next try.
      const r = await fetch(`${url}/_dev/latency`, {
        method: 'POST',
        body: JSON.stringify({ ms: L }),
        headers: { 'Content-Type': 'application/json' },
      });
      if (r.status < 500) return { child, url };
    } catch {}
    await sleep(200);
  }
  child.kill();
  throw new Error('stand-in did not answer within 30 s');
}

// ------------------------------------------------------------------ one browser session

const probeSource = fs.readFileSync(path.join(here, 'probe.js'), 'utf8');

/**
 * A persistent context is needed because the saved sign-in lives in a profile directory on disk;
 * an ordinary context would start with empty storage. The executable path is passed since
 * playwright-core brings no browser of its own.
 */
async function launch(userDataDir, executablePath) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: CHROME_FLAGS,
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: opt.dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
}

/** Network requests of a page as CDP reports them (times in seconds of the CDP clock). */
function recordNetwork(cdp) {
  // Records are filled in step by step as events arrive, and the returned function hands out the
  // live records, not copies. It can be called several times, and each call sees what has arrived
  // by then.
  const byId = new Map();
  // Creates the record on first sight of an id, whichever event comes first. NaN in start and end
  // means "not known yet": coldStart() drops requests whose end is still NaN from its figures.
  const get = (id) => {
    let r = byId.get(id);
    if (!r)
      byId.set(
        id,
        (r = {
          id,
          url: '',
          type: '',
          start: NaN,
          end: NaN,
          bytes: 0,
          status: 0,
          fromCache: false,
          fromSW: false,
          failed: false,
        }),
      );
    return r;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect keeps the request id, so the finished leg is copied under a key of its own before
    // the live record is reused. With a start at 10.0 and a redirect at 10.2, the copy spans 10.0
    // to 10.2 and the live record restarts at 10.2. Moving the start before the copy is made would
    // leave the first leg with no duration.
    if (e.redirectResponse) {
      const prev = get(e.requestId);
      byId.set(`${e.requestId}:${e.timestamp}`, { ...prev, end: e.timestamp });
      prev.start = e.timestamp;
    }
    const r = get(e.requestId);
    r.url = e.request.url;
    r.method = e.request.method;
    r.type = e.type ?? r.type;
    // Set only once: after a redirect the start has already been moved above and must stay.
    if (Number.isNaN(r.start)) r.start = e.timestamp;
  });
  cdp.on('Network.requestServedFromCache', (e) => (get(e.requestId).fromCache = true));
  cdp.on('Network.responseReceived', (e) => {
    const r = get(e.requestId);
    r.type = e.type ?? r.type;
    r.status = e.response.status;
    // `||=` keeps a flag that requestServedFromCache has set earlier; a plain assignment would
    // clear it whenever the response does not report the disk cache.
    r.fromCache ||= !!e.response.fromDiskCache;
    r.fromSW = !!e.response.fromServiceWorker;
    // when the request actually went out: after waiting for a free connection (six per origin)
    const t = e.response.timing;
    // requestTime is in seconds and sendStart in milliseconds after it: 100.0 and 12 give 100.012.
    // Where the timing is absent or negative, `sent` stays undefined and its readers fall back to
    // another time or to null.
    if (
      t &&
      Number.isFinite(t.requestTime) &&
      t.requestTime > 0 &&
      Number.isFinite(t.sendStart) &&
      t.sendStart >= 0
    )
      r.sent = t.requestTime + t.sendStart / 1000;
    // Header names may arrive in either spelling. The length is kept as a substitute size for
    // answers of a service worker, where the transferred byte count says little; a value that is
    // not a number becomes 0.
    const len = Number(e.response.headers?.['content-length'] ?? e.response.headers?.['Content-Length'] ?? 0);
    r.headerLength = Number.isFinite(len) ? len : 0;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = get(e.requestId);
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    // A failed request gets an end as well, so it counts as finished in coldStart(), with whatever
    // bytes were recorded, normally 0.
    const r = get(e.requestId);
    r.end = e.timestamp;
    r.failed = true;
  });
  // Records without a URL come from events whose request was never seen being sent. data: and
  // blob: URLs are left out because they cost no network round trip.
  return () =>
    [...byId.values()].filter((r) => r.url && !r.url.startsWith('data:') && !r.url.startsWith('blob:'));
}

async function openCdp(context, page, origins, { clearCache = true } = {}) {
  const cdp = await context.newCDPSession(page);
  // The Network domain has to be enabled before the page navigates, or recordNetwork() would miss
  // the first document request, which serves as time zero.
  await cdp.send('Network.enable');
  if (clearCache) await cdp.send('Network.clearBrowserCache');
  // Only cache_storage is cleared, so localStorage with the saved sign-in survives. A failure for
  // one origin is ignored and the next one is still tried.
  for (const origin of origins) {
    try {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage' });
    } catch {}
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opt.cpu });
  return cdp;
}

/**
 * A cold start: a fresh copy of `profile` (or an empty profile), HTTP cache and picture cache
 * emptied, CPU slowed down; measures navigation → first frame with nine feed pictures.
 */
async function coldStart(
  env,
  {
    profile,
    url,
    pictures,
    keepOpen = false,
    origins,
    profileOut = null,
    traceOut = null,
    userDir = null,
    keepCaches = false,
    settleMs = 0,
    taps = false,
  },
) {
  // userDir: a profile directory the caller owns (a warm start launches it twice)
  const dir = userDir ?? tmpDir('profile');
  if (profile && !userDir) fs.cpSync(profile, dir, { recursive: true });
  const context = await launch(dir, env.chromium);
  const close = async () => {
    await context.close().catch(() => {});
    if (!userDir) rm(dir);
  };
  try {
    await context.addInitScript({
      content: `window.__benchConfig = ${JSON.stringify({ pictures, count: 9, taps: taps ? TAPS : null })};\n${probeSource}`,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleErrors = [];
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    const cdp = await openCdp(context, page, keepCaches ? [] : origins, { clearCache: !keepCaches });
    const requests = recordNetwork(cdp);
    const traceEvents = [];
    if (traceOut) {
      cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'v8.execute',
            'blink',
            'loading',
            'disabled-by-default-devtools.timeline',
          ],
        },
      });
    }
    if (profileOut) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const tapping = taps ? tapFeedCells(cdp) : null;
    // With taps, a publication opened before the ninth picture covers the feed: the run then has
    // a working tap but no picture mark.
    const ok = await page
      .waitForFunction(
        () => window.__bench && (window.__bench.mark !== null || window.__bench.openedShownAt !== null),
        null,
        { timeout: 30_000, polling: 50 },
      )
      .then(() => true)
      .catch(() => false);
    let tapResult = null;
    if (tapping) {
      if (ok)
        await page
          .waitForFunction(() => window.__bench.openedShownAt !== null, null, {
            timeout: 20_000,
            polling: 50,
          })
          .catch(() => {});
      const sent = await tapping.stop();
      tapResult = tapFigures(
        await page.evaluate(() => ({
          taps: window.__bench.taps,
          opened: window.__bench.opened,
          shownAt: window.__bench.openedShownAt,
          clicks: window.__bench.clicks,
        })),
        sent,
      );
    }
    if (!ok) {
      const seen = await page
        .evaluate(
          (sel) => ({
            imgs: document.querySelectorAll(sel).length,
            painted: window.__bench?.paintedPictures?.(sel).length ?? 0,
          }),
          pictures,
        )
        .catch(() => ({}));
      const reason = `fewer than nine feed pictures painted within 30 s (${seen.imgs ?? '?'} pictures in the feed, ${seen.painted ?? '?'} painted)`;
      await close();
      return { ok: false, reason, errors: consoleErrors };
    }
    if (traceOut) {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      fs.writeFileSync(traceOut, JSON.stringify({ traceEvents }));
      log(`  trace of this start in ${traceOut} (node bench/trace_summary.mjs <file> [fromMs toMs])`);
    }
    if (profileOut) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      const firstDoc = requests()
        .filter((r) => r.type === 'Document')
        .sort((x, y) => x.start - y.start)[0];
      // navigationStart on the profile's clock (microseconds), for summaries of a time window
      cpu.benchNavigationStart = firstDoc ? firstDoc.start * 1e6 : cpu.startTime;
      fs.writeFileSync(profileOut, JSON.stringify(cpu));
      // the build goes with this run's directory: its source maps stay beside the profile
      const assets = path.join(distDir, 'assets');
      const maps = fs.readdirSync(assets).filter((f) => f.endsWith('.map'));
      if (maps.length) {
        fs.mkdirSync(path.join(path.dirname(profileOut), 'maps'), { recursive: true });
        for (const f of maps)
          fs.copyFileSync(path.join(assets, f), path.join(path.dirname(profileOut), 'maps', f));
      }
      log(
        `  CPU profile of this start in ${profileOut} (node bench/profile_summary.mjs <file> [fromMs toMs])`,
      );
    }
    const b = await page.evaluate(() => ({
      mark: window.__bench.mark ?? NaN,
      counted: window.__bench.counted,
      splashHiddenAt: window.__bench.splashHiddenAt,
      longTasks: window.__bench.longTasks,
    }));
    const reqs = requests();
    const doc = reqs.filter((r) => r.type === 'Document').sort((a, b2) => a.start - b2.start)[0];
    const t0 = doc ? doc.start : Math.min(...reqs.map((r) => r.start));
    // a run without a picture mark (a tap opened a publication first) counts up to the tap
    const markAt = t0 + (Number.isFinite(b.mark) ? b.mark : (tapResult?.shownMs ?? 0)) / 1000;
    const before = reqs.filter((r) => !Number.isNaN(r.end) && r.end <= markAt + 0.001);
    const size = (r) => (r.fromSW && r.bytes < 200 ? r.headerLength || r.bytes : r.bytes);
    const sum = (list) => list.reduce((s, r) => s + size(r), 0);
    const counted = new Set(b.counted);
    // On the path to the first feed frame: the document, its scripts and styles, the settings, the
    // trade back-end's answers and the counted pictures (not icons, fonts or error reports).
    const onPath = before.filter(
      (r) =>
        r.type === 'Document' ||
        r.type === 'Script' ||
        r.type === 'Stylesheet' ||
        r.url.endsWith('/settings.json') ||
        r.url.includes('/trade/hs/velmora/') ||
        counted.has(r.url),
    );
    // Every answer takes the fixed latency; a request that took much longer waited for one of the
    // six connections per origin first, so it went out only near its end minus the latency.
    const wire = (r) =>
      Math.max(r.start, Number.isFinite(r.sent) ? r.sent : r.start, r.end - (L + 15) / 1000);
    const chain = criticalChain(
      onPath.map((r) => ({ ...r, start: wire(r) })),
      {
        minDuration: (L / 1000) * 0.5,
        isTarget: (r) => counted.has(r.url),
      },
    );
    const result = {
      ok: true,
      ms: b.mark,
      splashHiddenMs: b.splashHiddenAt,
      // the chain that timing alone shows (requests that merely followed one another count too)
      observedTrips: chain.length,
      observedChain: chain.map((r) => shortUrl(r.url)),
      networkBytes: sum(before.filter((r) => !r.fromCache && !r.fromSW)),
      jsBytes: sum(before.filter((r) => r.type === 'Script')),
      cssBytes: sum(before.filter((r) => r.type === 'Stylesheet')),
      totalBytes: sum(before),
      requests: before.length,
      longTasksToMark: b.longTasks.filter((t) => t.start < b.mark).length,
      longestTaskToMarkMs: Math.max(0, ...b.longTasks.filter((t) => t.start < b.mark).map((t) => t.duration)),
      // the longest task up to the publication a tap opened (the screens' mount among them)
      longestTaskToTapMs: tapResult
        ? Math.max(
            0,
            ...b.longTasks.filter((t) => t.start < (tapResult.shownMs ?? Infinity)).map((t) => t.duration),
          )
        : null,
      ...(tapResult ?? {}),
      signedIn: reqs.some((r) => r.url.includes(DEMO.phone)),
      timeline: before
        .sort((x, y) => x.start - y.start)
        .map((r) => ({
          url: shortUrl(r.url),
          type: r.type,
          start: Math.round((r.start - t0) * 1000),
          sent: Number.isFinite(r.sent) ? Math.round((r.sent - t0) * 1000) : null,
          end: Math.round((r.end - t0) * 1000),
          bytes: size(r),
        })),
      feedRequest: reqs.find((r) => r.url.includes('/getPubListFull/'))?.url ?? null,
      errors: consoleErrors,
    };
    if (settleMs > 0) await sleep(settleMs);
    if (keepOpen) return { ...result, context, page, cdp, requests, close };
    await close();
    return result;
  } catch (e) {
    await close();
    return { ok: false, reason: String(e?.message ?? e).split('\n')[0] };
  }
}

// ------------------------------------------------------------------ taps on the feed

// A customer who taps a picture of the feed again and again from the moment the app is opened:
// six cells of the first two rows in turn (the same rows with and without the invitation banner),
// one tap every 150-200 ms, until a publication opens.
const TAPS = { route: '/one-column-publication', shown: '.app-page[data-route="/one-column-publication"]' };
const TAP_ROWS_Y = [230, 420];
function tapSlot(k) {
  const slot = k % 6;
  const cellWidth = (412 - 2) / 3;
  const col = slot % 3;
  return { slot, x: Math.round(cellWidth * (col + 0.5) + col), y: TAP_ROWS_Y[Math.floor(slot / 3)] };
}
function slotAt(x, y) {
  const col = Math.min(2, Math.max(0, Math.floor(x / ((412 + 1) / 3))));
  const row = Math.abs(y - TAP_ROWS_Y[0]) < Math.abs(y - TAP_ROWS_Y[1]) ? 0 : 1;
  return row * 3 + col;
}

/** Taps a feed cell every 150-200 ms without waiting for the page (the touches queue as a phone's do). */
function tapFeedCells(cdp) {
  let stopped = false;
  let sent = 0;
  const loop = (async () => {
    while (!stopped && sent < 400) {
      const { x, y } = tapSlot(sent);
      sent += 1;
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }).catch(() => {});
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
      await sleep(150 + Math.random() * 50);
    }
  })();
  return {
    async stop() {
      stopped = true;
      await loop;
      return sent;
    },
  };
}

/**
 * The first working tap: the last tap on the cell of the publication that opened made before it
 * opened; taps lost: the taps on a feed cell before it (they opened nothing).
 */
function tapFigures({ taps, opened, shownAt, clicks }, sent) {
  const onCells = taps.filter((t) => t.onCell);
  const out = {
    tapsSent: sent,
    tapsReceived: taps.length,
    workingTapMs: NaN,
    shownMs: Number.isFinite(shownAt) ? shownAt : NaN,
    tapsLost: NaN,
    firstCellTapMs: onCells.length ? onCells[0].madeAt : NaN,
    tapsOnFrame: taps.filter((t) => t.onFrame).length,
  };
  if (!opened) return out;
  // The click that opened it ran just before the push. A click the browser made from a touch
  // belongs to the last touch handled before it; one the app made (a tap on the first frame made
  // again on the screen) belongs to the earliest touch on the frame at that cell.
  const click = clicks.filter((c) => c.at <= opened.at + 1).pop();
  const handled = taps.filter((t) => t.handledAt <= (click?.at ?? opened.at) + 1);
  let working;
  if (click && !click.trusted)
    working = handled.find((t) => t.onFrame && t.x !== null && slotAt(t.x, t.y) === opened.arg);
  working ??= handled[handled.length - 1];
  if (!working) return out;
  out.workingTapMs = working.madeAt;
  out.openedArg = opened.arg;
  out.workingTapOnFrame = working.onFrame;
  out.tapsLost = onCells.filter((t) => t.madeAt < working.madeAt).length;
  out.workingTapReplayed = !!click && !click.trusted;
  return out;
}

function shortUrl(u) {
  try {
    const x = new URL(u);
    // Only the decoded path is kept, so the query does not appear in the reports. The phone number
    // and the segment after it are masked before the text is shortened; shortening first could cut
    // the pattern apart and leave part of it readable.
    let p = decodeURIComponent(x.pathname).replace('/trade/hs/velmora', '');
    p = p.replace(/\/\d{11}\/[^/]*/g, '/<phone>/<password>');
    if (p.length > 48) p = p.slice(0, 45) + '…';
    return p;
  } catch {
    return u.slice(0, 48);
  }
}

/**
 * The heap is collected first so that the figure shows what is still reachable and not garbage
 * that happens to be waiting. It covers the JavaScript heap in MB, not the memory of decoded
 * pictures.
 */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const h = await cdp.send('Runtime.getHeapUsage');
  return h.usedSize / (1024 * 1024);
}

/** Finds the element that scrolls the pictures of `rootSelector` (through shadow roots) and scrolls it. */
async function scrollThrough(page, { rootSelector, pictures, cells, pxPerSecond }) {
  // The function runs inside the page and cannot see this module's variables, so its inputs are
  // passed as one argument. window.__bench is there because coldStart() installed the probe.
  return page.evaluate(
    async ({ rootSelector, pictures, cells, pxPerSecond }) => {
      const root = document.querySelector(rootSelector) ?? document;
      const img = root.querySelector(pictures);
      if (!img) return { error: 'no pictures to scroll' };
      let el = null;
      // Climbs from the picture to its scrolling ancestor. A slotted node continues at its slot,
      // and a shadow root continues at its host; plain parentNode steps would pass by a scroller
      // that sits inside a component's shadow tree. The walk ends with null above the document.
      for (let n = img; n;) {
        const next = n.assignedSlot ?? n.parentNode;
        n = next instanceof ShadowRoot ? next.host : next;
        if (n instanceof Element) {
          const s = getComputedStyle(n);
          // The extra pixel keeps rounding differences from passing as scrollable content. The
          // style alone is not enough: an element may allow scrolling and have nothing to scroll.
          if (/(auto|scroll)/.test(s.overflowY) && n.scrollHeight > n.clientHeight + 1) {
            el = n;
            break;
          }
        }
      }
      // If no ancestor scrolls, the page itself does.
      el = el ?? document.scrollingElement;
      // One pixel is added to the picture's height and width as the gap between cells. A picture
      // 136 px wide in a 412 px viewport gives 412 / 137, rounded to 3 per row.
      const rowHeight = img.getBoundingClientRect().height + 1;
      const perRow = Math.max(1, Math.round(window.innerWidth / (img.getBoundingClientRect().width + 1)));
      // Rows are rounded up: 300 cells at 3 per row and 137 px per row are 100 rows, or 13700 px.
      // With cells 0 the distance is infinite, and the probe scrolls until the content has stopped
      // growing for a second.
      const distance = cells ? Math.ceil(cells / perRow) * rowHeight : Infinity;
      const r = await window.__bench.scroll(el, { pxPerSecond, distance });
      const frames = r.frames;
      // Sorted as a copy for the worst and the 95th percentile frame; with 200 frames the latter
      // is index 190. A frame over 32 ms, about two frames at 60 Hz, counts as slow.
      const sorted = [...frames].sort((a, b) => a - b);
      // cellsPassed includes the rows visible below the scroll position, hence the added
      // clientHeight, and is capped at the requested number. The page must return plain data here,
      // as elements and functions cannot cross over to Node.
      return {
        scroller: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`,
        seconds: (r.end - r.start) / 1000,
        cellsPassed: Math.min(
          cells || Infinity,
          Math.floor((r.scrolled + el.clientHeight) / rowHeight) * perRow,
        ),
        scrolled: Math.round(r.scrolled),
        frames: frames.length,
        slowFrames: frames.filter((f) => f > 32).length,
        worstFrameMs: sorted[sorted.length - 1] ?? 0,
        p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        longTasks: r.longTasks.length,
        // ms from the start of the scroll
        longTaskList: r.longTasks.map((t) => ({
          atMs: Math.round(t.start - r.start),
          ms: Math.round(t.duration),
          fromNavigationMs: Math.round(t.start),
        })),
        longestTaskMs: Math.max(0, ...r.longTasks.map((t) => t.duration)),
      };
    },
    { rootSelector, pictures, cells, pxPerSecond },
  );
}

// ------------------------------------------------------------------ scenarios

const APP_FEED_PAGE = '.app-page[data-route="/"]';
// pictures of the page body: the logo of the title bar and the icons of the bottom bar do not count;
// the grid of the plain first frame (drawn before the screens, the same pictures) counts
const APP_PICTURES = `${APP_FEED_PAGE} ion-content img, #app-first-frame .feed-cell img`;
const BASE_PICTURES = '#grid img';

/** Signs the demo customer in through the screens once and keeps that browser profile. */
async function prepareSavedProfile(env) {
  const dir = tmpDir('saved');
  const context = await launch(dir, env.chromium);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(env.appUrl, { waitUntil: 'load' });
    // The splash has to be gone from the document before the test hook is used to open the sign-in
    // screen.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
    // pushNamed settles when the page closes: do not wait for it
    await page.evaluate(() => {
      // If the hook is absent, the optional chaining does nothing, and the wait for the phone
      // field below then fails with a timeout that ends up in the returned error.
      void window.__lumetaTest?.navigator?.pushNamed('/login');
    });
    const top = page.locator('.app-page[data-route="/login"]');
    await top.locator('input[type="tel"]').first().waitFor({ timeout: 10_000 });
    await top.locator('input[type="tel"]').first().fill(DEMO.phone);
    await top.locator('input[type="password"]').first().fill(DEMO.password);
    await top.getByText('Войти', { exact: true }).first().click();
    // A localStorage key containing this name is taken as the proof of a successful sign-in; the
    // screen itself is not inspected.
    await page.waitForFunction(
      () => Object.keys(localStorage).some((k) => k.includes('lastSuccessPhone')),
      null,
      { timeout: 15_000 },
    );
    // What has not reached the profile directory by the time the browser closes is missing from
    // every copy made later. The pause leaves time for delayed storage writes.
    await sleep(1500);
    await context.close();
    // The browser is closed at this point, which makes the directory fit for copying. The caller
    // owns it and removes it after the last scenario.
    return { dir };
  } catch (e) {
    await context.close().catch(() => {});
    rm(dir);
    // Returned instead of thrown, so that main() can go on with the scenarios that need no
    // sign-in. abRounds() turns it into an exception.
    return {
      error: `the sign-in screen did not sign the demo customer in (${String(e?.message ?? e).split('\n')[0]})`,
    };
  }
}

async function repeatColdStarts(env, name, args, runs, floorKey) {
  log(`${name}: warm-up + ${runs} cold starts`);
  const warm = await coldStart(env, args);
  if (!warm.ok) return { ok: false, reason: warm.reason, runs: [] };
  const floor = floorOf(floorKey, L);
  const list = [];
  for (let i = 0; i < runs; i++) {
    const r = await coldStart(env, args);
    if (!r.ok) return { ok: false, reason: `run ${i + 1}: ${r.reason}`, runs: list };
    list.push(r);
    log(
      `  ${name} #${i + 1}: ${r.ms.toFixed(0)} ms (${(r.ms / floor.ms).toFixed(2)} × floor of ${floor.trips} × ${L} ms; ${r.observedTrips} seen), JS ${(r.jsBytes / 1024).toFixed(1)} KB${tapLine(r)}`,
    );
  }
  return { ok: true, runs: list };
}

function tapLine(r) {
  if (!('workingTapMs' in r)) return '';
  return `; first working tap ${r.workingTapMs.toFixed(0)} ms${r.workingTapOnFrame ? ' (on the first frame)' : ''}, publication shown ${r.shownMs.toFixed(0)} ms, ${r.tapsLost} taps lost`;
}

/**
 * The app and the baseline in the same rounds, the order alternating, so the load of the shared
 * machine hits both alike: each round gives one paired ratio.
 */
async function pairedColdStarts(env, names, argsList, runs, { warm = false } = {}) {
  log(`${names.join(' and ')}: ${runs} ${warm ? 'warm' : 'cold'} starts each, in pairs`);
  const lists = argsList.map(() => []);
  if (!warm) for (const args of argsList) await coldStart(env, args);
  const one = async (args) => {
    if (!warm) return coldStart(env, args);
    const dir = tmpDir('warm');
    if (args.profile) fs.cpSync(args.profile, dir, { recursive: true });
    try {
      const first = await coldStart(env, { ...args, taps: false, userDir: dir, settleMs: 2000 });
      if (!first.ok) return { ok: false, reason: `first launch: ${first.reason}` };
      return await coldStart(env, { ...args, userDir: dir, keepCaches: true });
    } finally {
      rm(dir);
    }
  };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const k of order) {
      const r = await one(argsList[k]);
      if (!r.ok)
        return names.map((_, j) => ({
          ok: false,
          reason: `${names[k]} run ${i + 1}: ${r.reason}`,
          runs: lists[j],
        }));
      lists[k].push(r);
    }
    log(
      `  round ${i + 1}: ${names.map((n, k) => `${n} ${lists[k][i].ms.toFixed(0)} ms${tapLine(lists[k][i])}`).join(', ')}`,
    );
  }
  return names.map((_, k) => ({ ok: true, runs: lists[k] }));
}

/**
 * A returning customer: the profile is launched once (and left a moment so the picture cache is
 * filled), closed, and launched again with its HTTP cache and picture cache kept; the second
 * launch is measured.
 */
async function warmStarts(env, name, args, runs) {
  log(`${name}: ${runs} warm starts (second launch of a profile)`);
  const list = [];
  for (let i = 0; i < runs; i++) {
    const dir = tmpDir('warm');
    if (args.profile) fs.cpSync(args.profile, dir, { recursive: true });
    try {
      const first = await coldStart(env, { ...args, taps: false, userDir: dir, settleMs: 2000 });
      if (!first.ok) return { ok: false, reason: `first launch ${i + 1}: ${first.reason}`, runs: list };
      const r = await coldStart(env, { ...args, userDir: dir, keepCaches: true });
      if (!r.ok) return { ok: false, reason: `run ${i + 1}: ${r.reason}`, runs: list };
      list.push(r);
      log(
        `  ${name} #${i + 1}: ${r.ms.toFixed(0)} ms, ${(r.networkBytes / 1024).toFixed(1)} KB over the network${tapLine(r)}`,
      );
    } finally {
      rm(dir);
    }
  }
  return { ok: true, runs: list };
}

async function feedScroll(env, { profile, url, pictures, rootSelector, origins }, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const s = await coldStart(env, { profile, url, pictures, origins, keepOpen: true });
    if (!s.ok) return { ok: false, reason: s.reason, runs: out };
    try {
      // Lets work left over from the start settle, so that it does not count as long tasks of the
      // scroll.
      await sleep(1500);
      // Only the first scroll of the app's feed is profiled. The baseline passes another root
      // selector and so never matches.
      const profiling = opt.profile && i === 0 && rootSelector === APP_FEED_PAGE;
      if (profiling) {
        await s.cdp.send('Profiler.enable');
        await s.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
        await s.cdp.send('Profiler.start');
      }
      // Read right after the profiler starts, because the two moments are treated as the same one
      // when the profile's clock is aligned.
      const profiledAt = profiling ? await s.page.evaluate(() => performance.now()) : 0;
      const r = await scrollThrough(s.page, {
        rootSelector,
        pictures,
        cells: opt.feedSize,
        pxPerSecond: opt.speed,
      });
      if (profiling) {
        // With a startTime of 9000000 µs and profiledAt at 3500 ms, the navigation is put at
        // 5500000 µs.
        const { profile: cpu } = await s.cdp.send('Profiler.stop');
        // navigation start on the profile's clock (it started about when performance.now() read profiledAt)
        cpu.benchNavigationStart = cpu.startTime - profiledAt * 1000;
        const file = path.join(outDir, 'feed-scroll.cpuprofile');
        fs.writeFileSync(file, JSON.stringify(cpu));
        log(`  CPU profile of this scroll in ${file}; long tasks at ${JSON.stringify(r.longTaskList ?? [])}`);
      }
      if (r.error) return { ok: false, reason: r.error, runs: out };
      // Measured at the end of the scroll while the page still stands there, so it includes what
      // the scrolled list keeps in memory.
      r.heapMb = await heapMb(s.cdp);
      out.push(r);
      log(
        `  scroll #${i + 1}: ${r.cellsPassed} cells in ${r.seconds.toFixed(1)} s, ${r.longTasks} long tasks, ${r.slowFrames} slow frames, heap ${r.heapMb.toFixed(1)} MB`,
      );
    } finally {
      await s.close();
    }
  }
  return { ok: true, runs: out };
}

/** A cold start of the app whose page stays open for the scenario's own steps. */
function appStartKeptOpen(env, profile) {
  return coldStart(env, {
    profile,
    url: env.appUrl,
    pictures: APP_PICTURES,
    origins: env.origins,
    keepOpen: true,
  });
}

async function catalogScenario(env, profile, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const s = await appStartKeptOpen(env, profile);
    if (!s.ok) return { ok: false, reason: `the feed did not come up: ${s.reason}` };
    try {
      const page = s.page;
      await sleep(1000);
      const tab = page.locator('.app-page[data-route="/"]').getByRole('button', { name: /каталог/i });
      const link = page.locator('.app-page[data-route="/"]').getByText(/^Каталог$/i);
      if ((await tab.count()) > 0) await tab.first().click();
      else if ((await link.count()) > 0) await link.first().click();
      else
        await page.evaluate(() => {
          void window.__lumetaTest?.navigator?.pushNamed('/catalog');
        });
      const catalog = page.locator('.app-page[data-route="/catalog"]');
      const entry = catalog.getByText(opt.section, { exact: true }).first();
      const shown = await entry
        .waitFor({ state: 'visible', timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) return { ok: false, reason: `the catalog screen shows no section "${opt.section}"` };
      await sleep(1000);
      const searchIds = new Set();
      s.cdp.on('Network.requestWillBeSent', (e) => {
        if (e.request.url.includes('/search') && e.request.url.includes('catalogItemId'))
          searchIds.add(e.requestId);
      });
      await page.evaluate(() => {
        window.__bench.catalogTap = performance.now();
        window.__bench.firstCard = window.__bench.waitFirstPicture(
          'ion-content img',
          () => {
            const pages = [
              ...document.querySelectorAll('.app-page:not(.app-page-hidden):not(.app-page-leaving)'),
            ];
            const topPage = pages[pages.length - 1];
            return topPage &&
              topPage.getAttribute('data-route') !== '/catalog' &&
              topPage.getAttribute('data-route') !== '/'
              ? topPage
              : null;
          },
          20000,
        );
      });
      await entry.click();
      const firstAt = await page.evaluate(() => window.__bench.firstCard);
      if (firstAt === null)
        return { ok: false, reason: 'no goods picture appeared within 20 s of choosing the section' };
      const firstCardMs = firstAt - (await page.evaluate(() => window.__bench.catalogTap));
      await sleep(1000);
      let goods = null;
      for (const id of searchIds) {
        try {
          const body = await s.cdp.send('Network.getResponseBody', { requestId: id });
          const j = JSON.parse(
            body.base64Encoded ? Buffer.from(body.body, 'base64').toString('utf8') : body.body,
          );
          if (Array.isArray(j.goods)) goods = j.goods.length;
        } catch {}
      }
      await page.evaluate(() => {
        const pages = [
          ...document.querySelectorAll('.app-page:not(.app-page-hidden):not(.app-page-leaving)'),
        ];
        pages[pages.length - 1].setAttribute('data-bench-top', '1');
      });
      const r = await scrollThrough(page, {
        rootSelector: '[data-bench-top="1"]',
        pictures: 'ion-content img',
        cells: 0,
        pxPerSecond: opt.speed,
      });
      if (r.error) return { ok: false, reason: `search results: ${r.error}` };
      r.firstCardMs = firstCardMs;
      r.goods = goods;
      r.heapMb = await heapMb(s.cdp);
      out.push(r);
      log(
        `  catalog #${i + 1}: first goods picture ${firstCardMs.toFixed(0)} ms, ${goods ?? '?'} goods, ${r.longTasks} long tasks, heap ${r.heapMb.toFixed(1)} MB`,
      );
    } finally {
      await s.close();
    }
  }
  return { ok: true, runs: out };
}

// ------------------------------------------------------------------ tap to screen

// The main ways from one screen to the next, each tapped once the app has settled: what to tap on
// the screen on top (found in the page: the centre of an element) and what the new screen has
// once its data is in (the next step waits for it and for the screen to settle).
const SCREEN_STEPS = [
  {
    name: 'feed cell → publication',
    key: 'feedToPublication',
    target: { selector: '.feed-cell', minTop: 150 },
    ready: { selector: 'ion-content img' },
    back: true,
  },
  {
    name: 'feed → catalog (tab)',
    key: 'feedToCatalog',
    target: { selector: 'nav.bottom-nav button[data-tab="1"]' },
    ready: { selector: 'button.catalog-item' },
  },
  {
    name: 'catalog section → goods list',
    key: 'sectionToGoods',
    target: { selector: 'button.catalog-item', text: opt.section },
    ready: { selector: '.search-card' },
  },
  {
    name: 'goods cell → product',
    key: 'goodsToProduct',
    target: { selector: '.search-card' },
    ready: { selector: '[data-testid="add-to-cart"]' },
  },
  {
    name: 'product → cart (tab)',
    key: 'productToCart',
    target: { selector: 'nav.bottom-nav button[data-tab="3"]' },
    ready: { selector: '[data-testid="cart-line"]' },
  },
  {
    name: 'cart → delivery selection',
    key: 'cartToDelivery',
    target: { selector: 'button, ion-button', text: 'Оформить заказ' },
    ready: { title: 'Доставка' },
  },
];
const SCREEN_CPU_RATES = [1, 4];
const SCREEN_BUDGET_MS = 300;

/** The centre of the first element of the top page that fits `target`, in the viewport, or null. */
function targetPoint(page, target) {
  return page.evaluate((t) => {
    const top = window.__bench.topPage();
    if (!top) return null;
    for (const el of top.querySelectorAll(t.selector)) {
      if (t.text && !(el.textContent ?? '').includes(t.text)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.top < (t.minTop ?? 0) || r.bottom > window.innerHeight) continue;
      if (r.left < 0 || r.right > window.innerWidth) continue;
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    }
    return null;
  }, target);
}

function screenReady(page, ready, timeout) {
  return page
    .waitForFunction(
      (w) => {
        const top = window.__bench.topPage();
        if (!top) return false;
        if (w.title) return (top.querySelector('ion-header ion-title')?.textContent ?? '').trim() === w.title;
        return !!top.querySelector(w.selector);
      },
      ready,
      { timeout, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function touchAt(cdp, { x, y }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One tap from the screen on top to the next: the tap is made where `step.target` is, and the
 * next screen is watched for from just before it. When no new page is there 1.5 s after a tap,
 * the customer taps again (at most three taps). Times are from the first tap.
 */
async function tapToScreen(s, step) {
  const at = await targetPoint(s.page, step.target);
  if (!at) return { ok: false, reason: `${step.name}: nothing to tap (${step.target.selector})` };
  await s.page.evaluate((key) => {
    console.timeStamp(`bench tap ${key}`);
    window.__bench.touches = [];
    window.__bench.next = window.__bench.watchNextScreen(8000);
  }, step.key);
  let taps = 0;
  for (; taps < 3;) {
    await touchAt(s.cdp, at);
    taps += 1;
    const opened = await s.page
      .waitForFunction(
        () => {
          const top = window.__bench.topPage();
          return top && top.getAttribute('data-bench-was-top') === null;
        },
        null,
        { timeout: 1500, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    if (opened) break;
  }
  const w = await s.page.evaluate(async () => {
    const r = await window.__bench.next;
    return { ...r, tappedAt: window.__bench.touches[0] ?? null };
  });
  if (w.shownAt === null || w.tappedAt === null)
    return { ok: false, reason: `${step.name}: no new screen within 8 s of the tap (${taps} taps)` };
  return {
    ok: true,
    taps,
    pushedMs: w.pushedAt - w.tappedAt,
    drawnMs: w.drawnAt - w.tappedAt,
    shownMs: w.shownAt - w.tappedAt,
    tappedAt: w.tappedAt,
    route: w.route,
    title: w.title,
    content: w.content,
  };
}

/**
 * Tap to screen: after a cold start with the saved sign-in has settled, the CPU is set to each of
 * SCREEN_CPU_RATES and the main ways through the app are tapped one after the other (each screen
 * the first of its kind in this start, so a screen loaded on first use pays for it here).
 */
async function screensScenario(env, profile, runs, rates = SCREEN_CPU_RATES) {
  const out = {};
  for (const rate of rates) {
    const list = [];
    for (let i = 0; i < runs; i++) {
      const s = await appStartKeptOpen(env, profile);
      if (!s.ok) return { ok: false, reason: `the feed did not come up: ${s.reason}` };
      try {
        await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // settled: the start's reads, the frame's hand-over and what the app does when idle after it
        await sleep(3000);
        const run = {};
        // --profile: a CPU profile of the first run at the last rate, over all its steps
        const profiling = opt.profile && i === 0 && rate === rates[rates.length - 1];
        // --trace: a trace of the same run; each tap is marked in it (a TimeStamp "bench tap <step>")
        const tracing = opt.trace && i === 0 && rate === rates[rates.length - 1];
        const traceEvents = [];
        if (tracing) {
          s.cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value));
          await s.cdp.send('Tracing.start', {
            transferMode: 'ReportEvents',
            traceConfig: {
              includedCategories: [
                'devtools.timeline',
                'v8.execute',
                'blink',
                'loading',
                'disabled-by-default-devtools.timeline',
              ],
            },
          });
        }
        let profiledAt = 0;
        if (profiling) {
          await s.cdp.send('Profiler.enable');
          await s.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
          await s.cdp.send('Profiler.start');
          profiledAt = await s.page.evaluate(() => performance.now());
        }
        for (const step of SCREEN_STEPS) {
          await markTop(s.page);
          const r = await tapToScreen(s, step);
          if (!r.ok) return { ok: false, reason: `CPU ${rate}x run ${i + 1}: ${r.reason}`, rates: out };
          run[step.key] = r;
          await screenReady(s.page, step.ready, 15_000);
          await sleep(1200);
          if (step.back) {
            await s.page.evaluate(() => window.__lumetaTest.navigator.goRoot());
            await s.page
              .waitForFunction(() => !document.querySelector('.app-page-leaving'), null, { timeout: 5000 })
              .catch(() => {});
            await sleep(1200);
          }
        }
        if (tracing) {
          const done = new Promise((r) => s.cdp.once('Tracing.tracingComplete', r));
          await s.cdp.send('Tracing.end');
          await done;
          const file = path.join(outDir, 'screens.trace.json');
          fs.writeFileSync(file, JSON.stringify({ traceEvents }));
          log(`  trace of these taps in ${file} (each tap marked "bench tap <step>")`);
        }
        if (profiling) {
          const { profile: cpu } = await s.cdp.send('Profiler.stop');
          cpu.benchNavigationStart = cpu.startTime - profiledAt * 1000;
          const file = path.join(outDir, 'screens.cpuprofile');
          fs.writeFileSync(file, JSON.stringify(cpu));
          log(
            `  CPU profile of these taps in ${file}; taps at ${SCREEN_STEPS.map((st) => `${st.key} ${run[st.key].tappedAt.toFixed(0)}`).join(', ')} ms from navigation`,
          );
        }
        list.push(run);
        log(
          `  screens CPU ${rate}x #${i + 1}: ` +
            SCREEN_STEPS.map(
              (st) =>
                `${st.key} ${run[st.key].shownMs.toFixed(0)} ms (pushed ${run[st.key].pushedMs.toFixed(0)}, drawn ${run[st.key].drawnMs.toFixed(0)})${run[st.key].taps > 1 ? ` (${run[st.key].taps} taps)` : ''}`,
            ).join(', '),
        );
      } finally {
        await s.close();
      }
    }
    out[rate] = list;
  }
  return {
    ok: true,
    rates: out,
    steps: SCREEN_STEPS.map(({ name, key }) => ({ name, key })),
    budgetMs: SCREEN_BUDGET_MS,
  };
}

/** Marks the page on top, so that the watch for the next one knows it. */
function markTop(page) {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-bench-was-top]'))
      el.removeAttribute('data-bench-was-top');
    window.__bench.topPage()?.setAttribute('data-bench-was-top', '1');
  });
}

// Lighthouse's mobile defaults, but with the bench's own latency: the servers keep their added
// latency (150 ms, which is also the round trip of Lighthouse's simulated slow 4G) and Lighthouse
// applies only the CPU slowdown and the mobile bandwidth in the browser ("devtools" throttling).
// Its simulated throttling would add its own round trip on top of the servers' latency.
const LIGHTHOUSE_THROTTLING = {
  rttMs: 0,
  requestLatencyMs: 0,
  throughputKbps: 1.6 * 1024,
  downloadThroughputKbps: 1.6 * 1024,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
};

async function lighthouseOnce(env, { profile = null } = {}) {
  // Loaded on demand, so the other scenarios run even where these packages cannot be loaded.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = ['--headless=new', ...CHROME_FLAGS];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on every
  // platform, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  process.env.CHROME_PATH = env.chromium;
  const userDataDir = tmpDir('lighthouse');
  // The copy has to be complete before the browser starts on that directory.
  if (profile) fs.cpSync(profile, userDataDir, { recursive: true });
  const chrome = await chromeLauncher.launch({ chromePath: env.chromium, chromeFlags: flags, userDataDir });
  try {
    if (profile) {
      // Lighthouse keeps the storage (the saved sign-in); the caches are emptied here instead.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await openCdp(context, page, env.origins);
      // Detached so that this session's CPU slowdown does not remain beside the one that
      // Lighthouse sets itself.
      await cdp.detach();
    }
    const r = await lighthouse(
      env.appUrl,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: {
          throttlingMethod: 'devtools',
          throttling: LIGHTHOUSE_THROTTLING,
          disableStorageReset: !!profile,
        },
      },
    );
    const lhr = r.lhr;
    // An audit that is missing from the report gives undefined instead of an exception.
    const a = (id) => lhr.audits[id]?.numericValue;
    // A missing score is null and makes the run not ok; the 0 in `score` is then a mere
    // placeholder. A real score of 0.93 becomes 93.
    return {
      ok: lhr.categories.performance.score !== null,
      reason: lhr.runtimeError?.message,
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: a('first-contentful-paint'),
      lcpMs: a('largest-contentful-paint'),
      tbtMs: a('total-blocking-time'),
      speedIndexMs: a('speed-index'),
      cls: a('cumulative-layout-shift'),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ??
        null,
      auditErrors: Object.entries(lhr.audits)
        .filter(([, audit]) => audit.scoreDisplayMode === 'error')
        .map(([id]) => id),
    };
  } finally {
    // The browser is stopped first, as it still writes into the directory that is deleted next.
    await chrome.kill();
    rm(userDataDir);
  }
}

async function lighthouseRuns(env, runs, { profile = null, label }) {
  const list = [];
  for (let i = 0; i < runs; i++) {
    const r = await lighthouseOnce(env, { profile });
    // As with the cold starts, the first run without a score ends the series and keeps the earlier
    // ones.
    if (!r.ok) return { ok: false, reason: `run ${i + 1}: ${r.reason ?? 'no score'}`, runs: list };
    list.push(r);
    log(
      `  Lighthouse, ${label} #${i + 1}: ${r.score} (FCP ${r.fcpMs?.toFixed(0)} ms, LCP ${r.lcpMs?.toFixed(0)} ms, TBT ${r.tbtMs?.toFixed(0)} ms)`,
    );
  }
  return {
    ok: true,
    runs: list,
    version: list[0]?.version,
    label,
    setup:
      `${label} (feed of ${opt.feedSize} cells), caches emptied, servers at ${L} ms per request, ` +
      `devtools throttling: CPU ${LIGHTHOUSE_THROTTLING.cpuSlowdownMultiplier}x, ` +
      `${LIGHTHOUSE_THROTTLING.downloadThroughputKbps / 1024} Mbit/s down, no added round trip; ${runs} runs, median`,
  };
}

// ------------------------------------------------------------------ main

/**
 * Paired rounds: both builds are served in turn from one origin (so one saved sign-in fits both)
 * and started one after the other in each round, in alternating order, so that the load of the
 * shared machine hits both alike. Prints the medians and the median of the paired differences.
 */
async function abRounds(env, serve) {
  const rounds = opt.rounds ?? 6;
  const names = ['A', 'B'];
  const out = { date: new Date().toISOString(), builds: opt.ab, rounds, latency: L, scenarios: {} };
  let saved = null;
  if (wants('saved') || opt.only?.includes('warm-saved') || opt.only?.includes('screens')) {
    serve(0);
    saved = await prepareSavedProfile(env);
    if (saved.error) throw new Error(saved.error);
  }
  const common = { url: env.appUrl, pictures: APP_PICTURES, origins: env.origins, taps: true };
  const scenarios = [
    ['saved', { ...common, profile: saved?.dir }, false, 'saved'],
    ['anonymous', { ...common, profile: null }, false, 'anonymous'],
    ['warm-saved', { ...common, profile: saved?.dir }, true, 'savedWarm'],
    ['warm-anonymous', { ...common, profile: null }, true, 'anonymousWarm'],
  ].filter(([name]) => (name.startsWith('warm-') ? opt.only?.includes(name) : wants(name)));
  const lines = [];
  const one = async (args, warm) => {
    if (!warm) return coldStart(env, args);
    const dir = tmpDir('warm');
    if (args.profile) fs.cpSync(args.profile, dir, { recursive: true });
    try {
      const first = await coldStart(env, { ...args, taps: false, userDir: dir, settleMs: 2000 });
      if (!first.ok) return first;
      return await coldStart(env, { ...args, userDir: dir, keepCaches: true });
    } finally {
      rm(dir);
    }
  };
  for (const [name, args, warm, floorKey] of scenarios) {
    const runs = [[], []];
    if (!warm)
      for (const i of [0, 1]) {
        serve(i);
        await coldStart(env, args);
      }
    for (let r = 0; r < rounds; r++) {
      for (const i of r % 2 ? [1, 0] : [0, 1]) {
        serve(i);
        const x = await one(args, warm);
        if (!x.ok) throw new Error(`${name} ${names[i]} round ${r + 1}: ${x.reason}`);
        runs[i].push(x);
      }
      log(
        `  ${name} round ${r + 1}: A ${runs[0][r].ms.toFixed(0)} ms, B ${runs[1][r].ms.toFixed(0)} ms (B − A ${(runs[1][r].ms - runs[0][r].ms).toFixed(0)}); ` +
          `working tap A ${runs[0][r].workingTapMs.toFixed(0)}, B ${runs[1][r].workingTapMs.toFixed(0)} ms; lost A ${runs[0][r].tapsLost}, B ${runs[1][r].tapsLost}`,
      );
    }
    const floor = floorOf(floorKey, L);
    const pick = (key) => runs.map((list) => median(list.map((x) => x[key])));
    const paired = (key) => median(runs[0].map((x, r) => runs[1][r][key] - x[key]));
    const ratio = (key) => median(runs[0].map((x, r) => runs[1][r][key] / x[key]));
    const ms = pick('ms');
    const tap = pick('workingTapMs');
    const shown = pick('shownMs');
    const lost = runs.map((list) => Math.max(...list.map((x) => x.tapsLost)));
    const js = runs.map((list) => list[0].jsBytes / 1024);
    out.scenarios[name] = {
      ms,
      diff: paired('ms'),
      ratio: ratio('ms'),
      workingTapMs: tap,
      workingTapDiff: paired('workingTapMs'),
      shownMs: shown,
      shownDiff: paired('shownMs'),
      tapsLostWorst: lost,
      js,
      floorMs: floor.ms,
      runs: runs.map((l) =>
        l.map((x) => ({ ms: x.ms, workingTapMs: x.workingTapMs, shownMs: x.shownMs, tapsLost: x.tapsLost })),
      ),
    };
    const f = (v) => (Number.isFinite(v) ? v.toFixed(0) : '—');
    lines.push(
      `${name}: A ${f(ms[0])} ms (${(ms[0] / floor.ms).toFixed(2)} × floor of ${floor.trips}), B ${f(ms[1])} ms (${(ms[1] / floor.ms).toFixed(2)} × floor), ` +
        `paired B − A ${f(paired('ms'))} ms, B / A ${ratio('ms').toFixed(3)} (medians over ${rounds} rounds); ` +
        `first working tap A ${f(tap[0])}, B ${f(tap[1])} ms (paired B − A ${f(paired('workingTapMs'))}); ` +
        `publication shown A ${f(shown[0])}, B ${f(shown[1])} ms (paired B − A ${f(paired('shownMs'))}); ` +
        `taps lost (worst) A ${lost[0]}, B ${lost[1]}; start JS A ${js[0].toFixed(1)} KB, B ${js[1].toFixed(1)} KB`,
    );
  }
  if (opt.only?.includes('screens')) {
    const rates = opt.screenCpu ?? [4];
    // runs[rate][build] = one start's steps per round
    const runs = Object.fromEntries(rates.map((rate) => [rate, [[], []]]));
    for (let r = 0; r < rounds; r++) {
      for (const i of r % 2 ? [1, 0] : [0, 1]) {
        serve(i);
        const x = await screensScenario(env, saved.dir, 1, rates);
        if (!x.ok) throw new Error(`screens ${names[i]} round ${r + 1}: ${x.reason}`);
        for (const rate of rates) runs[rate][i].push(x.rates[rate][0]);
      }
    }
    out.scenarios.screens = {};
    const f = (v) => (Number.isFinite(v) ? v.toFixed(0) : '—');
    for (const rate of rates) {
      const [a, b] = runs[rate];
      const per = {};
      for (const step of SCREEN_STEPS) {
        const ms = [a, b].map((list) => median(list.map((x) => x[step.key].shownMs)));
        const diff = median(a.map((x, k) => b[k][step.key].shownMs - x[step.key].shownMs));
        const pushed = [a, b].map((list) => median(list.map((x) => x[step.key].pushedMs)));
        const extraTaps = [a, b].map((list) => list.filter((x) => x[step.key].taps > 1).length);
        per[step.key] = { name: step.name, shownMs: ms, diff, pushedMs: pushed, extraTaps };
        lines.push(
          `screens CPU ${rate}x, ${step.name}: shown A ${f(ms[0])}, B ${f(ms[1])} ms (paired B − A ${f(diff)}); ` +
            `pushed A ${f(pushed[0])}, B ${f(pushed[1])} ms; starts needing a second tap A ${extraTaps[0]}, B ${extraTaps[1]}`,
        );
      }
      out.scenarios.screens[rate] = {
        steps: per,
        runs: runs[rate],
      };
    }
  }
  if (saved?.dir) rm(saved.dir);
  console.log('\n' + lines.join('\n'));
  fs.writeFileSync(path.join(outDir, 'ab.json'), JSON.stringify(out, null, 2));
  log(`figures in ${path.relative(root, outDir)}/ab.json`);
}

// The figures of this run: bench/results/<date>-<pid>/ (a partial run's under bench/results/partial/).
const outDir = path.join(here, 'results', opt.only || opt.ab ? 'partial' : '', runStamp);

async function main() {
  const started = Date.now();
  fs.mkdirSync(outDir, { recursive: true });
  log(`this run's files in ${runDir}, its figures in ${path.relative(root, outDir)}/`);
  if (opt.build) build();
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    throw new Error(`${distDir} is missing: run without --no-build`);
  const bundle = bundleFiles();

  const env = { chromium: findChromium() };
  const dataDir = tmpDir('data');
  const standInPort = await freePort();
  log(`stand-in back-end on :${standInPort}, latency ${L} ms`);
  const standIn = await startStandIn(standInPort, dataDir);
  const servers = [];
  const section = await fetch(`${standIn.url}/trade/hs/velmora/catalog/`)
    .then((r) => r.json())
    .then((list) => (Array.isArray(list) ? list.find((s) => s.name === opt.section) : undefined))
    .catch(() => undefined);
  const backendProxy = await startProxy({
    target: standIn.url,
    rewrite: standInRewrite({
      feedSize: opt.feedSize,
      sectionId: section?.id ?? -1,
      sectionSize: opt.sectionSize,
    }),
  });
  servers.push(backendProxy);
  const backend = `http://127.0.0.1:${portOf(backendProxy)}`;
  const appStatic = await startAppStatic({ dir: distDir, settings: settingsFor(backend) });
  servers.push(appStatic);
  const appFront = await startProxy({ target: `http://127.0.0.1:${portOf(appStatic)}`, delayMs: L });
  servers.push(appFront);
  env.appUrl = `http://127.0.0.1:${portOf(appFront)}/`;
  env.origins = [new URL(env.appUrl).origin, backend];
  if (opt.ab) {
    const other = await startAppStatic({ dir: opt.ab[1], settings: settingsFor(backend) });
    servers.push(other);
    const targets = [appFront.target, `http://127.0.0.1:${portOf(other)}`];
    try {
      await abRounds(env, (i) => (appFront.target = targets[i]));
    } finally {
      for (const sv of servers) sv.close();
      standIn.child.kill();
      rm(dataDir);
    }
    return;
  }

  const results = {
    date: new Date().toISOString(),
    commit: (() => {
      try {
        return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
      } catch {
        return null;
      }
    })(),
    options: { ...opt, chromium: env.chromium, chromiumVersion: null },
    budgets: BUDGETS,
    bundle: { files: bundle.slice(0, 15), totalGzip: bundle.reduce((s, f) => s + f.gzip, 0) },
    scenarios: {},
    notes: [],
  };
  try {
    results.options.chromiumVersion = execFileSync(env.chromium, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {}
  results.notes.push(
    `every request costs ${L} ms: the stand-in answers after ${L} ms and the app's and the baseline's files are served after ${L} ms`,
    `the seeded feed is lengthened to ${opt.feedSize} cells and the section "${opt.section}" to ${opt.sectionSize} goods by a pass-through in front of the stand-in`,
  );

  const S = results.scenarios;
  try {
    // 1. saved credentials
    let saved = null;
    if (
      wants('saved') ||
      wants('warm') ||
      wants('scroll') ||
      wants('catalog') ||
      wants('screens') ||
      wants('lighthouse')
    ) {
      log('signing the demo customer in once to get a profile with saved credentials…');
      saved = await prepareSavedProfile(env);
      if (saved.error) log(`  ${saved.error}`);
    }
    if (wants('saved')) {
      S.saved = saved?.dir
        ? await repeatColdStarts(
            env,
            'saved credentials',
            { profile: saved.dir, url: env.appUrl, pictures: APP_PICTURES, origins: env.origins, taps: true },
            opt.runs,
            'saved',
          )
        : { ok: false, reason: saved?.error ?? 'skipped' };
      if ((opt.profile || opt.trace) && saved?.dir) {
        // with the tapping customer, so the profile shows the way from the working tap to its publication
        const r = await coldStart(env, {
          profile: saved.dir,
          url: env.appUrl,
          pictures: APP_PICTURES,
          origins: env.origins,
          taps: true,
          profileOut: opt.profile ? path.join(outDir, 'saved-start.cpuprofile') : null,
          traceOut: opt.trace ? path.join(outDir, 'saved-start.trace.json') : null,
        });
        if (r.ok) log(`  profiled start: mark ${r.ms.toFixed(0)} ms${tapLine(r)}`);
      }
      if (S.saved.ok && !S.saved.runs.every((r) => r.signedIn)) {
        S.saved.note = 'the start did not send the saved credentials in every run';
      }
    }
    // 2. anonymous, paired with the baseline, which sends the very request the app sent
    const anonymousArgs = {
      profile: null,
      url: env.appUrl,
      pictures: APP_PICTURES,
      origins: env.origins,
      taps: true,
    };
    let baseArgs = null;
    if (wants('anonymous') || wants('baseline')) {
      const first = await coldStart(env, anonymousArgs);
      const appFeed = first.ok ? first.feedRequest : null;
      const query = appFeed
        ? appFeed.slice(appFeed.indexOf('/getPubListFull/') + '/getPubListFull/'.length)
        : encodeURI('?search=&appVersion=72&platform=web&vendor=Browser&model=Chromium');
      const baseStatic = await startStaticDir({
        dir: path.join(here, 'baseline'),
        delayMs: L,
        inject: {
          BACKEND: backend,
          FEED_QUERY: query,
          WEB_SHOP: `${backend}/shop`,
          IMAGES: `${backend}/images`,
        },
      });
      servers.push(baseStatic);
      const baseUrl = `http://127.0.0.1:${portOf(baseStatic)}/`;
      baseArgs = { profile: null, url: baseUrl, pictures: BASE_PICTURES, origins: [new URL(baseUrl).origin] };
      [S.anonymous, S.baseline] = await pairedColdStarts(
        env,
        ['anonymous', 'baseline'],
        [anonymousArgs, baseArgs],
        opt.runs,
      );
    }
    // 3. warm starts: what a returning customer sees
    if (wants('warm') && opt.warmRuns > 0) {
      if (saved?.dir)
        S.savedWarm = await warmStarts(
          env,
          'warm, saved credentials',
          { profile: saved.dir, url: env.appUrl, pictures: APP_PICTURES, origins: env.origins, taps: true },
          opt.warmRuns,
        );
      if (baseArgs)
        [S.anonymousWarm, S.baselineWarm] = await pairedColdStarts(
          env,
          ['warm, anonymous', 'warm, baseline'],
          [anonymousArgs, baseArgs],
          opt.warmRuns,
          { warm: true },
        );
      else S.anonymousWarm = await warmStarts(env, 'warm, anonymous', anonymousArgs, opt.warmRuns);
    }
    if (baseArgs && S.baseline?.ok && opt.scrollRuns > 0) {
      log(`baseline: ${opt.scrollRuns} scrolling runs`);
      S.baselineScroll = await feedScroll(env, { ...baseArgs, rootSelector: '#grid' }, opt.scrollRuns);
    }
    // 4. feed scrolling
    if (wants('scroll') && opt.scrollRuns > 0) {
      log(`feed: ${opt.scrollRuns} scrolling runs through ${opt.feedSize} cells`);
      S.feedScroll = await feedScroll(
        env,
        {
          profile: saved?.dir ?? null,
          url: env.appUrl,
          pictures: APP_PICTURES,
          rootSelector: APP_FEED_PAGE,
          origins: env.origins,
        },
        opt.scrollRuns,
      );
    }
    // 5. catalog section
    if (wants('catalog') && opt.scrollRuns > 0) {
      log(`catalog: ${opt.scrollRuns} runs of section "${opt.section}"`);
      S.catalog = section
        ? await catalogScenario(env, saved?.dir ?? null, opt.scrollRuns)
        : { ok: false, reason: `the stand-in has no catalog section "${opt.section}"` };
    }
    // 6. tap to screen: the main ways through the app once it has settled
    if (wants('screens') && opt.screenRuns > 0) {
      log(`tap to screen: ${opt.screenRuns} starts at each CPU rate`);
      S.screens = saved?.dir
        ? await screensScenario(env, saved.dir, opt.screenRuns, opt.screenCpu ?? SCREEN_CPU_RATES)
        : { ok: false, reason: saved?.error ?? 'no saved sign-in' };
    }
    // 7. Lighthouse, with the same latency as everything else
    if (opt.lighthouse && wants('lighthouse') && opt.lighthouseRuns > 0) {
      log(`Lighthouse ${opt.lighthouseRuns} times (mobile, devtools throttling, servers at ${L} ms)…`);
      try {
        // the first launch of a new customer: the feed offers the welcome dialog 3 s after its first frame
        S.lighthouse = await lighthouseRuns(env, opt.lighthouseRuns, {
          label: 'first launch, anonymous feed',
        });
      } catch (e) {
        S.lighthouse = { ok: false, reason: String(e?.message ?? e).split('\n')[0] };
      }
      if (saved?.dir)
        try {
          S.lighthouseSaved = await lighthouseRuns(env, opt.lighthouseRuns, {
            profile: saved.dir,
            label: 'returning customer, saved sign-in',
          });
        } catch (e) {
          S.lighthouseSaved = { ok: false, reason: String(e?.message ?? e).split('\n')[0] };
        }
    }
    if (saved?.dir) rm(saved.dir);
  } finally {
    for (const s of servers) s.close();
    standIn.child.kill();
    rm(dataDir);
  }

  results.seconds = Math.round((Date.now() - started) / 1000);
  const report = summarize(results, { latency: L });
  results.table = report.rows;
  console.log('\n' + report.text);
  const json = JSON.stringify(results, null, 2);
  fs.writeFileSync(path.join(outDir, 'results.json'), json);
  fs.writeFileSync(path.join(outDir, 'results.md'), report.text + '\n');
  // a partial run (--only) does not replace the figures of the last full run
  const name = opt.only ? 'latest-partial' : 'latest';
  const dir = path.join(here, 'results');
  const writeAtomically = (file, text) => {
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, text);
    fs.renameSync(tmp, file);
  };
  writeAtomically(path.join(dir, `${name}.json`), json);
  writeAtomically(path.join(dir, `${name}.md`), report.text + '\n');
  log(`results in ${path.relative(root, outDir)}/ and bench/results/${name}.json (${results.seconds} s)`);
}

// Has to stay below the constants of this module: main() begins to run at once and uses outDir,
// which could not be read before its declaration has been executed.
main().then(
  () => {
    rm(runDir);
    // Exits explicitly, because a handle left open by a server or a browser would keep Node
    // running. The private directory is removed first; the figures lie under bench/results and
    // remain.
    process.exit(0);
  },
  (e) => {
    console.error('[bench] failed:', e?.stack ?? e);
    rm(runDir);
    process.exit(1);
  },
);

export { median };
