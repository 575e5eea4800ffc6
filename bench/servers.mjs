// Local servers of the benchmark: the built app and the baseline page behind a fixed latency, and a
// pass-through in front of the stand-in back-end that can lengthen the seeded feed and one catalog
// section (the seeded data is smaller than the lists the scrolling figures need).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startStatic } from '../scripts/serve.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Settles once: with the listening server itself, so callers can pass it to portOf, or with the
 * error if the port cannot be bound, for instance because it is taken.
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * With port 0 the system picks a free port, so the real number exists only after listen has
 * resolved; before that, address() returns null.
 */
export function portOf(server) {
  return server.address().port;
}

/** Forwards every request to `target` (http://host:port) after `delayMs`, optionally rewriting JSON answers. */
export function startProxy({ port = 0, host = '127.0.0.1', target, delayMs = 0, rewrite }) {
  const server = http.createServer(async (req, res) => {
    // read per request: an A/B comparison switches the target between two builds
    const t = new URL(server.target);
    // Preflights skip the latency. The body listeners are attached after the wait; nothing is
    // lost, because the request stream stays paused until a 'data' listener exists.
    if (server.delayMs > 0 && req.method !== 'OPTIONS') await sleep(server.delayMs);
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers = { ...req.headers };
      const url = new URL(req.url ?? '/', 'http://proxy.local');
      // The choice depends on the request alone, before the answer is known. With no rewrite, or
      // undefined from it, the answer is streamed through below.
      const transform = rewrite?.(req.method ?? 'GET', url);
      // The answer has to arrive as plain text for JSON.parse, so the upstream must not be offered
      // compression.
      if (transform) delete headers['accept-encoding'];
      const up = http.request(
        { host: t.hostname, port: t.port, method: req.method, path: req.url, headers },
        (upRes) => {
          if (!transform || upRes.statusCode !== 200) {
            res.writeHead(upRes.statusCode ?? 502, upRes.headers);
            upRes.pipe(res);
            return;
          }
          const parts = [];
          upRes.on('data', (c) => parts.push(c));
          upRes.on('end', () => {
            let out = Buffer.concat(parts);
            // An exception thrown by the transform itself also ends up here, and the original
            // bytes held in out are then sent.
            try {
              out = Buffer.from(JSON.stringify(transform(JSON.parse(out.toString('utf8')))), 'utf8');
            } catch {
              // not JSON: pass it on unchanged
            }
            // The rewritten body has a new length, counted in bytes and not characters. A chunked
            // transfer-encoding header must not stand beside content-length, hence the delete.
            const h = { ...upRes.headers, 'content-length': String(out.length) };
            delete h['transfer-encoding'];
            res.writeHead(200, h);
            res.end(out);
          });
        },
      );
      // If the upstream fails before answering, the client gets a 502. Once headers are out the
      // status can no longer change, so the response is just ended.
      up.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      up.end(body);
    });
  });
  // The delay and target live on the server object, where the handler looks them up for each
  // request; a caller can change them while the server runs.
  server.delayMs = delayMs;
  server.target = target;
  return listen(server, port, host);
}

/** The stand-in's answers with the feed grown to `feedSize` cells and one section to `sectionSize` goods. */
export function standInRewrite({ feedSize, sectionId, sectionSize }) {
  // Works in two steps: the request picks a transform, or undefined to leave the answer alone, and
  // startProxy later applies it to the parsed JSON.
  return (method, url) => {
    if (method !== 'GET') return undefined;
    if (feedSize > 0 && url.pathname.includes('/getPubListFull/')) {
      return (list) => {
        // A list with only its header has nothing to repeat, and the modulo below needs at least
        // one cell.
        if (!Array.isArray(list) || list.length < 2) return list;
        const [header, ...pubs] = list;
        const out = [header];
        // out also holds the header, so <= gives exactly feedSize cells. With 4 cells and feedSize
        // 10, the last one is i = 9: cell 1 of round 2. A feedSize below 4 would shorten the list.
        for (let i = 0; out.length <= feedSize; i++) {
          const p = pubs[i % pubs.length];
          const round = Math.floor(i / pubs.length);
          if (round === 0) out.push(p);
          else {
            // Repeated pictures need URLs of their own, otherwise the browser could reuse the
            // first copy: "a.jpg" becomes "a.jpg?r=1", and "a.jpg?w=2" becomes "a.jpg?w=2&r=1".
            const tag = (link) =>
              typeof link === 'string' ? `${link}${link.includes('?') ? '&' : '?'}r=${round}` : link;
            out.push({
              ...p,
              id: `${p.id}-r${round}`,
              link: tag(p.link),
              photos: Array.isArray(p.photos)
                ? p.photos.map((ph) => ({ ...ph, id: `${ph.id}-r${round}`, link: tag(ph.link) }))
                : p.photos,
            });
          }
        }
        return out;
      };
    }
    if (
      sectionSize > 0 &&
      /\/search\/?$/.test(url.pathname) &&
      url.searchParams.get('catalogItemId') === String(sectionId)
    ) {
      return (answer) => {
        if (!answer || !Array.isArray(answer.goods) || answer.goods.length === 0) return answer;
        const base = answer.goods;
        const goods = [];
        // No header here, so the test is a plain <. With 5 goods and sectionSize 12, the last is i
        // = 11: item 1 of round 2, its art ending in "-2".
        for (let i = 0; goods.length < sectionSize; i++) {
          const g = base[i % base.length];
          const round = Math.floor(i / base.length);
          if (round === 0) goods.push(g);
          else {
            const copy = { ...g, art: `${g.art}-${round}` };
            // Only top-level strings that look like picture URLs are tagged. The spread made a new
            // object, so the answer's own goods keep their values.
            for (const k of Object.keys(copy)) {
              const v = copy[k];
              if (typeof v === 'string' && /^https?:\/\/.*\.(png|jpe?g|webp)(\?|$)/i.test(v))
                copy[k] = `${v}${v.includes('?') ? '&' : '?'}r=${round}`;
            }
            goods.push(copy);
          }
        }
        return { ...answer, goods };
      };
    }
    return undefined;
  };
}

/** Serves one directory (gzip, like the app's server) after `delayMs`; `inject` fills placeholders of index.html. */
export function startStaticDir({ port = 0, host = '127.0.0.1', dir, delayMs = 0, inject = {} }) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
  };
  const server = http.createServer(async (req, res) => {
    if (server.delayMs > 0) await sleep(server.delayMs);
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    let file = path.normalize(path.join(dir, urlPath === '/' ? 'index.html' : urlPath));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    let body = fs.readFileSync(file);
    if (file.endsWith('.html')) {
      let text = body.toString('utf8');
      // Split and join replace each occurrence of %key% and insert the value literally, whereas a
      // string replace would give "$" sequences in it a special meaning.
      for (const [k, v] of Object.entries(inject)) text = text.split(`%${k}%`).join(v);
      body = Buffer.from(text, 'utf8');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      headers['Content-Encoding'] = 'gzip';
      res.writeHead(200, headers);
      res.end(zlib.gzipSync(body));
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  server.delayMs = delayMs;
  return listen(server, port, host);
}

/** The built app from `dir`, served exactly as `npm start` serves dist/. */
export function startAppStatic({ port = 0, host = '127.0.0.1', dir, settings }) {
  return startStatic({ port, host, settingsOverride: settings, root: dir });
}
