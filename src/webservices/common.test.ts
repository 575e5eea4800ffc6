/*
 * Checks the HTTP client and the answer helpers, the client against a small server started once on
 * a local port. The server's routes each bring out one behaviour: the choice of charset, the body
 * and headers that really go out, and a connection that breaks. base gets its value only when that
 * server listens, so addresses are put together inside the tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getHttpClient, SocketError, decodeBody, envelopeMessage, isErrorEnvelope } from './common';

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/utf8-no-charset') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ name: 'Ярославль' }));
    } else if (req.url === '/cp1251') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=windows-1251' });
      // The word Привет in windows-1251, one byte per letter; read as UTF-8 these bytes would not
      // give it back.
      res.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]));
    } else if (req.url === '/echo') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, body }));
      });
    } else if (req.url === '/drop') {
      // Cuts the connection before any answer, so fetch rejects and send wraps the failure.
      req.socket.destroy();
    }
  });
  // Port 0 lets the system pick a free port, which is read back for base.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('getHttpClient', () => {
  it('decodes an answer without a charset as UTF-8', async () => {
    const res = await getHttpClient().get(base + '/utf8-no-charset');
    expect(JSON.parse(res.body).name).toBe('Ярославль');
  });

  it('decodes with the charset the answer names', async () => {
    const res = await getHttpClient().get(base + '/cp1251');
    expect(res.body).toBe('Привет');
  });

  it('sends a trade body as UTF-8 plain text and keeps the method', async () => {
    const res = await getHttpClient().post(base + '/echo', JSON.stringify({ name: 'Анна' }));
    const echo = JSON.parse(res.body);
    expect(res.status).toBe(201);
    expect(echo.method).toBe('POST');
    expect(echo.type).toMatch(/^text\/plain;charset=utf-8$/i);
    expect(JSON.parse(echo.body).name).toBe('Анна');
  });

  it.each([['/drop'], ['refused']])(
    'turns a broken connection (%s) into SocketError without the path',
    async (which) => {
      // The refused address has a phone in its path, while the error text may name the host only.
      const url =
        which === 'refused' ? 'http://127.0.0.1:9/trade/hs/velmora/getQR/79161234567/1234' : base + which;
      const error = await getHttpClient()
        .get(url)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SocketError);
      expect(String((error as Error).message)).not.toContain('79161234567');
    },
  );
});

describe('answer helpers', () => {
  // A null error is no envelope. The texts are joined without a separator: the space between them
  // in the first result is the trailing one of the first text.
  it.each([
    [{ error: { error: 'Нет клиента. ', pass: 'Неверный пароль' } }, true, 'Нет клиента. Неверный пароль'],
    [{ error: { pass: 'P' } }, true, 'P'],
    [{ error: null }, false, ''],
    [{ result: 'x' }, false, ''],
    [[1], false, ''],
  ])('%j', (value, isEnvelope, message) => {
    expect(isErrorEnvelope(value)).toBe(isEnvelope);
    if (isEnvelope) expect(envelopeMessage(value as { error: unknown })).toBe(message);
  });

  // TextDecoder throws on an unknown label, and decodeBody then decodes again as UTF-8.
  it('falls back to UTF-8 for an unknown charset', () => {
    expect(decodeBody(new TextEncoder().encode('ок'), 'text/plain; charset=x-unknown')).toBe('ок');
  });
});
