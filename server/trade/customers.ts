/*
 * Registers the HTTP routes through which a customer signs in, registers, reads and changes
 * profile data, and deletes the account. Handlers wrapped in withAuth receive the customer record
 * as an argument, while sign-in and the routes with a JSON body check the credentials or fields
 * themselves. A change is made on the record in place and then handed to shop.saveCustomer.
 * Deletion takes two calls: the first stores a code and its time on the customer, the second
 * compares both before the account goes.
 */
import { randomInt } from 'node:crypto';
import { Router, json, raw, decodeSegment } from '../lib/http';
import { type Shop } from '../shop';
import { FIAS_BY_ID, MARKETS_BY_TOWN, SERVED_TOWNS, townName } from '../data/places';
import { isPhone, normPhone, ownValue, wireDateTime } from '../lib/util';
import {
  type WithAuth,
  bodyError,
  credFail,
  customerJson,
  displayName,
  pathAuth,
  pathPhone,
  str,
} from './common';

// Sign-in, registration, profile, town and account deletion.

/** A deletion code sent by SMS is valid this long. */
export const DELETE_CODE_TTL_MS = 15 * 60000;

/** Routes of the customer accounts. */
export function customerRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get('/authPhone/:phone/:password', (ctx) => {
    const { phone, r: a } = pathAuth(shop, ctx);
    if (!a.ok) return credFail(a, phone);
    const c = a.customer;
    const usid = ctx.query.get('usid');
    const devid = ctx.query.get('devid');
    // The record is saved only when a given usid or devid differs from the stored one. A missing
    // or empty parameter leaves its stored value alone: with usid A and devid B stored, a request
    // with only devid C ends with A and C.
    if ((usid && usid !== c.usid) || (devid && devid !== c.devid)) {
      if (usid) c.usid = usid;
      if (devid) c.devid = devid;
      shop.saveCustomer(c);
    }
    return json(customerJson(c));
  });

  // Only a demo customer whose phone ends in 1 gets the handle; the others get an empty string,
  // not an error.
  r.get(
    '/checkinstagram/:phone/:password',
    withAuth((_ctx, c) => json({ result: c.demo && c.phone.endsWith('1') ? '@anna.morozova' : '' })),
  );

  r.get(
    '/getPurchasesPhone/:phone/:password',
    withAuth((_ctx, c) => json({ userInfo: { discount: shop.discount(c), total: shop.purchasesTotal(c) } })),
  );

  r.get('/getCitiListNoAuth', () => json(SERVED_TOWNS.map((t) => ({ citi: t.name, addressId: t.id }))));

  // A middle name stored as a dash means none and goes out as an empty string, as does an unset
  // birth date.
  r.get(
    '/fiodr/:phone/:password',
    withAuth(
      (_ctx, c) =>
        json({
          lastname: c.lastname,
          firstname: c.firstname,
          secondname: c.middlename === '-' ? '' : c.middlename,
          birthdate: c.birthDate ?? '',
          phone: c.phone,
        }),
      403,
    ),
  );

  r.get(
    '/settlement/:phone/:password',
    withAuth((_ctx, c) => {
      if (!c.fiasUUID) return json({ result: 'Населённый пункт не указан' }, 404);
      return json({ fiasUUID: c.fiasUUID, name: displayName(c) });
    }),
  );

  // The credentials come in the body here, so the handler calls shop.auth itself before it looks
  // at the town.
  r.post('/setSettlement', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    const phone = normPhone(str(b?.phone) ?? '');
    const a = shop.auth(phone, str(b?.password));
    if (!a.ok) return credFail(a, phone, 403);
    const id = str(b.fiasUUID)?.trim();
    if (!id) return json({ result: 'Не указан населённый пункт (fiasUUID)' }, 400);
    const e = FIAS_BY_ID.get(id);
    // An entry of another level is answered like an unknown id, because only a city or a
    // settlement can be a customer's town.
    if (!e || (e.level !== 'city' && e.level !== 'settlement'))
      return json({ result: `Населённый пункт с кодом ФИАС ${id} не найден` }, 404);
    a.customer.fiasUUID = id;
    shop.saveCustomer(a.customer);
    return json({ result: `Населённый пункт изменён: ${townName(id)}` });
  });

  // A town without an entry gives an empty list, not an error.
  r.get('/marketsBySettlement/:id', (ctx) => {
    const id = decodeSegment(ctx.params.id) ?? '';
    return json(ownValue(MARKETS_BY_TOWN, id) ?? []);
  });

  // A malformed number gets an error object; otherwise the body is the bare word true or false,
  // telling whether the number is registered.
  r.get('/checkPhone/:phone', (ctx) => {
    const phone = pathPhone(ctx);
    if (!isPhone(phone)) return json({ error: { phone: 'Некорректный номер телефона' } });
    return raw(shop.customer(phone) ? 'true' : 'false');
  });

  r.get('/sendPasswordClient/:phone', (ctx) => {
    const phone = pathPhone(ctx);
    if (!shop.customer(phone))
      return json({ error: { phone: `Клиент с номером телефона ${phone} не найден` } });
    shop.newPassword(phone);
    return json({ success: `Новый пароль отправлен по СМС на номер +${phone}` });
  });

  // Each check answers at once, and nothing is stored until all of them have passed.
  r.post('/register', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    if (!b || typeof b !== 'object') return bodyError('Ожидается JSON-объект');
    const phone = normPhone(str(b.phone) ?? '');
    const lastname = (str(b.lastname) ?? '').trim();
    const firstname = (str(b.firstname) ?? '').trim();
    // A blank middle name becomes a dash, so it is never reported as missing.
    const middlename = (str(b.middlename) ?? '').trim() || '-';
    const fias = (str(b.fiasUUID) ?? '').trim();
    // A filled field yields false and is filtered out, so the message names only the blank ones.
    const missing = [
      !phone && 'phone',
      !lastname && 'lastname',
      !firstname && 'firstname',
      !fias && 'fiasUUID',
    ].filter(Boolean);
    if (missing.length) return json({ result: `Не заполнены обязательные поля: ${missing.join(', ')}` }, 400);
    if (!isPhone(phone)) return json({ result: 'Некорректный номер телефона' }, 400);
    if (lastname.length > 60 || firstname.length > 60 || middlename.length > 60)
      return json({ result: 'Слишком длинное имя' }, 400);
    const town = FIAS_BY_ID.get(fias);
    if (!town || (town.level !== 'city' && town.level !== 'settlement'))
      return json({ result: `Населённый пункт с кодом ФИАС ${fias} не найден` }, 400);
    // This must come before the save, which would otherwise hand over a fresh record with zero
    // purchases for a number already in use.
    if (shop.customer(phone))
      return json({ result: 'Клиент с таким номером телефона уже зарегистрирован' }, 409);
    // The upper bound is excluded, so the number runs from 0 to 9999, and padding keeps four
    // digits: 42 becomes 0042.
    const password = String(randomInt(0, 10000)).padStart(4, '0');
    // the customer and the SMS with the password are stored together
    shop.store.atomically(() => {
      // For the phone 79000000001 the card number is 2 plus 9000000001 padded to twelve digits,
      // 2009000000001, and code1C ends in the last six digits, 000001.
      shop.saveCustomer({
        phone,
        password,
        lastname,
        firstname,
        middlename,
        fiasUUID: fias,
        cardNumber: '2' + phone.slice(1).padStart(12, '0'),
        code1C: 'К-' + phone.slice(-6),
        registeredAt: wireDateTime(shop.now()),
        purchasesTotal: 0,
        disallowFavoritesNotifications: false,
        allowTest: false,
      });
      shop.sendSms(phone, `Ваш пароль: ${password}. Добро пожаловать в Lumeta!`, password);
    });
    return json({ result: 'Регистрация прошла успешно. Пароль выслан по СМС' });
  });

  r.get(
    '/deleteCustomer/:phone/:password',
    withAuth(
      (_ctx, c) => {
        // The customer holds one code at a time: a new request replaces it and restarts its term.
        c.deleteCode = String(randomInt(0, 10000)).padStart(4, '0');
        c.deleteCodeAt = shop.now();
        shop.saveCustomer(c);
        shop.sendSms(c.phone, `Код подтверждения удаления: ${c.deleteCode}`, c.deleteCode);
        return json({ success: 'Код подтверждения удаления отправлен по СМС' });
      },
      403,
      { textError: true },
    ),
  );

  r.get(
    '/checkDeleteCustomer/:phone/:password/:code',
    withAuth(
      (ctx, c) => {
        const code = decodeSegment(ctx.params.code) ?? '';
        if (!c.deleteCode) return json({ error: 'Сначала запросите код удаления' }, 400);
        // At exactly fifteen minutes the code is still accepted, since only a greater age is
        // refused.
        if (shop.now() - (c.deleteCodeAt ?? 0) > DELETE_CODE_TTL_MS)
          return json({ error: 'Срок действия кода истёк, запросите новый' }, 400);
        if (code !== c.deleteCode) return json({ error: 'Неверный код подтверждения' }, 400);
        shop.deleteCustomer(c.phone);
        return json({ success: 'Учётная запись удалена' });
      },
      403,
      { textError: true },
    ),
  );

  // The result is the stored disallow flag, so true means that the notifications are off.
  r.get(
    '/favorites-notifications/:phone/:password',
    withAuth((_ctx, c) => json({ result: c.disallowFavoritesNotifications }), 403),
  );

  r.post(
    '/favorites-notifications/:phone/:password/:value',
    withAuth((ctx, c) => {
      const v = ctx.params.value;
      // Only these two exact words pass; TRUE or 1 gives a 400 and leaves the flag as it was.
      if (v !== 'true' && v !== 'false') return json({ result: 'Ожидается true или false' }, 400);
      c.disallowFavoritesNotifications = v === 'true';
      shop.saveCustomer(c);
      return json({
        result: c.disallowFavoritesNotifications
          ? 'Уведомления об изменении цен в «Избранном» отключены'
          : 'Уведомления об изменении цен в «Избранном» включены',
      });
    }, 403),
  );
}
