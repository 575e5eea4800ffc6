import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { resetBlocsForTests } from '../blocs';
import { QRFetch } from './qr_event';
import { QRError, QRLoaded, QRLoading } from './qr_state';
import { setRequestTimeoutForTests } from '../webservices/common';
import { nextQRRequest } from './qr_bloc';
import { newQRBloc } from './screen_blocs';

const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });
let qrRequests = 0;
const realFetch = globalThis.fetch;

beforeEach(() => {
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
  qrRequests = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('/getQR/')) qrRequests++;
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('QRBloc', () => {
  it('every request asks the back-end anew and carries its own number', async () => {
    const bloc = newQRBloc();
    const first = nextQRRequest();
    await bloc.add(new QRFetch(first));
    expect(bloc.state).toBeInstanceOf(QRLoaded);
    expect(bloc.state).toMatchObject({
      request: first,
      code: expect.stringMatching(/^LUMETA:\d+:\d+:[0-9A-F]{10}$/),
    });
    const second = nextQRRequest();
    expect(second).toBeGreaterThan(first);
    // Not awaited on purpose: the state must already be QRLoading with the new number when add
    // returns, before any answer can arrive.
    const loading = bloc.add(new QRFetch(second));
    expect(bloc.state).toEqual(new QRLoading(second));
    await loading;
    expect(bloc.state).toMatchObject({ request: second });
    expect(qrRequests).toBe(2);
  });

  // These answers are valid JSON without a usable code, and they leave the state at loading
  // instead of turning it into QRError.
  it.each([
    ['an answer without "result"', { kind: 'status', status: 200, body: '{"x":1}' }],
    ['a blank "result"', { kind: 'status', status: 200, body: '{"result":"  "}' }],
  ] as const)('%s keeps it loading', async (_name, fault) => {
    await s.dev.fault({ path: `${T}/getQR/`, ...fault });
    const bloc = newQRBloc();
    await bloc.add(new QRFetch(7));
    expect(bloc.state).toEqual(new QRLoading(7));
  });

  it.each([
    ['an empty body', { kind: 'status', status: 200, body: '' }],
    ['an answer that is not JSON', { kind: 'notJson' }],
    ['an error status', { kind: 'status', status: 500, body: '{"error":"Сбой"}' }],
    ['a lost connection', { kind: 'drop' }],
    ['a time-out', { kind: 'delay', delayMs: 400 }],
  ] as const)(
    '%s ends in the failure of that request, and asking again brings the code',
    async (_name, fault) => {
      // The limit must stay below the 400 ms delay of the time-out case, or that answer would
      // arrive in time and load a code.
      setRequestTimeoutForTests(150);
      try {
        await s.dev.fault({ path: `${T}/getQR/`, times: 1, ...fault });
        const bloc = newQRBloc();
        await bloc.add(new QRFetch(7));
        expect(bloc.state).toEqual(new QRError(7));
        // The fault applies once, so request 8 reaches a working back-end and shows that an
        // earlier error does not block the bloc.
        await bloc.add(new QRFetch(8));
        expect(bloc.state).toMatchObject({ kind: 'loaded', request: 8 });
      } finally {
        // Runs even when an expectation fails, so the 150 ms limit does not carry over into later
        // tests.
        setRequestTimeoutForTests();
      }
    },
  );

  it('a signed-out customer gets no code and sends nothing', async () => {
    signOutForTests();
    const bloc = newQRBloc();
    await bloc.add(new QRFetch(1));
    expect(bloc.state).toEqual(new QRLoading(1));
    expect(qrRequests).toBe(0);
  });

  it('a late answer of an older request is dropped', async () => {
    const bloc = newQRBloc();
    await s.dev.fault({ path: `${T}/getQR/`, kind: 'delay', delayMs: 150, times: 1 });
    const slow = bloc.add(new QRFetch(1));
    await bloc.add(new QRFetch(2));
    // Waits for the delayed answer of request 1 to be handled. Without this the check could pass
    // before that answer had any chance to overwrite the state of request 2.
    await slow;
    expect(bloc.state).toMatchObject({ request: 2 });
  });
});
