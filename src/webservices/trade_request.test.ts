// The one request call every service goes through: what a failure to reach a server becomes,
// where it is logged, that an answer which arrives is handed back whatever its status, and what
// `okOnly` turns away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { appValues } from '../app_values';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { NO_CONNECTION, SocketError } from '../utils/errors';
import { Answer, NoAnswer, pathOf, request, tradeUrl, type RequestMethod } from './common';

const s = standInForTests({ resetEachTest: true });
/**
 * Faults are registered under the server's full path, while `request` is given the path without
 * this prefix, so each test below adds it only for `fault`.
 */
const T = '/trade/hs/velmora';
/**
 * The same credentials that `beforeEach` signs in with, passed to `pathOf` by hand because `CALLS`
 * is built while the module loads, before any sign-in has run.
 */
const pair = { phone: DEMO.phone, password: DEMO.password };

beforeEach(() => signInForTests(DEMO.phone, DEMO.password));
afterEach(() => {
  // The counter is shared module state that one test raises to 10. Left raised, it would make
  // later tests get the raw failure text where they expect `NO_CONNECTION`.
  appValues.developerTapCounter = 0;
  signOutForTests();
});

/**
 * One row for each method, run by both `it.each(CALLS)` tests; only the POST row carries a body.
 */
const CALLS: Array<[RequestMethod, string, string | undefined]> = [
  ['GET', pathOf(pair, 'getQR'), undefined],
  ['POST', '/registerMeasurementView', JSON.stringify({ phone: DEMO.phone })],
  ['DELETE', pathOf(pair, 'shopping-cart'), undefined],
];

describe('request', () => {
  it.each(CALLS)('%s %s: a dropped connection is logged once and given back', async (method, path, body) => {
    await s.dev.fault({ path: T + path, kind: 'drop' });
    const log = vi.fn(async () => {});
    const answer = await request(method, path, { body, note: '. art=1', log });
    expect(answer).toEqual(new NoAnswer(NO_CONNECTION));
    // The customer's text stays as it is: a note would turn it into the generic apology.
    expect(log.mock.calls).toEqual([[NO_CONNECTION]]);
    // A caller's own `log` takes the place of the default error path, so no toast may appear
    // beside it.
    expect(fakeLog.toasts).toEqual([]);
  });

  it('without its own log a dropped connection goes to the error path: one toast', async () => {
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), kind: 'drop' });
    expect(await request('GET', pathOf(pair, 'getQR'), { note: '. x' })).toBeInstanceOf(NoAnswer);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([NO_CONNECTION]);
  });

  it('in developer mode the raw failure carries the note, and no path', async () => {
    appValues.developerTapCounter = 10;
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), kind: 'drop' });
    // The unused `_m` parameter gives the mock's calls a typed first argument, which the
    // destructuring below reads as a string.
    const log = vi.fn(async (_m: string) => {});
    const answer = await request('GET', pathOf(pair, 'getQR'), { note: '. art=1', log });
    expect(answer).toBeInstanceOf(NoAnswer);
    const [[text]] = log.mock.calls;
    // Anchored at both ends: the note has to close the message, directly after the failure's own
    // text.
    expect(text).toMatch(/^Connection failed \(.+\): .+\. art=1$/);
    // The password is handed to `pathOf` with the pair, so it serves as the trace that an address
    // copied into the message would leave.
    expect(text).not.toContain(DEMO.password);
  });

  it.each(CALLS)(
    '%s %s: an answer that arrives is handed back whatever its status',
    async (method, path, body) => {
      await s.dev.fault({ path: T + path, kind: 'status', status: 503, body: '{"result":"занято"}' });
      const answer = await request(method, path, { body });
      expect(answer).toBeInstanceOf(Answer);
      expect(answer).toMatchObject({ status: 503, body: '{"result":"занято"}', ok: false });
      // The cast is needed because `toBeInstanceOf` checks at run time only and does not narrow
      // the type for the compiler.
      expect((answer as Answer).json()).toEqual({ result: 'занято' });
      // No `log` was passed, so a logged 503 would show up here as a toast; the empty list shows
      // that judging the status is left to the caller.
      expect(fakeLog.toasts).toEqual([]);
    },
  );

  // A body of two spaces counts as blank, so status 200 alone does not satisfy `okOnly`. `as
  // const` keeps `kind` a literal type instead of widening it to string.
  it.each([
    [
      'a 503',
      { kind: 'status', status: 503, body: '{"result":"занято"}' },
      'Erroneous response "{"result":"занято"}". Phone=1',
    ],
    ['a blank 200', { kind: 'status', status: 200, body: '  ' }, 'Erroneous response "  ". Phone=1'],
  ] as const)('okOnly turns away %s: logged once with its note', async (_n, fault, logged) => {
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), ...fault });
    const log = vi.fn(async (_m: string) => {});
    const answer = await request('GET', pathOf(pair, 'getQR'), {
      okOnly: true,
      answerNote: '. Phone=1',
      log,
    });
    // The returned `NoAnswer` holds the very text that was logged: the body goes between the
    // quotes unescaped, then `answerNote` follows, as in `"  ". Phone=1`.
    expect(answer).toEqual(new NoAnswer(logged));
    expect(log.mock.calls).toEqual([[logged]]);
  });

  it('okOnly hands on a 200 with a body', async () => {
    const answer = await request('GET', pathOf(pair, 'getQR'), { okOnly: true });
    expect(answer).toMatchObject({ arrived: true, status: 200, ok: true });
  });

  it("transport: 'throw' lets a dropped connection through to the caller, unlogged", async () => {
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), kind: 'drop' });
    // The `await` matters: without it the test could go on to the empty-log checks before the
    // request had failed.
    await expect(request('GET', pathOf(pair, 'getQR'), { transport: 'throw' })).rejects.toBeInstanceOf(
      SocketError,
    );
    expect(fakeLog.toasts).toEqual([]);
    expect(fakeLog.reports).toEqual([]);
  });

  it('sends the body of a POST as it is, and reads its JSON', async () => {
    const answer = await request('POST', '/registerMeasurementView', {
      body: JSON.stringify({ phone: DEMO.phone }),
      transport: 'throw',
    });
    // With `transport: 'throw'` a lost connection rejects, so `json()` can be called here without
    // the cast or `arrived` check used elsewhere.
    expect(answer.json()).toEqual({ result: 'Просмотр таблицы размеров учтён' });
  });

  it('a full address goes to that server as it is', async () => {
    // An object with `url` is taken as the complete address, whereas a plain string is a path;
    // `tradeUrl` makes the first from the second.
    const answer = await request('GET', { url: tradeUrl(pathOf(pair, 'getQR')) });
    expect(answer).toMatchObject({ arrived: true, status: 200 });
  });

  it.each([
    ['', 'Unexpected end of JSON input'],
    ['<html>', 'not valid JSON'],
  ])('json() of the body %j throws the parser error; jsonOrUndefined() gives undefined', (body, message) => {
    // Built by hand, without a request. The byte array is empty in both rows, yet `<html>` must
    // fail as invalid JSON, so parsing has to work from the text body.
    const answer = new Answer(200, body, {}, new Uint8Array());
    expect(() => answer.json()).toThrow(SyntaxError);
    // A string given to `toThrow` matches any part of the message, so the parser may add details
    // around it.
    expect(() => answer.json()).toThrow(message);
    expect(answer.jsonOrUndefined()).toBeUndefined();
  });
});
