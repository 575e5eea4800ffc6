import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

/** What a handler answers. The dispatcher writes it out (CORS, latency and faults are added there). */
export interface Reply {
  status: number;
  body: string | Buffer;
  type: string;
  headers?: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    public status: number,
    public reply: Reply,
  ) {
    super(`HTTP ${status}`);
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), type: JSON_TYPE };
}

/** A body that is sent exactly as given, e.g. the bare "true"/"false" answers. */
export function raw(text: string, status = 200, type = JSON_TYPE): Reply {
  return { status, body: text, type };
}

export function html(text: string, status = 200): Reply {
  return { status, body: text, type: HTML_TYPE };
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const MAX_BODY = 16 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) {
      throw new HttpError(413, json({ result: 'Слишком большой запрос' }, 413));
    }
    chunks.push(b);
  }
  let body = Buffer.concat(chunks);
  const enc = String(req.headers['content-encoding'] ?? '').toLowerCase();
  try {
    if (enc === 'gzip') body = gunzipSync(body, { maxOutputLength: limit });
    else if (enc === 'deflate') body = inflateSync(body, { maxOutputLength: limit });
  } catch {
    throw new HttpError(400, json({ result: 'Не удалось распаковать тело запроса' }, 400));
  }
  return body;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Scheme and host the request came in on, e.g. http://192.168.1.5:8081 */
  base: string;
  body(): Promise<Buffer>;
  /** The body parsed as JSON; answers 400 with the given envelope when it is missing or malformed. */
  jsonBody(onError?: (msg: string) => Reply): Promise<any>;
}

export type Handler = (ctx: Ctx) => Promise<Reply | null> | Reply | null;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/**
 * Minimal path router. Patterns are like "/authPhone/:phone/:password"; a trailing "*" part captures
 * the rest of the path. Trailing slashes of the request path are ignored.
 */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: splitPath(pattern), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.add('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.add('POST', p, h);
  }
  delete(p: string, h: Handler) {
    return this.add('DELETE', p, h);
  }

  /** The routes as registered: method and pattern ("/authPhone/:phone/:password"). */
  patterns(): Array<{ method: string; pattern: string }> {
    return this.routes.map((r) => ({ method: r.method, pattern: '/' + r.parts.join('/') }));
  }

  /** Finds the route; answers {allowed} when the path exists for other methods only. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | { allowed: string[] } | null {
    const segs = splitPath(path);
    const allowed: string[] = [];
    for (const r of this.routes) {
      const params = matchParts(r.parts, segs);
      if (!params) continue;
      if (r.method === method || (method === 'HEAD' && r.method === 'GET'))
        return { handler: r.handler, params };
      allowed.push(r.method);
    }
    return allowed.length ? { allowed } : null;
  }
}

function splitPath(p: string): string[] {
  return p.split('/').filter((s, i, a) => !(s === '' && (i === 0 || i === a.length - 1)));
}

function matchParts(pattern: string[], segs: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '*') {
      params['*'] = segs.slice(i).join('/');
      return params;
    }
    if (i >= segs.length) return null;
    if (p.startsWith(':')) params[p.slice(1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  return pattern.length === segs.length ? params : null;
}

/** Percent-decodes one path segment; undefined when it is malformed. */
export function decodeSegment(s: string | undefined): string | undefined {
  if (s === undefined) return undefined;
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/** A segment written by the client's address encoder, where "/" travels as "~". */
export function decodeTilde(s: string | undefined): string | undefined {
  const d = decodeSegment(s);
  return d === undefined ? undefined : d.replace(/~/g, '/');
}
