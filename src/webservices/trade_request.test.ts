// The one trade request every service goes through: what a failure to reach the back-end becomes,
// where it is logged, and that an answer which arrives is handed back whatever its status.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { appValues } from '../app_values';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { NO_CONNECTION, SocketError } from '../utils/errors';
import {
  pathOf,
  tradeFetch,
  tradeGet,
  tradePost,
  tradeRequest,
  TransportFailure,
  type TradeMethod,
} from './common';

const s = standInForTests({ resetEachTest: true });
const T = '/trade/hs/velmora';
const pair = { phone: DEMO.phone, password: DEMO.password };

beforeEach(() => signInForTests(DEMO.phone, DEMO.password));
afterEach(() => {
  // The counter is app-wide state; left at 10, it would keep developer mode on and later tests
  // would see raw failure texts instead of `NO_CONNECTION`.
  appValues.developerTapCounter = 0;
  signOutForTests();
});

/**
 * One row per HTTP method, so that the shared cases below prove the same handling for each; only
 * the POST has a body.
 */
const CALLS: Array<[TradeMethod, string, string | undefined]> = [
  ['GET', pathOf(pair, 'getQR'), undefined],
  ['POST', '/registerMeasurementView', JSON.stringify({ phone: DEMO.phone })],
  ['DELETE', pathOf(pair, 'shopping-cart'), undefined],
];

describe('tradeRequest', () => {
  it.each(CALLS)('%s %s: a dropped connection is logged once and given back', async (method, path, body) => {
    await s.dev.fault({ path: T + path, kind: 'drop' });
    // The spy takes the place of the default logging, which is why the toast list is expected to
    // stay empty.
    const log = vi.fn(async () => {});
    const answer = await tradeRequest(method, path, { body, note: '. art=1', log });
    expect(answer).toEqual(new TransportFailure(NO_CONNECTION));
    // The customer's text stays as it is: a note would turn it into the generic apology.
    expect(log.mock.calls).toEqual([[NO_CONNECTION]]);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('in developer mode the raw failure carries the note, and no path', async () => {
    appValues.developerTapCounter = 10;
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), kind: 'drop' });
    const log = vi.fn(async (_m: string) => {});
    const answer = await tradeRequest('GET', pathOf(pair, 'getQR'), { note: '. art=1', log });
    expect(answer).toBeInstanceOf(TransportFailure);
    const [[text]] = log.mock.calls;
    // The text must open with the failure kind in brackets and end with the note exactly as
    // passed, ". art=1".
    expect(text).toMatch(/^Connection failed \(.+\): .+\. art=1$/);
    expect(text).not.toContain(DEMO.password);
  });

  it.each(CALLS)(
    '%s %s: an answer that arrives is handed back whatever its status',
    async (method, path, body) => {
      // A 503 is an answer, not a transport failure: the service that asked has to judge the
      // status itself.
      await s.dev.fault({ path: T + path, kind: 'status', status: 503, body: '{"result":"занято"}' });
      const answer = await tradeRequest(method, path, { body });
      expect(answer).toMatchObject({ status: 503, body: '{"result":"занято"}' });
      expect(fakeLog.toasts).toEqual([]);
    },
  );
});

describe('tradeGet and tradePost', () => {
  // The calls are wrapped in functions because the table is built before the tests run; a direct
  // call would send the request before its fault is planted.
  it.each([
    ['tradeGet', pathOf(pair, 'getQR'), () => tradeGet(pathOf(pair, 'getQR'), '. x')],
    ['tradePost', '/registerMeasurementView', () => tradePost('/registerMeasurementView', '{}', '. x')],
  ])('%s: undefined for a dropped connection, with one toast', async (_n, path, call) => {
    await s.dev.fault({ path: T + path, kind: 'drop' });
    expect(await call()).toBeUndefined();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([NO_CONNECTION]);
  });
});

describe('tradeFetch', () => {
  it('lets a dropped connection through to the caller, unlogged', async () => {
    await s.dev.fault({ path: T + pathOf(pair, 'getQR'), kind: 'drop' });
    // Here the failure is a rejection, whereas `tradeRequest` resolves to a `TransportFailure`, so
    // callers of `tradeFetch` need their own catch or must let it pass on.
    await expect(tradeFetch('GET', pathOf(pair, 'getQR'))).rejects.toBeInstanceOf(SocketError);
    expect(fakeLog.toasts).toEqual([]);
    expect(fakeLog.reports).toEqual([]);
  });

  it('sends the body of a POST as it is', async () => {
    const answer = await tradeFetch(
      'POST',
      '/registerMeasurementView',
      JSON.stringify({ phone: DEMO.phone }),
    );
    // The body comes back as raw text, so the test parses it before comparing.
    expect(JSON.parse(answer.body)).toEqual({ result: 'Просмотр таблицы размеров учтён' });
  });
});
