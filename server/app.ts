import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { JsonStore } from './store';
import { Shop } from './shop';
import { HttpError, Router, json, readBody, type Ctx, type Reply, JSON_TYPE } from './lib/http';
import { tradeRouter, TRADE_PREFIX } from './trade';
import { dadataRouter } from './dadata';
import { chatSyncRouter, ensureSeedPicture } from './chatsync';
import { imageRouter } from './images';
import { webShopRouter } from './webshop';
import { sentryRouter } from './sentry';
import { devRouter, PushHub } from './dev';
import { maskUrl } from './lib/mask';

export interface Fault {
  path: string;
  method?: string;
  kind: 'status' | 'notJson' | 'empty' | 'delay' | 'drop';
  status?: number;
  body?: string;
  delayMs?: number;
  /** with `delay`: read the whole request before holding the answer (see the stand-in's README) */
  bodyFirst?: boolean;
  /**
   * with `status`, `notJson` or `empty`: the request is carried out and the fault's answer sent
   * instead of its own; with `drop`: the request is read in whole, the connection dropped, and the
   * request carried out `delayMs` later (at once without it)
   */
  carryOut?: boolean;
  /**
   * How many matching requests to hit: 2 affects two requests and then the entry is removed. Left
   * out, the fault stays in force.
   */
  times?: number;
}

export interface AppOptions {
  port: number;
  host: string;
  dataDir: string;
  latencyMs?: number;
  reset?: boolean;
  suggestionsKey?: string;
  /** one line per request to this sink (default console.log); null silences it */
  log?: ((line: string) => void) | null;
}

export interface App {
  server: http.Server;
  shop: Shop;
  port: number;
  host: string;
  close(): Promise<void>;
}

export const DEFAULT_SUGGESTIONS_KEY = '0123456789abcdef0123456789abcdef01234567';

/** What a fault of an answering kind sends. */
function faultAnswer(f: Fault): Reply | undefined {
  switch (f.kind) {
    case 'status':
      return { status: f.status ?? 500, body: f.body ?? '', type: JSON_TYPE };
    case 'notJson':
      return { status: 200, body: '<html>oops</html>', type: 'text/html; charset=utf-8' };
    case 'empty':
      return { status: 200, body: '', type: JSON_TYPE };
    default:
      return undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function startApp(opts: AppOptions): Promise<App> {
  const store = new JsonStore(path.resolve(opts.dataDir));
  const shop = new Shop(store);
  shop.afterSeed = () => ensureSeedPicture(shop, true);
  shop.open(!!opts.reset);
  ensureSeedPicture(shop, false);
  const log = opts.log === undefined ? (l: string) => console.log(l) : opts.log;

  const state = {
    latencyMs: Math.max(0, opts.latencyMs ?? 0),
    faults: [] as Fault[],
    /** Method and path of every request to the back-ends since the last count was cleared. */
    requests: [] as Array<{ method: string; path: string }>,
  };
  /** The answers held by `delay` faults now: each ends its hold (true: the request is dropped). */
  const holds = new Set<(drop: boolean) => void>();
  /** The requests being answered (the development endpoints' aside). */
  const answering = new Set<Promise<void>>();
  /** Holds an answer for `ms`; resolves true when the hold was ended by dropping the request. */
  const holdAnswer = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const end = (drop: boolean) => {
        clearTimeout(timer);
        holds.delete(end);
        resolve(drop);
      };
      const timer = setTimeout(() => end(false), ms);
      holds.add(end);
    });
  /**
   * Drops every request whose answer is held now (its connection closed, nothing carried out), and
   * resolves when the requests being answered are done: a held request never lands later.
   */
  const dropHeld = async () => {
    for (const end of [...holds]) end(true);
    await Promise.allSettled([...answering]);
  };
  /**
   * Ends every hold now: the held requests are carried out (their clients may have given up long
   * ago), and this resolves once they are done.
   */
  const releaseHeld = async () => {
    for (const end of [...holds]) end(false);
    await Promise.allSettled([...answering]);
  };
  const push = new PushHub();
  shop.onPush = (m) => push.send(m);
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    t.unref();
    timers.add(t);
  };

  const mounts: Array<[string, Router]> = [
    [TRADE_PREFIX, tradeRouter(shop)],
    ['/chat-sync', chatSyncRouter(shop, later)],
    ['/dadata', dadataRouter(opts.suggestionsKey ?? DEFAULT_SUGGESTIONS_KEY)],
    // The client rewrites "<base>/shop" to "<base>/images", so "/shop/img/x" arrives as "/images/img/x".
    ['/images/img', imageRouter()],
    ['/images', imageRouter()],
    ['/shop/img', imageRouter()],
    // An image server at the root of the host (a single-host set-up): "<base>/shop" becomes "<base>".
    ['/img', imageRouter()],
    ['/shop', webShopRouter(shop)],
    ['/sentry', sentryRouter(shop)],
  ];
  const dev = devRouter({ shop, push, state, dropHeld, releaseHeld });

  function cors(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ? String(req.headers.origin) : '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS, HEAD');
    const asked = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      asked ? String(asked) : 'Content-Type, Authorization, Accept, X-Sentry-Auth, sentry-trace, baggage',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }

  function baseOf(req: IncomingMessage): string {
    const host = String(req.headers.host ?? '');
    if (/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host))
      return `http://${host}`;
    return `http://${opts.host}:${actualPort}`;
  }

  function send(res: ServerResponse, reply: Reply, head: boolean) {
    if (res.headersSent || res.destroyed) return;
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    res.statusCode = reply.status;
    res.setHeader('Content-Type', reply.type);
    res.setHeader('Content-Length', String(body.length));
    res.setHeader('Cache-Control', reply.headers?.['Cache-Control'] ?? 'no-store');
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    res.end(head ? undefined : body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://standin.local');
    } catch {
      send(res, json({ result: 'Некорректный адрес' }, 400), false);
      return;
    }
    const p = url.pathname;
    cors(req, res);
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Content-Length', '0');
      res.end();
      return;
    }
    const isDev = p === '/_dev' || p.startsWith('/_dev/');
    let early: Promise<Buffer> | undefined;
    /** The answer of a fault that lets the request be carried out, sent instead of the route's. */
    let replaced: Reply | undefined;
    /** A fault that carries the request out and then breaks the connection instead of answering. */
    let dropAfter = false;
    if (!isDev) {
      if (state.requests.length < 100000) state.requests.push({ method, path: p });
      const i = state.faults.findIndex(
        (f) => p.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
      );
      if (i >= 0) {
        const f = state.faults[i];
        if (f.times !== undefined) {
          f.times--;
          if (f.times <= 0) state.faults.splice(i, 1);
        }
        if (state.latencyMs) await sleep(state.latencyMs);
        const answer = faultAnswer(f);
        switch (f.kind) {
          case 'drop':
            if (f.carryOut && f.delayMs === undefined) {
              // written, then the answer is lost: the client sees a broken connection
              dropAfter = true;
              break;
            }
            if (f.carryOut) {
              // the client sees a broken connection; the request is carried out after delayMs
              early = readBody(req);
              await early.catch(() => undefined);
              req.socket.destroy();
              await sleep(Math.max(0, f.delayMs ?? 0));
              break;
            }
            req.socket.destroy();
            return;
          case 'status':
          case 'notJson':
          case 'empty':
            if (f.carryOut) {
              replaced = answer;
              break;
            }
            send(res, answer!, false);
            return;
          case 'delay':
            // bodyFirst: the request is taken in whole before the answer is held, so that it is
            // carried out even when the client goes away meanwhile
            if (f.bodyFirst) {
              early = readBody(req);
              early.catch(() => undefined);
            }
            if (await holdAnswer(Math.max(0, f.delayMs ?? 1000))) {
              req.socket.destroy();
              return;
            }
            break;
        }
      } else if (state.latencyMs) await sleep(state.latencyMs);
    }

    let router: Router | undefined;
    let rest = p;
    if (isDev) {
      router = dev;
      rest = p.slice('/_dev'.length) || '/';
    } else {
      for (const [prefix, r] of mounts) {
        if (p === prefix || p.startsWith(prefix + '/')) {
          router = r;
          rest = p.slice(prefix.length) || '/';
          break;
        }
      }
    }
    if (!router) {
      send(res, json({ result: `Неизвестный адрес ${p}` }, 404), method === 'HEAD');
      return;
    }
    const m = router.match(method, rest);
    if (!m) {
      send(res, json({ result: `Неизвестный адрес ${p}` }, 404), method === 'HEAD');
      return;
    }
    if ('allowed' in m) {
      send(
        res,
        {
          ...json({ result: `Метод ${method} не поддерживается` }, 405),
          headers: { Allow: m.allowed.join(', ') },
        },
        method === 'HEAD',
      );
      return;
    }
    let bodyCache: Promise<Buffer> | undefined = early;
    const ctx: Ctx = {
      req,
      res,
      method,
      path: rest,
      query: url.searchParams,
      params: m.params,
      base: baseOf(req),
      body: () => (bodyCache ??= readBody(req)),
      jsonBody: async (onError) => {
        const buf = await ctx.body();
        const text = buf.toString('utf8');
        const fail = (msg: string) => {
          throw new HttpError(400, onError ? onError(msg) : json({ result: msg }, 400));
        };
        if (!text.trim()) fail('Пустое тело запроса, ожидается JSON');
        try {
          return JSON.parse(text);
        } catch {
          fail('Тело запроса не является корректным JSON');
        }
      },
    };
    if (dropAfter) {
      await Promise.resolve(m.handler(ctx)).catch(() => undefined);
      req.socket.destroy();
      return;
    }
    if (replaced) {
      await Promise.resolve(m.handler(ctx)).catch(() => undefined);
      send(res, replaced, false);
      return;
    }
    const reply = await m.handler(ctx);
    if (reply) send(res, reply, method === 'HEAD');
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log?.(
        `${new Date().toISOString()} ${req.method} ${maskUrl(req.url ?? '')} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    );
    res.on('close', () => {
      if (!res.writableFinished && !res.headersSent)
        log?.(`${new Date().toISOString()} ${req.method} ${maskUrl(req.url ?? '')} dropped`);
    });
    const answered = handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        send(res, e.reply, false);
        return;
      }
      console.error(`[stand-in] ${req.method} ${maskUrl(req.url ?? '')} failed:`, e);
      send(
        res,
        json({ result: 'Внутренняя ошибка стенда', error: { error: 'Внутренняя ошибка стенда' } }, 500),
        false,
      );
    });
    if (!(req.url ?? '').startsWith('/_dev')) {
      answering.add(answered);
      void answered.finally(() => answering.delete(answered));
    }
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  let actualPort = opts.port;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  actualPort = (server.address() as AddressInfo).port;

  return {
    server,
    shop,
    port: actualPort,
    host: opts.host,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      push.closeAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.compact();
    },
  };
}
