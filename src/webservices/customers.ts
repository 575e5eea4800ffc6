import { appValues } from '../app_values';
import { Customer, FiasObject, Market, PersonInfo, SettlementAndName } from '../entity/customer';
import { calledByDeveloper, GENERIC_ERROR, logError, showToastInfo } from '../utils/errors';
import { registerPhone } from '../utils/scrub';
import { isEmpty, isNotEmpty, safeString } from '../utils/text';
import { decodeLenient, erroneous, isJsonObject, member, part, textOf } from './answers';
import {
  currentCredentials,
  isErrorEnvelope,
  envelopeMessage,
  ServerAnswer,
  request,
  signedInPair,
} from './common';

/** Signs in; the customer comes back completed with the purchase totals. */
export async function auth(
  phone: string,
  password: string,
  usid: string | undefined,
): Promise<Customer | undefined> {
  const path =
    `/authPhone/${phone}/${password}` +
    `?usid=${encodeURIComponent(usid ?? '')}&devid=${encodeURIComponent(appValues.deviceId ?? '')}`;
  const reply = await request('GET', path, {
    note: '. Phone=' + phone,
    okOnly: true,
    answerNote: '. Phone=' + phone,
  });
  if (!reply.arrived) return undefined;
  let value: unknown;
  let customer: Customer;
  try {
    value = reply.json();
    if (isErrorEnvelope(value)) {
      // A wrong password comes back as the back-end's own text in "pass".
      await logError(part(member(value.error, 'pass')) + part(member(value.error, 'phone')));
      return undefined;
    }
    customer = Customer.fromJson(value);
  } catch (error) {
    await logError(error);
    return undefined;
  }
  await fillPurchases(customer, phone, password);
  return customer;
}

/** Sets the customer's discount and purchase total. */
export async function fillPurchases(customer: Customer, phone: string, password: string): Promise<void> {
  if (isEmpty(phone) || isEmpty(password)) return;
  const reply = await request('GET', `/getPurchasesPhone/${phone}/${password}`, { okOnly: true });
  if (!reply.arrived) return;
  try {
    const info = member(reply.json(), 'userInfo');
    if (isJsonObject(info)) {
      const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v));
      const discount = num(info.discount);
      const total = num(info.total);
      customer.discount =
        discount !== undefined && Number.isFinite(discount) ? Math.trunc(discount) : undefined;
      customer.total = total !== undefined && Number.isFinite(total) ? Math.trunc(total) : 0;
    }
  } catch (error) {
    await logError(error);
  }
}

export async function checkInstagram(phone: string, password: string): Promise<string | undefined> {
  if (isEmpty(phone) || isEmpty(password)) return undefined;
  const reply = await request('GET', `/checkinstagram/${phone}/${password}`, { okOnly: true });
  if (!reply.arrived) return undefined;
  const value = decodeLenient(reply.body);
  if (isErrorEnvelope(value)) {
    // a side read of the sign-in: the customer did not ask for it
    await logError(envelopeMessage(value), false);
    return undefined;
  }
  if (!isJsonObject(value) || value.result === undefined || value.result === null) return undefined;
  return textOf(value.result);
}

/** The towns the chain knows, without signing in. */
export async function getCitiesNoAuth(): Promise<FiasObject[]> {
  const reply = await request('GET', '/getCitiListNoAuth/', { okOnly: true });
  if (!reply.arrived) return [];
  try {
    const value = reply.json();
    if (isErrorEnvelope(value)) {
      await logError(envelopeMessage(value));
      return [];
    }
    if (Array.isArray(value)) return value.map((entry) => FiasObject.fromCity(entry));
    await logError('Unexpected response ' + textOf(value));
  } catch (error) {
    await logError(error);
  }
  return [];
}

/** Person data of the signed-in customer, for the checkout. */
export async function getFIODR(): Promise<PersonInfo | undefined> {
  const pair = signedInPair();
  if (!pair) return undefined;
  const reply = await request('GET', `/fiodr/${pair.phone}/${pair.password}`);
  if (!reply.arrived) return undefined;
  try {
    if (reply.ok) {
      const value = reply.json();
      if (!isErrorEnvelope(value)) return PersonInfo.fromJson(value, pair.phone);
      await logError(textOf(value.error));
      return undefined;
    }
    const value = decodeLenient(reply.body);
    await logError(isJsonObject(value) && value.error != null ? textOf(value.error) : erroneous(reply.body));
  } catch (error) {
    await logError(error);
  }
  return undefined;
}

/** The customer's saved town and display name; a customer without a town gets a hint. */
export async function getSettlementAndName(
  phone: string | undefined,
  password: string | undefined,
): Promise<SettlementAndName | undefined> {
  if (isEmpty(phone) || isEmpty(password)) {
    await logError('getSettlement(' + safeString(phone) + ')');
    return undefined;
  }
  const reply = await request('GET', `/settlement/${phone}/${password}`, { note: '. phone=' + phone });
  if (!reply.arrived) return undefined;
  if (reply.ok) {
    try {
      const value = reply.json();
      if (isErrorEnvelope(value)) {
        await logError(envelopeMessage(value) + '. Телефон: ' + phone);
        return undefined;
      }
      return SettlementAndName.fromJson(value);
    } catch (error) {
      await logError(error);
      return undefined;
    }
  }
  if (reply.status === 404) {
    await showToastInfo('Пожалуйста, установите Ваш город на странице профиля.');
    return undefined;
  }
  await logError('Erroneous response "' + reply.body + '. phone=' + phone);
  return undefined;
}

/** Saves the customer's town on the back-end; true when accepted. */
export async function setSettlement(settlement: FiasObject | undefined): Promise<boolean> {
  if (!settlement || isEmpty(settlement.uuid)) {
    await logError('setSettlement(null or uuid is null), fiasObject=' + String(settlement ?? 'null'));
    return false;
  }
  const { phone, password } = currentCredentials();
  if (isEmpty(phone) || isEmpty(password)) {
    await logError(
      'No auth data in call setSettlement(' + safeString(phone) + ',' + String(settlement) + ')',
    );
    return false;
  }
  const body = JSON.stringify({
    phone,
    password,
    fiasUUID: isEmpty(settlement.cityId) ? settlement.uuid : settlement.cityId,
  });
  const reply = await request('POST', '/setSettlement', {
    body,
    note: '. phone=' + phone + ',fiasObject=' + String(settlement),
  });
  if (!reply.arrived) return false;
  const value = decodeLenient(reply.body);
  // Only a JSON answer without the error envelope means the town was saved: an empty body, a body
  // that is not JSON or the envelope leave the old town on the back-end.
  if (reply.status === 200 && isAcceptance(value)) return true;
  await logError(refusalText(reply.body, value) + '. phone=' + phone + ',fiasObject=' + String(settlement));
  return false;
}

/** An answer that accepts a change: a JSON object without the error envelope (or a bare true). */
function isAcceptance(value: unknown): boolean {
  return value === true || (isJsonObject(value) && !isErrorEnvelope(value));
}

/** What to log for an answer that did not accept a change: its text, or the answer itself. */
function refusalText(body: string, value: unknown): string {
  if (isErrorEnvelope(value)) return envelopeMessage(value) || textOf(value.error);
  if (isJsonObject(value) && isNotEmpty(part(value.result))) return part(value.result);
  return erroneous(body);
}

/** A text for the customer from a failed check: the raw text only in developer mode. */
function apologyUnlessDeveloper(raw: string): string {
  return calledByDeveloper() ? raw : GENERIC_ERROR;
}

/** The chain's stores in a settlement. */
export async function getMarketsBySettlement(id: string | undefined): Promise<Market[]> {
  if (isEmpty(id)) {
    await logError('getMarketsBySettlement(null)');
    return [];
  }
  const reply = await request('GET', '/marketsBySettlement/' + encodeURIComponent(id), {
    note: '. fiasUuid=' + id,
  });
  if (!reply.arrived) return [];
  try {
    const value = decodeLenient(reply.body);
    if (reply.ok && Array.isArray(value)) {
      return value.map((entry) => Market.fromJson(entry));
    }
    await logError(isJsonObject(value) ? part(value.result) : textOf(value));
  } catch (error) {
    await logError(error);
  }
  return [];
}

/** Whether a customer with this phone exists: (true, true/false), or (false, a text to show). */
export async function getCheckPhone(phone: string | undefined): Promise<ServerAnswer> {
  if (isEmpty(phone)) return new ServerAnswer(false, 'Phone is null.');
  const reply = await request('GET', `/checkPhone/${phone}`);
  if (!reply.arrived) return new ServerAnswer(false, reply.text);
  // A failed answer (a 500 with an empty body, a proxy's page) never reaches the customer raw.
  if (!reply.ok) return new ServerAnswer(false, apologyUnlessDeveloper(erroneous(reply.body)));
  if (reply.body === 'true') return new ServerAnswer(true, true);
  if (reply.body === 'false') return new ServerAnswer(true, false);
  const value = decodeLenient(reply.body);
  const text = isJsonObject(value) ? part(member(value.error, 'phone')) : textOf(value);
  return new ServerAnswer(false, isEmpty(text) ? apologyUnlessDeveloper(erroneous(reply.body)) : text);
}

/** Asks the back-end to send a new password by SMS; the text to show, or undefined. */
export async function sendPassword(phone: string): Promise<string | undefined> {
  const reply = await request('GET', `/sendPasswordClient/${phone}`, { okOnly: true });
  if (!reply.arrived) return undefined;
  let value: unknown;
  try {
    value = reply.json();
  } catch (error) {
    await logError(error);
    // The parser's text ("Unexpected token …") means nothing to a customer.
    return apologyUnlessDeveloper(
      'Ошибка отправки пароля: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
  if (isJsonObject(value)) {
    if (value.success !== undefined && value.success !== null) return textOf(value.success);
    const phoneError = member(value.error, 'phone');
    if (phoneError !== undefined && phoneError !== null) return textOf(phoneError);
    if (isErrorEnvelope(value)) await logError(envelopeMessage(value));
    return undefined;
  }
  await logError(erroneous(value));
  return undefined;
}

/** Stands for a person's name in log lines and error reports. */
export const MASKED_NAME = '***';

export const REGISTRATION_DONE = 'Регистрация прошла успешно. Пароль выслан по СМС на указанный номер.';

/** Registers a new customer; the back-end then sends the password by SMS. */
export async function register(
  firstName: string,
  lastName: string,
  middleName: string,
  phone: string,
  settlement: FiasObject | undefined,
): Promise<string | undefined> {
  registerPhone(phone);
  // Log lines and reports never carry the person's names: a mask tells whether one was given.
  const name = (v: string) => (isEmpty(v) || v.trim() === '' ? safeString(v) : MASKED_NAME);
  if (isEmpty(phone) || isEmpty(lastName) || isEmpty(firstName) || !settlement || isEmpty(settlement.uuid)) {
    await logError(
      'Незаполнены данные: ' +
        [phone, name(lastName), name(firstName), name(middleName), String(settlement ?? 'null')].join(', '),
    );
    return undefined;
  }
  const p = phone.trim();
  const last = lastName.trim();
  const first = firstName.trim();
  const middle = middleName.trim() === '' ? '-' : middleName.trim();
  const values = [p, name(last), name(first), middle === '-' ? '-' : name(middle), String(settlement)].join(
    ', ',
  );
  const body = JSON.stringify({
    phone: p,
    lastname: last,
    firstname: first,
    middlename: middle,
    fiasUUID: settlement.uuid,
  });
  const reply = await request('POST', '/register', { body, note: '.  ' + values });
  if (!reply.arrived) return undefined;
  const value = decodeLenient(reply.body);
  // Only a real success answer means the customer exists (and an SMS with the password went out).
  if (reply.status === 200 && isAcceptance(value)) return REGISTRATION_DONE;
  await logError(refusalText(reply.body, value) + '. Параметры: ' + values);
  return undefined;
}
