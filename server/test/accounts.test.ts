import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, post, T, A } from './helpers';
import type { StandIn } from '../testing';
import { WRONG_PASSWORD } from '../shop';

/**
 * Both ids have to be towns the server knows: this one is compared with the town list and the demo
 * customer's settlement, the other is posted as a valid choice.
 */
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';
const MOSCOW = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';

let s: StandIn;
// `s` is unset until this hook has finished, so use it inside test bodies and not in the `it.each`
// tables, which are evaluated while tests are being collected.
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// Tests below replace the demo password or delete the account, and later ones sign in with the
// original credentials, so they depend on this reset.
beforeEach(() => s.reset());

describe('sign-in (#1) and purchases (#3)', () => {
  it('answers the customer record', async () => {
    const r = await get(s, `${T}/authPhone/${A}?usid=tok&devid=dev1`);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      phone: DEMO.phone,
      fio: 'Морозова Анна Сергеевна',
      dateBirthday: '1994-03-17T00:00:00',
    });
    // Checks the type alone: an empty string passes, a missing or null field fails.
    for (const k of ['code1C', 'email', 'cardNumber', 'dateReceiving'])
      expect(typeof r.json[k]).toBe('string');
  });

  it.each([
    ['wrong password', `${DEMO.phone}/0000`, { pass: WRONG_PASSWORD }],
    ['unknown phone', '79995550000/1234', { phone: expect.stringContaining('не найден') }],
  ])('%s gives the error envelope with status 200', async (_n, cred, inner) => {
    const r = await get(s, `${T}/authPhone/${cred}?usid=&devid=`);
    expect(r.status).toBe(200);
    // `inner` holds either an exact text or a `stringContaining` matcher; `toMatchObject` accepts
    // both. With status 200 on failure, the `error` key is what tells a refusal from a customer
    // record.
    expect(r.json.error).toMatchObject(inner);
  });

  it('the wrong-password text is exactly the one the app shows unchanged', () => {
    // read from the app's source (its module needs a browser): the app passes this text on as it
    // stands only when it is the same, character for character
    const source = fs.readFileSync(path.resolve('src/utils/errors.ts'), 'utf8');
    // Captures the literal between single quotes, even if it starts on the line after the equals
    // sign. If the constant is renamed or quoted differently there is no match, `client` is
    // undefined and the next line fails first.
    const client = /export const WRONG_PASSWORD =\s*'([^']+)'/.exec(source)?.[1];
    expect(client).toBeDefined();
    expect(WRONG_PASSWORD).toBe(client);
  });

  it('purchase totals give the personal discount', async () => {
    const r = await get(s, `${T}/getPurchasesPhone/${A}`);
    expect(r.json).toEqual({ userInfo: { discount: 7, total: 48650 } });
    // A customer without purchases gets zeros in the same envelope, not an error.
    const n = await get(s, `${T}/getPurchasesPhone/${DEMO.noSettlementPhone}/${DEMO.noSettlementPassword}`);
    expect(n.json).toEqual({ userInfo: { discount: 0, total: 0 } });
  });

  it('checkinstagram answers a result envelope', async () => {
    const r = await get(s, `${T}/checkinstagram/${A}`);
    expect(r.status).toBe(200);
    expect(typeof r.json.result).toBe('string');
  });
});

describe('town, settlement and stores (#4–#8)', () => {
  it('lists the towns with stores, each with citi and addressId', async () => {
    const r = await get(s, `${T}/getCitiListNoAuth/`);
    expect(r.json).toContainEqual({ citi: 'Ярославль', addressId: YAROSLAVL });
    // `every` is also true for an empty list; the assertion above rules that out.
    expect(r.json.every((c: any) => typeof c.citi === 'string' && typeof c.addressId === 'string')).toBe(
      true,
    );
  });

  it('answers the person data for checkout', async () => {
    const r = await get(s, `${T}/fiodr/${A}`);
    // The birth date is a bare date here, while sign-in answers the same day with `T00:00:00`
    // appended.
    expect(r.json).toEqual({
      lastname: 'Морозова',
      firstname: 'Анна',
      secondname: 'Сергеевна',
      birthdate: '1994-03-17',
      phone: DEMO.phone,
    });
  });

  it('answers the settlement, or 404 for a customer without one', async () => {
    expect((await get(s, `${T}/settlement/${A}`)).json).toEqual({
      fiasUUID: YAROSLAVL,
      name: 'Анна Сергеевна',
    });
    const none = await get(s, `${T}/settlement/${DEMO.noSettlementPhone}/${DEMO.noSettlementPassword}`);
    expect(none.status).toBe(404);
  });

  it('sets the settlement and the stores follow it', async () => {
    const body = { phone: DEMO.noSettlementPhone, password: DEMO.noSettlementPassword, fiasUUID: MOSCOW };
    const r = await post(s, `${T}/setSettlement`, body);
    expect(r.status).toBe(200);
    expect(typeof r.json.result).toBe('string');
    // Reads the settlement back in a second request, which shows that the change was stored and
    // not just acknowledged.
    expect(
      (await get(s, `${T}/settlement/${DEMO.noSettlementPhone}/${DEMO.noSettlementPassword}`)).json.fiasUUID,
    ).toBe(MOSCOW);
  });

  // A missing `fiasUUID` is 400, whereas one that matches no town is 404, whether or not it has
  // the form of a UUID.
  it.each([
    [
      'an unknown FIAS id',
      { phone: DEMO.phone, password: DEMO.password, fiasUUID: '00000000-0000-0000-0000-000000000000' },
      404,
    ],
    ['a malformed id', { phone: DEMO.phone, password: DEMO.password, fiasUUID: 'x' }, 404],
    ['no fiasUUID', { phone: DEMO.phone, password: DEMO.password }, 400],
    ['a wrong password', { phone: DEMO.phone, password: '0000', fiasUUID: MOSCOW }, 403],
  ])('refuses %s with a result text', async (_n, body, status) => {
    const r = await post(s, `${T}/setSettlement`, body);
    expect(r.status).toBe(status);
    expect(typeof r.json.result).toBe('string');
  });

  it('refuses a malformed JSON body without crashing', async () => {
    const r = await post(s, `${T}/setSettlement`, '{"phone": ');
    expect(r.status).toBe(400);
    expect(typeof r.json.result).toBe('string');
  });

  it('lists stores with phones (some with "доб.") and opening hours', async () => {
    const r = await get(s, `${T}/marketsBySettlement/${YAROSLAVL}`);
    // Also keeps the loop below from passing on an empty list.
    expect(r.json.length).toBeGreaterThanOrEqual(3);
    for (const m of r.json)
      expect(Object.keys(m).sort()).toEqual(['address', 'id', 'name', 'operationMode', 'phone']);
    expect(r.json.some((m: any) => m.phone.includes('доб.'))).toBe(true);
    // An unknown settlement gives an empty list, not a 404.
    expect((await get(s, `${T}/marketsBySettlement/unknown`)).json).toEqual([]);
  });
});

describe('phone check, SMS password and registration (#9–#11)', () => {
  // The last number has ten digits and no leading 7, yet has to be found as well.
  it.each([
    [DEMO.phone, 'true'],
    ['79995550000', 'false'],
    ['9990000001', 'true'],
  ])('checkPhone %s answers the bare body %s', async (phone, body) => {
    const r = await get(s, `${T}/checkPhone/${phone}`);
    expect(r.status).toBe(200);
    expect(r.text).toBe(body);
  });

  it('a malformed phone gives the error envelope with a phone text', async () => {
    const r = await get(s, `${T}/checkPhone/12ab`);
    expect(r.json.error.phone).toBeTruthy();
  });

  it('sends a new password by SMS, and only the new one signs in', async () => {
    const r = await get(s, `${T}/sendPasswordClient/${DEMO.phone}`);
    expect(r.status).toBe(200);
    expect(typeof r.json.success).toBe('string');
    const sms = await s.dev.lastSms(DEMO.phone);
    expect(sms?.code).toMatch(/^\d{4}$/);
    expect(sms?.text).toContain(sms!.code);
    // Were the new code equal to the old password, the next two checks would contradict each
    // other: one needs the old password refused, the other the new one accepted.
    expect(sms!.code).not.toBe(DEMO.password);
    expect((await get(s, `${T}/authPhone/${A}`)).json.error.pass).toBe(WRONG_PASSWORD);
    expect((await get(s, `${T}/authPhone/${DEMO.phone}/${sms!.code}`)).json.phone).toBe(DEMO.phone);
  });

  it('sendPasswordClient of an unknown phone gives error.phone', async () => {
    const r = await get(s, `${T}/sendPasswordClient/79995550000`);
    expect(r.json.error.phone).toContain('не найден');
    expect(await s.dev.lastSms('79995550000')).toBeUndefined();
  });

  it('registers a customer whose SMS password signs in', async () => {
    const phone = '79995551234';
    const r = await post(s, `${T}/register`, {
      phone,
      lastname: 'Петрова',
      firstname: 'Ольга',
      middlename: '-',
      fiasUUID: MOSCOW,
    });
    expect(r.status).toBe(200);
    const sms = await s.dev.lastSms(phone);
    expect(sms?.code).toMatch(/^\d{4}$/);
    const me = await get(s, `${T}/authPhone/${phone}/${sms!.code}`);
    // The middle name was sent as `-`, and the full name must come back without it.
    expect(me.json).toMatchObject({ phone, fio: 'Петрова Ольга' });
    expect((await get(s, `${T}/checkPhone/${phone}`)).text).toBe('true');
    expect((await get(s, `${T}/settlement/${phone}/${sms!.code}`)).json.fiasUUID).toBe(MOSCOW);
  });

  // An unknown town is 400 here, unlike the 404 of `setSettlement`; a phone already registered is
  // 409.
  it.each([
    [
      'an existing phone',
      { phone: DEMO.phone, lastname: 'А', firstname: 'Б', middlename: '-', fiasUUID: MOSCOW },
      409,
    ],
    ['no first name', { phone: '79995551235', lastname: 'А', middlename: '-', fiasUUID: MOSCOW }, 400],
    ['an unknown town', { phone: '79995551235', lastname: 'А', firstname: 'Б', fiasUUID: 'nope' }, 400],
    ['a bad phone', { phone: '12345', lastname: 'А', firstname: 'Б', fiasUUID: MOSCOW }, 400],
  ])('refuses registration with %s', async (_n, body, status) => {
    const r = await post(s, `${T}/register`, body);
    expect(r.status).toBe(status);
    expect(typeof r.json.result).toBe('string');
  });
});

describe('account deletion (#12, #13)', () => {
  it('sends a code by SMS and deletes the account with it', async () => {
    const d = await get(s, `${T}/deleteCustomer/${A}`);
    expect(d.status).toBe(200);
    expect(d.json.success).toBeTruthy();
    const sms = await s.dev.lastSms(DEMO.phone);
    expect(sms?.text).toContain('Код подтверждения удаления');
    // Builds a four-digit code sure to differ from the real one: 0041 gives 0042, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(sms!.code) + 1) % 10000).padStart(4, '0');
    const bad = await get(s, `${T}/checkDeleteCustomer/${A}/${wrong}`);
    expect(bad.status).toBe(400);
    expect(typeof bad.json.error).toBe('string');
    // The same code must still work after the failed attempt above, so a wrong guess does not use
    // it up.
    const ok = await get(s, `${T}/checkDeleteCustomer/${A}/${sms!.code}`);
    expect(ok.json.success).toBeTruthy();
    expect((await get(s, `${T}/checkPhone/${DEMO.phone}`)).text).toBe('false');
    expect((await get(s, `${T}/shopping-cart/${A}?version=72`)).json.error).toBeTruthy();
  });

  it('a code older than 15 minutes no longer deletes', async () => {
    await get(s, `${T}/deleteCustomer/${A}`);
    const code = (await s.dev.lastSms(DEMO.phone))!.code;
    // Moves the server's time on by 960000 ms, one minute past the 15-minute limit, instead of
    // waiting. The code has to be requested before the shift, or it would not have aged.
    await post(s, '/_dev/time', { offsetMs: 16 * 60000 });
    const r = await get(s, `${T}/checkDeleteCustomer/${A}/${code}`);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain('истёк');
    expect((await get(s, `${T}/checkPhone/${DEMO.phone}`)).text).toBe('true');
  });

  it('refuses a confirmation without a requested code', async () => {
    // Relies on the reset, since earlier tests in this group request codes for the same customer.
    const r = await get(s, `${T}/checkDeleteCustomer/${A}/1234`);
    expect(r.status).toBe(400);
    expect((await get(s, `${T}/checkPhone/${DEMO.phone}`)).text).toBe('true');
  });

  it('gives a text error for wrong credentials', async () => {
    const r = await get(s, `${T}/deleteCustomer/${DEMO.phone}/0000`);
    expect(r.status).toBe(403);
    // `error` is a plain string with status 403 here, not the object with a `pass` field that
    // sign-in answers.
    expect(r.json.error).toBe(WRONG_PASSWORD);
  });
});

describe('favourites price notifications (#14, #15)', () => {
  it('switches and reads back the boolean', async () => {
    // Establishes that the setting starts as false, so the true read at the end can be put down to
    // the post.
    expect((await get(s, `${T}/favorites-notifications/${A}`)).json.result).toBe(false);
    const r = await post(s, `${T}/favorites-notifications/${A}/true`);
    expect(r.status).toBe(200);
    expect(typeof r.json.result).toBe('string');
    expect((await get(s, `${T}/favorites-notifications/${A}`)).json.result).toBe(true);
  });

  it('refuses a value other than true or false', async () => {
    const r = await post(s, `${T}/favorites-notifications/${A}/maybe`);
    expect(r.status).toBe(400);
    expect(r.json.result).toBeTruthy();
  });
});

describe('credential failures on the other account calls', () => {
  it.each(['getPurchasesPhone', 'checkinstagram', 'settlement'])(
    '%s with a wrong password answers the envelope',
    async (p) => {
      const r = await get(s, `${T}/${p}/${DEMO.phone}/0000`);
      expect(r.json.error.pass).toBe(WRONG_PASSWORD);
    },
  );
});
