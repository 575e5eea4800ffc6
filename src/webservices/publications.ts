import { Goods } from '../entity/goods';
import { Publication } from '../entity/publication';
import { getDeviceInfo } from '../utils/device';
import { failureBurst, logError } from '../utils/errors';
import { encodeURI, isEmpty, isNotEmpty } from '../utils/text';
import { APP_VERSION, currentCredentials, envelopeMessage, isErrorEnvelope, request } from './common';

/**
 * One value of the feed query, in the form the whole query takes after `encodeURI`. Characters
 * that would end the value or the address ("&", "=", "?", "#", "+") are escaped on top, so that a
 * device model such as "X&Y" stays one value; ordinary values come out exactly as `encodeURI` gives.
 */
function queryValue(value: string): string {
  return encodeURI(value).replace(/[&=?#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The encoded query of the feed request (starts with "?search="). */
export async function publicationsQuery(): Promise<string> {
  const { phone, password } = currentCredentials();
  const ph = phone ?? '';
  const pw = password ?? '';
  let query = encodeURI('?search=');
  if (isNotEmpty(ph) && isNotEmpty(pw)) query += '&phone=' + queryValue(ph) + '&password=' + queryValue(pw);
  const device = await getDeviceInfo();
  query +=
    '&appVersion=' +
    APP_VERSION +
    '&platform=' +
    queryValue(device.platform) +
    '&vendor=' +
    queryValue(device.vendor) +
    '&model=' +
    queryValue(device.model);
  return query;
}

/**
 * The feed: the header element first, then the publications. Failures are logged and give an
 * empty list; a body that is not JSON, or an element of the wrong shape, throws.
 */
export async function fetchPublications(): Promise<Publication[]> {
  const reply = await request('GET', '/getPubListFull/' + (await publicationsQuery()), { okOnly: true });
  if (!reply.arrived) return [];
  const value = reply.json();
  if (isErrorEnvelope(value)) {
    await logError(envelopeMessage(value));
    return [];
  }
  if (Array.isArray(value)) return value.map((element) => Publication.fromJson(element));
  await logError('Unexpected response ' + describe(value));
  return [];
}

/** The cards of a publication screen ask together, so they fail together: one toast per burst. */
const goodsFailures = failureBurst();

/**
 * The goods shown in a publication. Failures are logged (once per burst of failing cards) and give
 * an empty list; a body that is not JSON, or goods of the wrong shape, throw.
 */
export async function goodsInfoByTitlePhotoId(id: string): Promise<Goods[]> {
  if (isEmpty(id)) return [];
  const { phone, password, customerPhone } = currentCredentials();
  const query = isNotEmpty(phone) && isNotEmpty(password) ? 'phone=' + phone + '&password=' + password : '';
  // The id comes from the back-end's feed: it must stay one path segment whatever it holds.
  const path = '/goodsInfoByTitlePhotoId/' + encodeURIComponent(id) + '/?' + query;
  const suffix = '. titlePhotoId=' + id + '. phone=' + String(customerPhone ?? null) + '.';
  // No connection and an answer other than a 200 with a body are logged by the request itself.
  const reply = await request('GET', path, {
    note: suffix,
    okOnly: true,
    answerNote: suffix,
    log: (m) => goodsFailures.log(m),
  });
  if (!reply.arrived) return [];
  const value = reply.json();
  if (isErrorEnvelope(value)) {
    await goodsFailures.log(envelopeMessage(value) + suffix);
    return [];
  }
  if (!Array.isArray(value)) {
    await goodsFailures.log('Unexpected response ' + describe(value) + suffix);
    return [];
  }
  return value.map((element) => Goods.fromJson(element));
}
