import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { GENERIC_ERROR, NO_CONNECTION, SocketError, WRONG_PASSWORD } from '../utils';
import { fetchOrders } from './orders';
import { ACTIVATION_UNREACHABLE, callActivatePromocode, fetchPromocodes } from './promocodes';
import { getQRCode, QR_EMPTY_ANSWER, QR_FAILED } from './qr';

/**
 * Written out instead of taken from `TRADE_PREFIX`, so that an accidental change of that constant
 * makes the path checks fail.
 */
const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });

/** Paths (with query) of the requests the services sent. */
let sent: string[] = [];
/**
 * Taken before the spy is installed. Calling `globalThis.fetch` from inside the spy would call the
 * spy again without end.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  sent = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push(String(input).slice(s.baseUrl.length));
    return realFetch(input, init);
  });
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The texts that went to the error reports. */
const reported = () =>
  fakeLog.reports.map((r) => (r.error instanceof Error ? r.error.message : String(r.error)));

describe('fetchOrders', () => {
  it('reads the active orders, or all of them, with the filter spelled in lower case', async () => {
    const active = await fetchOrders(true);
    const all = await fetchOrders(false);
    // Comparing the whole list also proves the order and that no further request was sent.
    expect(sent).toEqual([
      `${T}/orders/${DEMO.phone}/${DEMO.password}?activeOnly=true`,
      `${T}/orders/${DEMO.phone}/${DEMO.password}?activeOnly=false`,
    ]);
    expect(active.map((o) => o.status)).toEqual(['Ожидает оплаты', 'Собирается в магазине']);
    expect(all).toHaveLength(4);
    const unpaid = active[0];
    expect(unpaid.canPay).toBe(true);
    expect(unpaid.formURL).toMatch(/\/shop\/payment\/form\?order=LM-10221&token=/);
    expect(unpaid.details.map((d) => d.name)).toEqual([expect.any(String), 'Доставка заказа']);
    expect(fakeLog.toasts).toEqual([]);
  });

  // Null and the empty text must both count as a missing credential; one row covers each.
  it.each([
    ['without a phone', null, DEMO.password],
    ['without a password', DEMO.phone, ''],
  ])('sends nothing %s', async (_name, phone, password) => {
    signInForTests(phone, password);
    expect(await fetchOrders()).toEqual([]);
    expect(sent).toEqual([]);
  });

  // A blank 200 is a failure here and must not pass for a customer without orders. The last row is
  // valid JSON and a list, so it gets as far as decoding the single order and fails there.
  it.each([
    ['an empty body with 200', { kind: 'status', status: 200, body: '' }],
    ['a body that is not JSON', { kind: 'notJson' }],
    [
      'an order without its goods',
      { kind: 'status', status: 200, body: '[{"datetime":"2026-01-01T10:00:00"}]' },
    ],
  ] as const)('throws on %s', async (_name, fault) => {
    await s.dev.fault({ path: `${T}/orders/`, ...fault });
    await expect(fetchOrders()).rejects.toThrow();
  });

  it('throws a lost connection as such', async () => {
    await s.dev.fault({ path: `${T}/orders/`, kind: 'drop' });
    await expect(fetchOrders()).rejects.toBeInstanceOf(SocketError);
  });

  // None of these throws, unlike the bodies above. A blank "result" counts as none, so the 503 row
  // is reported with its whole body, unquoted, the form `refusalOf` gives.
  it.each([
    ['a JSON value that is not a list', 200, '{"orders":[]}', 'Unexpected response {"orders":[]}'],
    ['another status with a "result"', 500, '{"result":"Сервис недоступен"}', 'Сервис недоступен'],
    ['another status without one', 503, '{"result":""}', 'Erroneous response {"result":""}'],
  ])('logs %s and gives the empty list', async (_name, status, body, logged) => {
    await s.dev.fault({ path: `${T}/orders/`, kind: 'status', status, body });
    expect(await fetchOrders()).toEqual([]);
    // The customer sees only the general apology; the detail goes to the report checked next.
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
    expect(reported()).toEqual([logged]);
  });

  it('a wrong password reaches the customer as the back-end words it', async () => {
    signInForTests(DEMO.phone, '0000');
    expect(await fetchOrders()).toEqual([]);
    expect(fakeLog.toasts).toEqual([{ message: WRONG_PASSWORD, kind: 'error' }]);
  });
});

describe('fetchPromocodes', () => {
  it('reads the codes of the customer, the discount as a number', async () => {
    const codes = (await fetchPromocodes())!;
    expect(sent).toEqual([`${T}/getPromocodesByPhone/${DEMO.phone}/${DEMO.password}/`]);
    expect(codes.map((c) => [c.discount, c.titlePhotoId])).toEqual([
      [15, 'pub-003'],
      [10, 'pub-007'],
    ]);
  });

  // The empty list means that there is nothing to read for; `undefined` is kept for a reading that
  // failed.
  it('sends nothing without a customer', async () => {
    signOutForTests();
    expect(await fetchPromocodes()).toEqual([]);
    expect(sent).toEqual([]);
  });

  // This envelope has its text under "phone", which `envelopeMessage` would not pick up, as it
  // joins only "error" and "pass". In both rows the phone is appended with just its last two
  // digits, 01, readable.
  it.each([
    ['the error envelope', 200, '{"error":{"phone":"Клиент не найден"}}', 'Клиент не найден. Телефон: '],
    ['another status', 500, 'oops', 'Erroneous response "oops". Телефон: '],
  ])(
    'logs %s with the phone masked and gives the failure, not an empty list',
    async (_name, status, body, logged) => {
      await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, kind: 'status', status, body });
      expect(await fetchPromocodes()).toBeUndefined();
      expect(reported()).toEqual([logged + '*********01']);
      // Searches the reports as a whole, so the full phone may not slip in through a field other
      // than the message either.
      expect(JSON.stringify(fakeLog.reports)).not.toContain(DEMO.phone);
    },
  );

  it('a lost connection gives the failure and says so; a quiet reading only reports', async () => {
    // Limited to one request, so the drop is used up by the first reading and the status fault set
    // below meets the second.
    await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, kind: 'drop', times: 1 });
    expect(await fetchPromocodes()).toBeUndefined();
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
    // Empties the shared array in place, so the next toast check concerns the quiet reading alone.
    // The reports are not cleared, hence `toContain` at the end.
    fakeLog.toasts.length = 0;
    await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, kind: 'status', status: 500, body: 'oops' });
    expect(await fetchPromocodes({ quiet: true })).toBeUndefined();
    expect(fakeLog.toasts).toEqual([]);
    expect(reported()).toContain('Erroneous response "oops". Телефон: *********01');
  });

  it.each([
    ['not JSON', { kind: 'notJson' }],
    ['a code without a discount', { kind: 'status', status: 200, body: '[{"art":"A"}]' }],
  ] as const)('throws on a list that is %s', async (_name, fault) => {
    await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, ...fault });
    await expect(fetchPromocodes()).rejects.toThrow();
  });
});

describe('callActivatePromocode', () => {
  it('activates a good code: its message and publication; the list has it then', async () => {
    const answer = await callActivatePromocode('2468');
    expect(sent).toEqual([`${T}/getActivatePromokod/${DEMO.phone}/${DEMO.password}/2468`]);
    expect(answer?.message).toMatch(/^Промокод 2468 активирован: скидка 20%/);
    expect(answer?.pub).toBe('pub-012');
    // The new code comes first, ahead of the two that were there: 20, then 15 and 10.
    expect((await fetchPromocodes())!.map((c) => c.discount)).toEqual([20, 15, 10]);
  });

  it.each([
    ['a wrong code', undefined, '0000', 'Промокод 0000 не найден', undefined],
    ['a code that ends the path early', undefined, '1/2?3', 'Промокод состоит из 4 цифр', undefined],
    ['an error without a text', { status: 200, body: '{"error":{}}' }, '1111', undefined, undefined],
    ['an empty object', { status: 200, body: '{}' }, '1111', '{}', undefined],
    ['another status', { status: 502, body: 'Bad gateway' }, '1111', 'Bad gateway', undefined],
    ['an empty body', { status: 200, body: '' }, '1111', '', undefined],
    ['a text that is not JSON', { status: 200, body: 'ok' }, '1111', 'ok', undefined],
  ])('%s', async (_name, fault, code, message, pub) => {
    if (fault) await s.dev.fault({ path: `${T}/getActivatePromokod/`, kind: 'status', ...fault });
    const answer = await callActivatePromocode(code);
    expect(answer).toMatchObject({ message, pub });
  });

  it('gives nothing without a customer, and the told failure without a connection', async () => {
    signOutForTests();
    expect(await callActivatePromocode('1357')).toBeUndefined();
    expect(sent).toEqual([]);
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({ path: `${T}/getActivatePromokod/`, kind: 'drop' });
    // Compared by identity, so a caller can tell this failure from an answer of the back-end with
    // `===`.
    expect(await callActivatePromocode('1357')).toBe(ACTIVATION_UNREACHABLE);
    expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
  });
});

describe('getQRCode', () => {
  it('gives the text of the back-end', async () => {
    const code = await getQRCode();
    expect(sent).toEqual([`${T}/getQR/${DEMO.phone}/${DEMO.password}`]);
    expect(code).toMatch(/^LUMETA:\d+:\d+:[0-9A-F]{10}$/);
  });

  // An answer without a code is not a failure: it gives `undefined`, not `QR_FAILED`, and the
  // customer is told nothing.
  it('gives nothing, silently, for an answer without "result"', async () => {
    await s.dev.fault({ path: `${T}/getQR/`, kind: 'status', status: 200, body: '{}' });
    expect(await getQRCode()).toBeUndefined();
    expect(fakeLog.toasts).toEqual([]);
  });

  // Here "error" is a plain text, not an object, and is reported as it is. A lost connection has
  // its own toast and leaves no report, which the undefined in the last column stands for.
  it.each([
    ['an empty body', { kind: 'status', status: 200, body: '' }, GENERIC_ERROR, QR_EMPTY_ANSWER],
    ['not JSON', { kind: 'notJson' }, GENERIC_ERROR, expect.stringMatching(/^QR answer is not JSON/)],
    ['another status', { kind: 'status', status: 500, body: '{"error":"Сбой"}' }, GENERIC_ERROR, 'Сбой'],
    ['a lost connection', { kind: 'drop' }, NO_CONNECTION, undefined],
  ] as const)(
    'logs %s and gives the failure, so the screen can offer to ask again',
    async (_name, fault, toast, report) => {
      await s.dev.fault({ path: `${T}/getQR/`, ...fault });
      expect(await getQRCode()).toBe(QR_FAILED);
      expect(fakeLog.toasts).toEqual([{ message: toast, kind: 'error' }]);
      expect(reported()).toEqual(report === undefined ? [] : [report]);
    },
  );

  it('a wrong password is told as such; no customer sends nothing', async () => {
    signInForTests(DEMO.phone, '0000');
    expect(await getQRCode()).toBe(QR_FAILED);
    expect(fakeLog.toasts).toEqual([{ message: WRONG_PASSWORD, kind: 'error' }]);
    signOutForTests();
    // The refused call above has already been noted. The spy reads the variable at each push, so a
    // fresh array is enough to start again.
    sent = [];
    expect(await getQRCode()).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
