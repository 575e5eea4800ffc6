import { startStandIn, DEMO, type StandIn } from '../testing';

export const T = '/trade/hs/velmora';

export interface Answer {
  status: number;
  text: string;
  type: string;
  json: any;
  headers: Headers;
}

export async function call(
  s: StandIn,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // A string body goes out as it is, so a test can send malformed JSON; other values are
  // serialised, and null becomes the text `null`, not a missing body.
  const res = await fetch(s.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // An answer that doesn't parse, such as HTML, leaves json undefined while text still holds it,
    // so checks on status and text go on working.
    json = undefined;
  }
  return {
    status: res.status,
    text,
    type: res.headers.get('content-type') ?? '',
    json,
    headers: res.headers,
  };
}

export const get = (s: StandIn, path: string) => call(s, 'GET', path);
export const post = (s: StandIn, path: string, body?: unknown) => call(s, 'POST', path, body);
export const del = (s: StandIn, path: string) => call(s, 'DELETE', path);

/** Credentials of the main demo customer as path segments. */
export const A = `${DEMO.phone}/${DEMO.password}`;

export { startStandIn, DEMO };

import http from 'node:http';

/** A request through node:http, for headers fetch will not send (Host) or raw bodies. */
export function rawRequest(
  s: StandIn,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const u = new URL(s.baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
