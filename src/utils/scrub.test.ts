import { describe, expect, it } from 'vitest';
import { registerPhone, registerSecret, scrubSecrets } from './scrub';

describe('scrubSecrets', () => {
  it.each([
    [
      'GET http://h/trade/hs/velmora/authPhone/79161234567/1234?usid=tok&devid=d',
      'GET http://h/trade/hs/velmora/authPhone/***/***?usid=***&devid=d',
    ],
    ['/trade/hs/velmora/checkPhone/79161234567', '/trade/hs/velmora/checkPhone/***'],
    [
      '/trade/hs/velmora/checkDeleteCustomer/7916/12/3456',
      '/trade/hs/velmora/checkDeleteCustomer/***/***/***',
    ],
    [
      '/trade/hs/velmora/productRemains/ART~1/%D1%87/79161234567/12?size=M',
      '/trade/hs/velmora/productRemains/ART~1/%D1%87/***/***?size=M',
    ],
    [
      '/trade/hs/velmora/getActivatePromokod/7916/12/4321',
      '/trade/hs/velmora/getActivatePromokod/***/***/4321',
    ],
    ['/trade/hs/velmora/lumeta.team/allowTest/7916/12', '/trade/hs/velmora/lumeta.team/allowTest/***/***'],
    [
      '/trade/hs/velmora/getPubListFull/&search=&phone=7916&password=1~2&appVersion=72',
      '/trade/hs/velmora/getPubListFull/&search=&phone=***&password=***&appVersion=72',
    ],
    ['/trade/hs/velmora/catalog/', '/trade/hs/velmora/catalog/'],
    ['failed: password=8642 phone=7916, again', 'failed: password=*** phone=***, again'],
    ['{"phone":"7916","password":"12","fiasUUID":"x"}', '{"phone":"***","password":"***","fiasUUID":"x"}'],
    ['{"phone":79161234567,"fio":"x"}', '{"phone":"***","fio":"x"}'],
    ['{"phone": 79161234567}', '{"phone": "***"}'],
    ['Authorization: Token 0123456789abcdef0123456789abcdef01234567', 'Authorization: Token ***'],
  ])('%s', (input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it('masks registered secrets wherever they appear', () => {
    registerSecret('push-token-abcdef');
    expect(scrubSecrets('token push-token-abcdef sent')).toBe('token *** sent');
  });

  it('masks the key of a registered DSN also where it travels without the DSN', () => {
    registerSecret('https://f00dfeed0123456789ab:s3cr3tpart@o1.ingest.example/42');
    const line =
      'POST https://o1.ingest.example/api/42/envelope/?sentry_key=f00dfeed0123456789ab&sentry_version=7 ' +
      'X-Sentry-Auth: Sentry sentry_key=f00dfeed0123456789ab, sentry_secret=s3cr3tpart';
    const out = scrubSecrets(line);
    expect(out).not.toContain('f00dfeed0123456789ab');
    expect(out).not.toContain('s3cr3tpart');
    expect(out).toContain('https://o1.ingest.example/api/42/envelope/?sentry_key=***');
    // a full DSN in a text is masked whole
    expect(scrubSecrets('dsn https://f00dfeed0123456789ab:s3cr3tpart@o1.ingest.example/42 set')).toBe(
      'dsn *** set',
    );
  });

  it('masks a registered phone standing bare in a text, except where the customer is shown it', () => {
    registerPhone('79161112233');
    const text = 'Параметры: 79161112233, ***, ***, -, Москва';
    expect(scrubSecrets(text)).toBe('Параметры: ***, ***, ***, -, Москва');
    expect(scrubSecrets('отправлен на номер +79161112233', { keepPhones: true })).toBe(
      'отправлен на номер +79161112233',
    );
    registerPhone('12');
    expect(scrubSecrets('код 12')).toBe('код 12');
  });
});
