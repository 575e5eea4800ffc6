/*
 * Drives the error path from `logError` down to the platform and compares the exact toasts and
 * reports that the fake platform records in `fakeLog`. What a case sees depends on shared state:
 * the tap counter in `appValues`, the signed-in phone and the settings together decide developer
 * mode, which swaps friendly texts for raw ones and skips the normal report. Cases therefore set
 * that state before calling. Because whole lists are compared, an extra toast or report fails a
 * case just as a missing one does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { appValues } from '../app_values';
import { setCredentialSource } from '../webservices/credentials';
import { setSettings } from '../settings';
import { testSettings } from '../test/test_settings';
import {
  BANK_NOT_ANSWERING,
  GENERIC_ERROR,
  NO_CONNECTION,
  SocketError,
  WRONG_PASSWORD,
  calledByDeveloper,
  captureException,
  getWebServiceError,
  logError,
  failureBurst,
  ShownFailure,
} from './errors';

/**
 * The cast holds because `captureException` hands the service an `Error` copy whatever it was
 * given; the message read here is the scrubbed one.
 */
const reported = () => fakeLog.reports.map((r) => (r.error as Error).message);
const toasts = () => fakeLog.toasts.map((t) => t.message);

/**
 * With `undefined` there is no customer and so no phone to match, which leaves the tap counter as
 * the only way into developer mode.
 */
function signIn(phone: string | undefined) {
  setCredentialSource(() =>
    phone === undefined ? { customer: null } : { customer: { phone }, password: '1234' },
  );
}

// A developer phone left signed in would make later cases show raw texts instead of
// `GENERIC_ERROR`.
afterEach(() => {
  signIn(undefined);
  setSettings(testSettings('http://127.0.0.1:9'));
});

describe('logError', () => {
  it.each([
    // message, showForUser, developer, toasts, reports
    ['Сервер ответил странно', true, false, [GENERIC_ERROR], ['Сервер ответил странно']],
    ['Сервер ответил странно', false, false, [], ['Сервер ответил странно']],
    [NO_CONNECTION, true, false, [NO_CONNECTION], []],
    [WRONG_PASSWORD, true, false, [WRONG_PASSWORD], []],
    [BANK_NOT_ANSWERING, true, false, [BANK_NOT_ANSWERING], []],
    // a visible text with showForUser off is not on the list of shown texts, so it is reported
    [NO_CONNECTION, false, false, [], [NO_CONNECTION]],
    ['Сервер ответил странно', true, true, ['Сервер ответил странно'], []],
    ['Сервер ответил странно', false, true, ['Сервер ответил странно'], []],
    ['', true, false, [GENERIC_ERROR], ['Empty error!!!', '']],
    [null, true, false, [GENERIC_ERROR], ['Empty error!!!', 'NULL']],
    // developer mode still reports an empty message first, then shows it raw
    ['  ', false, true, ['  '], ['Empty error!!!']],
  ] as const)(
    'logError(%j, showForUser=%s, developer=%s)',
    async (message, showForUser, developer, expectedToasts, expectedReports) => {
      // Ten is the lowest count that passes the `> 9` check.
      appValues.developerTapCounter = developer ? 10 : 0;
      await logError(message, showForUser);
      expect(toasts()).toEqual(expectedToasts);
      // Order counts here: an empty message is reported as 'Empty error!!!' before the normal path
      // adds its own report, '' or 'NULL'.
      expect(reported()).toEqual(expectedReports);
    },
  );

  it('reports an Error object with its own stack', async () => {
    const error = new Error('broken');
    await logError(error);
    expect(reported()).toEqual(['broken']);
    // `reportError` prefers the stack an `Error` already carries, so the trace leads back to where
    // it was created, in this test.
    expect(fakeLog.reports[0].stack).toContain('errors.test');
  });

  it('never lets a password or phone from an address reach the report', async () => {
    await logError('Erroneous response "x" /trade/hs/velmora/getQR/79161112233/5678');
    // Message and stack are both searched, since a stack usually repeats the message at its head
    // and masking just one would still leak it.
    const sent = JSON.stringify(fakeLog.reports.map((r) => [(r.error as Error).message, r.stack]));
    expect(sent).not.toContain('79161112233');
    expect(sent).not.toContain('5678');
    expect(sent).toContain('/getQR/***/***');
  });
});

describe('getWebServiceError', () => {
  it('turns a socket failure into the connection text, raw in developer mode', () => {
    const error = new SocketError('Connection failed (host:1)');
    expect(getWebServiceError(error)).toBe(NO_CONNECTION);
    // Developer mode is looked up on each call, so the same error object now gives its raw text.
    appValues.developerTapCounter = 10;
    expect(getWebServiceError(error)).toBe('Connection failed (host:1)');
  });

  it('gives the text of any other error', () => {
    expect(getWebServiceError(new Error('bad'))).toBe('bad');
    expect(getWebServiceError('plain')).toBe('plain');
  });
});

describe('calledByDeveloper', () => {
  it.each([
    [9, undefined, false],
    [10, undefined, true],
    [0, '79990000009', true],
    // the list entry must end with the signed-in phone, not the other way round
    [0, '9990000009', true],
    [0, '779990000009', false],
    [0, '79990000001', false],
  ])('taps=%i phone=%s → %s', (taps, phone, expected) => {
    // The phone rows keep the counter at 0, so that the phone alone decides the result.
    appValues.developerTapCounter = taps;
    signIn(phone);
    expect(calledByDeveloper()).toBe(expected);
  });
});

describe('captureException', () => {
  it('sends the hint keys in their fixed order', async () => {
    await captureException(new Error('x'), 'stack');
    // `Object.keys` returns these names in insertion order, so reordering the hint literal breaks
    // the test. A failed device lookup would leave the hint empty and fail it too.
    expect(Object.keys(fakeLog.reports[0].hint)).toEqual([
      'type',
      'model',
      'device',
      'id',
      'androidId',
      'brand',
      'display',
      'hardware',
      'manufacturer',
      'product',
      'version',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'isPhysicalDevice',
    ]);
  });
});

describe('failureBurst', () => {
  it('gives one toast and one report per burst; a failure after a quiet spell starts a new one', async () => {
    // A hand-moved clock replaces `Date.now`, so the quiet period passes without waiting.
    let clock = 1000;
    const gate = failureBurst(3000, () => clock);
    await gate.log('первый сбой');
    clock += 100;
    await gate.log('второй сбой');
    // The time is now 4000: 3000 after the first failure but only 2900 after the second. Silenced
    // failures also move `last` forward, so the burst goes on.
    clock += 2900;
    await gate.log('третий сбой, ещё в той же серии');
    expect(reported()).toEqual(['первый сбой']);
    // The gap is exactly 3000, which is not below `quietMs`, so a new burst starts.
    clock += 3000;
    await gate.log('новая серия');
    expect(reported()).toEqual(['первый сбой', 'новая серия']);
    expect(toasts()).toEqual([GENERIC_ERROR, GENERIC_ERROR]);
  });
});

describe('ShownFailure', () => {
  it('has been shown and reported where it happened: the error path does nothing with it again', async () => {
    // `logError` returns on the class check before it looks at the text or developer mode.
    await logError(new ShownFailure('already shown'));
    expect(toasts()).toEqual([]);
    expect(reported()).toEqual([]);
  });
});
