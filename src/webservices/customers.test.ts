/*
 * Drives the account services (sign-in, look-ups, town change, registration, notification switch
 * and deletion) against the test back-end. Most tests look at the returned value together with its
 * side effects, the toasts the customer sees and the reports that are filed. Each test starts
 * signed out: some services take the credentials as arguments, while others read the sign-in state
 * and need signInForTests first. Failures follow two styles, and the tests pin both: the sign-in,
 * look-up and registration calls turn a lost connection into a message and an empty result, while
 * the switch and deletion calls let SocketError reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { fakeLog } from '../test/fake_platform';
import { FiasObject } from '../entity/customer';
import { GENERIC_ERROR, NO_CONNECTION, WRONG_PASSWORD } from '../utils/errors';
import {
  auth,
  checkInstagram,
  getCheckPhone,
  getCitiesNoAuth,
  getFIODR,
  getMarketsBySettlement,
  getSettlementAndName,
  register,
  REGISTRATION_DONE,
  sendPassword,
  setSettlement,
} from './customers';
import {
  checkDeleteCustomer,
  checkFavoritesNotifications,
  deleteCustomer,
  setFavoritesNotifications,
} from './profile';
import { SocketError } from './common';
import { appValues } from '../app_values';

/**
 * Has to equal TRADE_PREFIX in common.ts, or the faults planted below would miss the requests they
 * are meant for.
 */
const T = '/trade/hs/velmora';
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';
const MOSCOW = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
/**
 * A function, so that the toasts are read at the moment of the check. Info toasts are left out;
 * tests that care about them compare fakeLog.toasts itself.
 */
const errorToasts = () => fakeLog.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

const s = standInForTests({ resetEachTest: true });
// Tests that expect missing credentials rely on this, as others leave a customer signed in.
beforeEach(() => {
  signOutForTests();
});

describe('auth', () => {
  // The totals come from a second request, getPurchasesPhone, whose failure is covered at the end
  // of this group.
  it('signs in and completes the customer with the purchase totals', async () => {
    const c = await auth(DEMO.phone, DEMO.password, 'token');
    expect(c?.phone).toBe(DEMO.phone);
    expect(c?.fio).toContain('Морозова');
    expect(c?.total).toBeGreaterThan(0);
    expect(c?.discount).toBeGreaterThan(0);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a wrong password shows the back-end text unchanged and reports nothing', async () => {
    expect(await auth(DEMO.phone, '0000', '')).toBeUndefined();
    expect(errorToasts()).toEqual([WRONG_PASSWORD]);
    expect(fakeLog.reports).toEqual([]);
  });

  // The last column is the number of reports: a lost connection is only shown to the customer,
  // while an answer that cannot be used is also reported, once.
  it.each([
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION, 0],
    ['server error', { kind: 'status' as const, status: 500, body: 'boom' }, GENERIC_ERROR, 1],
    ['empty answer', { kind: 'empty' as const }, GENERIC_ERROR, 1],
    ['not JSON', { kind: 'notJson' as const }, GENERIC_ERROR, 1],
  ])('%s: no customer, the right message', async (_n, fault, toast, reports) => {
    await s.dev.fault({ path: T + '/authPhone/', ...fault });
    expect(await auth(DEMO.phone, DEMO.password, '')).toBeUndefined();
    expect(errorToasts()).toEqual([toast]);
    expect(fakeLog.reports.length).toBe(reports);
  });

  // In developer mode the failure text is the raw one. It is not among the user-visible texts, so
  // logTransportFailure appends the context, which it leaves off the usual no-connection message.
  it('in developer mode a dropped connection shows the raw failure with its context', async () => {
    appValues.developerTapCounter = 10;
    await s.dev.fault({ path: T + '/authPhone/', kind: 'drop' });
    await auth(DEMO.phone, DEMO.password, '');
    expect(errorToasts()[0]).toMatch(/^Connection failed .*\. Phone=/);
  });

  // Unlike the wrong-password text, the refusal of an unknown phone does not reach the customer in
  // the back-end's words.
  it('an unknown phone gives no customer and the generic message', async () => {
    expect(await auth('79995550000', '1234', '')).toBeUndefined();
    expect(errorToasts()).toEqual([GENERIC_ERROR]);
  });

  // The phone is a number here where the decoder wants a text, so decoding fails on that member.
  // The report may name the member but none of the values around it.
  it('a customer answer that cannot be decoded is reported without its contents', async () => {
    const answer = {
      phone: 79990000001,
      fio: 'Морозова Анна Сергеевна',
      email: 'anna@example.ru',
      cardNumber: '2999000000011',
    };
    await s.dev.fault({ path: T + '/authPhone/', kind: 'status', status: 200, body: JSON.stringify(answer) });
    expect(await auth(DEMO.phone, DEMO.password, '')).toBeUndefined();
    // The stack is searched along with the message, because it can repeat the message text.
    const report = fakeLog.reports
      .map((r) => String((r.error as Error).message) + (r.stack ?? ''))
      .join('\n');
    expect(report).toContain('"phone" must be a text');
    for (const secret of ['79990000001', 'Морозова', 'anna@example.ru', '2999000000011'])
      expect(report).not.toContain(secret);
  });

  it('log texts carry the phone suffix', async () => {
    await s.dev.fault({ path: T + '/authPhone/', kind: 'status', status: 503, body: 'down' });
    await auth(DEMO.phone, DEMO.password, '');
    expect(String((fakeLog.reports[0].error as Error).message)).toMatch(
      /^Erroneous response "down"\. Phone=/,
    );
  });

  // The sign-in must not depend on the totals: total falls back to 0, while discount stays
  // undefined.
  it('a purchase totals failure still signs in, with total 0', async () => {
    await s.dev.fault({ path: T + '/getPurchasesPhone/', kind: 'status', status: 500 });
    const c = await auth(DEMO.phone, DEMO.password, '');
    expect(c?.total).toBe(0);
    expect(c?.discount).toBeUndefined();
  });
});

describe('account look-ups', () => {
  it('checkInstagram answers the "result" text, nothing for blank credentials', async () => {
    expect(await checkInstagram(DEMO.phone, DEMO.password)).toBe('@anna.morozova');
    expect(await checkInstagram('', DEMO.password)).toBeUndefined();
  });

  // The first call shows the normal decoding; the fault is planted after it, so only the second
  // call is dropped.
  it('city list decodes "citi" and "addressId"; a failure gives an empty list', async () => {
    const cities = await getCitiesNoAuth();
    expect(cities.find((c) => c.uuid === YAROSLAVL)?.name).toBe('Ярославль');
    await s.dev.fault({ path: T + '/getCitiListNoAuth', kind: 'drop' });
    expect(await getCitiesNoAuth()).toEqual([]);
    expect(errorToasts()).toEqual([NO_CONNECTION]);
  });

  // The same call gives nothing before the sign-in and a profile after it, so the credentials are
  // read at each call and not kept from an earlier one.
  it('getFIODR reads the credential pair from the sign-in state', async () => {
    expect(await getFIODR()).toBeUndefined();
    signInForTests(DEMO.phone, DEMO.password);
    const p = await getFIODR();
    expect(p?.lastname).toBe('Морозова');
    expect(p?.phone).toBe(DEMO.phone);
  });

  it('settlement: found, absent (404 → info toast), or blank credentials', async () => {
    const found = await getSettlementAndName(DEMO.phone, DEMO.password);
    expect(found?.fiasUUID).toBe(YAROSLAVL);
    expect(await getSettlementAndName(DEMO.noSettlementPhone, DEMO.noSettlementPassword)).toBeUndefined();
    // The whole toast list is compared, so the 404 gives this one hint and no error toast beside
    // it.
    expect(fakeLog.toasts).toEqual([
      { kind: 'info', message: 'Пожалуйста, установите Ваш город на странице профиля.' },
    ]);
    expect(await getSettlementAndName('', '')).toBeUndefined();
    // Being the first report, it also shows that the 404 just before was not reported.
    expect(String((fakeLog.reports[0].error as Error).message)).toBe('getSettlement()');
  });

  it('stores of a settlement; an empty id asks nothing', async () => {
    const markets = await getMarketsBySettlement(YAROSLAVL);
    expect(markets.length).toBeGreaterThan(0);
    expect(markets[0].name).toContain('Lumeta');
    expect(await getMarketsBySettlement('')).toEqual([]);
    // The logged text says null although the id given was an empty string.
    expect(String((fakeLog.reports[0].error as Error).message)).toBe('getMarketsBySettlement(null)');
  });
});

describe('setSettlement', () => {
  // The uuid of the first object is no town the server knows, so success proves that cityId was
  // sent in its place. The second object has no cityId and falls back to its uuid. Both are
  // confirmed by reading the settlement back.
  it('sends the cityId when there is one, else the uuid', async () => {
    signInForTests(DEMO.noSettlementPhone, DEMO.noSettlementPassword);
    expect(await setSettlement(new FiasObject({ uuid: 'not-a-town', cityId: MOSCOW }))).toBe(true);
    expect((await getSettlementAndName(DEMO.noSettlementPhone, DEMO.noSettlementPassword))?.fiasUUID).toBe(
      MOSCOW,
    );
    expect(await setSettlement(new FiasObject({ uuid: YAROSLAVL }))).toBe(true);
    expect((await getSettlementAndName(DEMO.noSettlementPhone, DEMO.noSettlementPassword))?.fiasUUID).toBe(
      YAROSLAVL,
    );
  });

  // The third column says whether to sign in. The first two cases are signed in, so it is the
  // settlement that is refused; the last has a good settlement and no credentials. A settlement is
  // logged as its name followed by the uuid in brackets, which stay empty without one.
  it.each([
    ['no settlement', undefined, true, 'setSettlement(null or uuid is null), fiasObject=null'],
    ['no uuid', new FiasObject({ name: 'X' }), true, 'setSettlement(null or uuid is null), fiasObject=X, ()'],
    [
      'not signed in',
      new FiasObject({ uuid: MOSCOW, name: 'Москва' }),
      false,
      'No auth data in call setSettlement(,Москва, (' + MOSCOW + '))',
    ],
  ])('%s: false and logged', async (_n, fias, auth, message) => {
    // Here auth is the flag from the table and hides the imported function of that name.
    if (auth) signInForTests(DEMO.phone, DEMO.password);
    expect(await setSettlement(fias)).toBe(false);
    expect(String((fakeLog.reports[0].error as Error).message)).toBe(message);
  });

  // All three must count as failures even where the status is 200: the error envelope arrives with
  // a 200, so the status alone does not mean that the town was saved.
  it.each([
    ['the error envelope', { kind: 'status' as const, status: 200, body: '{"error":{"error":"сбой"}}' }],
    ['an empty body', { kind: 'empty' as const }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
  ])('a town change answered with %s is not saved', async (_n, fault) => {
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({ path: T + '/setSettlement', method: 'POST', ...fault });
    expect(await setSettlement(new FiasObject({ uuid: MOSCOW }))).toBe(false);
    expect(errorToasts()).toEqual([GENERIC_ERROR]);
  });

  // The object has no name, hence nothing between the equals sign and the comma in the expected
  // text.
  it('a refused town logs the answer and the context', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    expect(await setSettlement(new FiasObject({ uuid: 'nowhere' }))).toBe(false);
    expect(String((fakeLog.reports[0].error as Error).message)).toMatch(
      /не найден\. phone=.*,fiasObject=, \(nowhere\)$/,
    );
  });
});

describe('phone check, SMS password and registration', () => {
  // success tells whether the check could be made, and result carries its outcome. A new phone is
  // therefore a success with the result false, whereas a blank one is a failure whose result is a
  // text.
  it.each([
    ['an existing phone', DEMO.phone, true, true],
    ['a new phone', '79995551234', true, false],
    ['a blank phone', '', false, 'Phone is null.'],
  ])('getCheckPhone for %s', async (_n, phone, success, result) => {
    const a = await getCheckPhone(phone);
    expect([a.success, a.result]).toEqual([success, result]);
  });

  // On failure the result is a text fit to show. In the last case the body is the JSON string
  // "true" and not the boolean, so it does not count as an existing phone, and its text becomes
  // the result.
  it.each([
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION],
    ['an error status', { kind: 'status' as const, status: 500, body: 'сбой' }, GENERIC_ERROR],
    ['an error status with an empty body', { kind: 'status' as const, status: 500, body: '' }, GENERIC_ERROR],
    [
      'an envelope without a text',
      { kind: 'status' as const, status: 200, body: '{"error":{}}' },
      GENERIC_ERROR,
    ],
    ['a body that is not exactly true', { kind: 'status' as const, status: 200, body: '"true"' }, 'true'],
  ])('getCheckPhone with %s fails with a text', async (_n, fault, text) => {
    await s.dev.fault({ path: T + '/checkPhone/', ...fault });
    const a = await getCheckPhone(DEMO.phone);
    expect(a.success).toBe(false);
    expect(a.result).toBe(text);
  });

  // The same fault gives the generic text in the table above; only developer mode lets the status
  // 500 body through.
  it('getCheckPhone in developer mode fails with the raw answer', async () => {
    appValues.developerTapCounter = 10;
    await s.dev.fault({ path: T + '/checkPhone/', kind: 'status', status: 500, body: 'сбой' });
    expect((await getCheckPhone(DEMO.phone)).result).toBe('Erroneous response "сбой"');
  });

  it('sendPassword answers the "success" text and sends the SMS', async () => {
    expect(await sendPassword(DEMO.phone)).toContain('Новый пароль отправлен');
    expect((await s.dev.lastSms(DEMO.phone))?.code).toMatch(/^\d{4}$/);
  });

  // A refusal comes back the same way as the confirmation, as the returned text.
  it('sendPassword for an unknown phone answers the "error"."phone" text', async () => {
    expect(await sendPassword('79995550000')).toContain('не найден');
  });

  // The customer gets the apology as the return value, and the decoding failure still leaves
  // exactly one report.
  it('sendPassword with a body that is not JSON answers the generic apology, not the parser text', async () => {
    await s.dev.fault({ path: T + '/sendPasswordClient/', kind: 'notJson' });
    expect(await sendPassword(DEMO.phone)).toBe(GENERIC_ERROR);
    expect(fakeLog.reports.length).toBe(1);
  });

  it('sendPassword in developer mode answers the decoding failure', async () => {
    appValues.developerTapCounter = 10;
    await s.dev.fault({ path: T + '/sendPasswordClient/', kind: 'notJson' });
    expect(await sendPassword(DEMO.phone)).toMatch(/^Ошибка отправки пароля: /);
  });

  // The full path of a new customer: register, take the password from the SMS, sign in with it,
  // then read the profile. getFIODR needs the sign-in state, so signInForTests has to come before
  // it.
  it('register sends "-" for a blank middle name; the password comes by SMS', async () => {
    const phone = '79995557777';
    expect(await register(' Ирина ', ' Котова ', '  ', phone, new FiasObject({ uuid: MOSCOW }))).toBe(
      REGISTRATION_DONE,
    );
    const sms = await s.dev.lastSms(phone);
    expect(sms?.code).toMatch(/^\d{4}$/);
    const c = await auth(phone, sms!.code, '');
    expect(c?.fio).toContain('Котова');
    signInForTests(phone, sms!.code);
    // The "-" that was sent must not come back as a middle name; an absent one and an empty one
    // are both accepted.
    expect((await getFIODR())?.secondname ?? '').toBe('');
  });

  // A name made of blanks counts as missing, and a settlement needs an id, its name alone is not
  // enough.
  it.each([
    ['a name of blanks', '  ', 'Котова', new FiasObject({ uuid: MOSCOW })],
    ['no settlement id', 'Ирина', 'Котова', new FiasObject({ name: 'Москва' })],
  ])('register refuses %s without a request', async (_n, first, last, fias) => {
    expect(await register(first, last, '', '79995558888', fias)).toBeUndefined();
    expect(String((fakeLog.reports[0].error as Error).message)).toMatch(/^Незаполнены данные: \*\*\*, /);
    // The phone is still unknown to the server, which confirms that nothing was registered.
    expect(await getCheckPhone('79995558888')).toMatchObject({ success: true, result: false });
  });

  // Values that were given appear as asterisks, and the blank middle name as a dash.
  it('register of an existing phone logs the answer with the parameters', async () => {
    expect(
      await register('Анна', 'Морозова', '', DEMO.phone, new FiasObject({ uuid: MOSCOW })),
    ).toBeUndefined();
    // The report names the answer and which values were given, never the person's names or phone.
    expect(String((fakeLog.reports[0].error as Error).message)).toMatch(
      /уже зарегистрирован\. Параметры: \*\*\*, \*\*\*, \*\*\*, -, /,
    );
    expect(errorToasts()).toEqual([GENERIC_ERROR]);
  });

  it('a failed registration keeps the phone and the names out of every report and log line', async () => {
    const logged: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    // The console is given back even when the call or the expectation throws; otherwise later
    // tests would go on logging into this array.
    try {
      await s.dev.fault({ path: T + '/register', method: 'POST', kind: 'status', status: 500, body: 'сбой' });
      expect(
        await register('Ирина', 'Котова', 'Павловна', '79995556060', new FiasObject({ uuid: MOSCOW })),
      ).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
    const reported = fakeLog.reports.map((r) => String((r.error as Error).message) + '\n' + (r.stack ?? ''));
    // Makes sure there is a report to search, as the loop below would pass on an empty list.
    expect(reported.length).toBe(1);
    for (const text of [...reported, ...logged])
      for (const secret of ['79995556060', 'Ирина', 'Котова', 'Павловна']) expect(text).not.toContain(secret);
  });

  // As with the town change, a 200 status alone does not count as done; each case must give one
  // toast and one report.
  it.each([
    ['the error envelope', { kind: 'status' as const, status: 200, body: '{"error":{"error":"сбой"}}' }],
    ['an empty body', { kind: 'empty' as const }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
  ])('register answered with %s is no registration', async (_n, fault) => {
    await s.dev.fault({ path: T + '/register', method: 'POST', ...fault });
    expect(
      await register('Ирина', 'Котова', '', '79995556161', new FiasObject({ uuid: MOSCOW })),
    ).toBeUndefined();
    expect(errorToasts()).toEqual([GENERIC_ERROR]);
    expect(fakeLog.reports.length).toBe(1);
  });
});

describe('switches and deletion (transport failures reach the caller)', () => {
  // The demo customer starts with the switch off. It is read back through a separate request, so
  // the change is seen on the server and not just in the answer to the setter.
  it('notification switch round trip', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    expect(await checkFavoritesNotifications(DEMO.phone, DEMO.password)).toBe(false);
    const a = await setFavoritesNotifications(true);
    expect(a.success).toBe(true);
    expect(await checkFavoritesNotifications(DEMO.phone, DEMO.password)).toBe(true);
  });

  it('without credentials the switch is not sent', async () => {
    const a = await setFavoritesNotifications(true);
    expect([a.success, a.result]).toEqual([false, 'Не указан телефон или пароль']);
  });

  // A refusal returns false just as a switched-off setting does; the toast is what tells the two
  // apart.
  it('a refused check shows the answer as an error toast', async () => {
    expect(await checkFavoritesNotifications(DEMO.phone, '0000')).toBe(false);
    expect(errorToasts()).toEqual([WRONG_PASSWORD]);
  });

  // The calls are wrapped in functions so that they start inside the test, after the sign-in and
  // the fault. Three of them read the sign-in state, and the first gets its credentials as
  // arguments.
  it.each([
    [
      'checkFavoritesNotifications',
      () => checkFavoritesNotifications(DEMO.phone, DEMO.password),
      '/favorites-notifications/',
    ],
    ['setFavoritesNotifications', () => setFavoritesNotifications(false), '/favorites-notifications/'],
    ['deleteCustomer', () => deleteCustomer(), '/deleteCustomer/'],
    ['checkDeleteCustomer', () => checkDeleteCustomer('1234'), '/checkDeleteCustomer/'],
  ])('%s lets a dropped connection through', async (_n, call, path) => {
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({ path: T + path, kind: 'drop' });
    await expect(call()).rejects.toBeInstanceOf(SocketError);
  });

  // deleteCustomer only asks for the code; the account goes when checkDeleteCustomer gets the
  // right one. A wrong code in between gives false and a message, and leaves the real code usable.
  it('two-step deletion with the SMS code', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    expect(await deleteCustomer()).toBe(true);
    const code = (await s.dev.lastSms(DEMO.phone))!.code;
    // The wrong guess is 0000 unless that happens to be the real code, in which case it is 0001.
    expect(await checkDeleteCustomer(code === '0000' ? '0001' : '0000')).toBe(false);
    expect(errorToasts()).toEqual(['Неверный код подтверждения']);
    expect(await checkDeleteCustomer(code)).toBe(true);
    // A deleted customer's phone is reported like one that was never registered.
    expect(await getCheckPhone(DEMO.phone)).toMatchObject({ success: true, result: false });
  });

  it('deletion without a sign-in says so', async () => {
    expect(await deleteCustomer()).toBe(false);
    expect(errorToasts()).toEqual(['Для этого действия необходимо пройти аутентификацмю.']);
  });
});
