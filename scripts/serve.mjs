// Serves the built app from dist/ with a settings.json that points at a given back-end.
//   node scripts/serve.mjs [--port 8080] [--host 0.0.0.0] [--backend http://{host}:8081] [--single-host]
// --single-host (or SINGLE_HOST=1): the image server at the root of the back-end's host, so that
// picture and trade addresses share one prefix, as in a single-host deployment.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the server finds the build whatever directory it is
 * started from.
 */
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export function settingsFor(backend, { singleHost = false } = {}) {
  return {
    tradeBaseUrl: backend,
    chatSyncUrl: `${backend}/chat-sync`,
    imageServerUrl: singleHost ? backend : `${backend}/images`,
    webShopUrl: `${backend}/shop`,
    suggestionsUrl: `${backend}/dadata`,
    suggestionsApiKey: process.env.SUGGESTIONS_API_KEY ?? '0123456789abcdef0123456789abcdef01234567',
    errorReportingDsn:
      process.env.ERROR_REPORTING_DSN ?? `${backend.replace('://', '://standinkey@')}/sentry/1`,
    storePageUrl: process.env.STORE_PAGE_URL ?? 'market://details?id=ru.lumeta.shop',
    developerPhones: (process.env.DEVELOPER_PHONES ?? '79990000009').split(',').filter(Boolean),
  };
}

/**
 * Looked up by file extension. The type found here also decides whether a body is compressed, so a
 * new text format needs an entry to be gzipped.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app in `root` (dist/ by default) with gzip, immutable hashed assets and the settings file. */
export function startStatic({ port, host, backend, settingsOverride, root = DIST, singleHost = false }) {
  // Serialised once at start, so later environment changes have no effect. An override replaces
  // the built settings whole and is not merged; `singleHost` then changes nothing.
  const settingsJson = JSON.stringify(settingsOverride ?? settingsFor(backend, { singleHost }), null, 2);
  const cache = new Map();
  const server = http.createServer((req, res) => {
    let urlPath;
    // A malformed escape such as /%zz makes decoding throw. Answered with 400 here, it does not
    // escape the request listener and end the process.
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Answered from memory before the disk is looked at, so a settings.json lying in `root` is not
    // what the client receives.
    if (urlPath === '/settings.json') {
      // The file carries the suggestion key and the report DSN: never kept in the HTTP cache.
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(settingsJson);
      return;
    }
    // The URL parser resolves plain dot segments, but /..%2Fx becomes a parent step only after
    // decoding, so the final path is compared with `root`. This is a string comparison: `root`
    // must already be normalised and have no trailing separator, as DIST is.
    let file = path.normalize(path.join(root, urlPath));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    // Client-side routes have no file of their own, so unknown paths and directories, "/"
    // included, get the app page.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    // A name like /assets/index-AbCd1234.js carries an eight-character hash and may be kept for a
    // year; other paths are revalidated on each use.
    const headers = {
      'Content-Type': type,
      'Cache-Control':
        urlPath.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\./.test(urlPath)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    };
    // Each file is read and compressed on its first request, then kept until the server stops.
    // After a rebuild, files already served under the same name need a restart.
    let entry = cache.get(file);
    if (!entry) {
      const body = fs.readFileSync(file);
      entry = { body, gzip: /text|javascript|json|svg|css/.test(type) ? zlib.gzipSync(body) : null };
      cache.set(file, entry);
    }
    if (entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
      res.writeHead(200, headers);
      res.end(entry.gzip);
      return;
    }
    res.writeHead(200, headers);
    res.end(entry.body);
  });
  // Settles once the port is bound, so callers can connect straight away; a port already in use
  // rejects instead.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

// True only when the script is run directly; importing it for its functions starts no server.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Takes the word after the flag, so `--port 9000` is understood and `--port=9000` is not.
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  // The command line wins over PORT, which wins over 8080.
  const port = Number(arg('port', process.env.PORT ?? 8080));
  const host = arg('host', '0.0.0.0');
  // `{host}` is not filled in here: it goes into the settings file as written.
  const backend = arg('backend', 'http://{host}:8081');
  const singleHost = process.argv.includes('--single-host') || process.env.SINGLE_HOST === '1';
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/ is missing: run "npm run build" first');
    process.exit(1);
  }
  await startStatic({ port, host, backend, singleHost });
  console.log(
    `App served on http://localhost:${port} (back-end ${backend}${singleHost ? ', single host' : ''})`,
  );
}
