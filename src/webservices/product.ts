/*
 * Asks the back-end about one article (its card in a colour, its stock, its size chart) and
 * reports that a chart was opened. The three reads run alike: check the arguments, send the
 * request with a context note, give undefined when no answer arrived or its status is not ok, then
 * look for a message inside the ok answer before decoding it into an entity. Only the size chart
 * catches a decoding failure; the card and the stock let it through to the caller.
 */
import { Goods } from '../entity/goods';
import { GoodsSizes, ProductRemains } from '../entity/product';
import { getWebServiceError, isEmpty, isNotEmpty, logError, safeString } from '../utils';
import { type Answer, currentCredentials, logQuietly, request, ServerAnswer } from './common';
import { isJsonObject, member } from './answers';
import { encodeQueryValue, encodeSegment } from './path_segment';
import { JsonDecodeError } from '../entity/json_decode';

/**
 * Throws instead of returning undefined, so that callers can read members such as `result` at
 * once; `what` names the request in the error message.
 */
function parseObject(answer: Answer, what: string): Record<string, unknown> {
  const json = answer.jsonOrUndefined();
  if (!isJsonObject(json)) throw new JsonDecodeError(`${what}: the answer is not a JSON object`);
  return json;
}

/** The product card in one colour, with prices for the signed-in customer; nothing on a failure. */
export async function getProductInfo(
  art: string | undefined,
  color: string | undefined,
  titlePhotoId?: string,
  { quiet = false } = {},
): Promise<Goods | undefined> {
  if (isEmpty(art) || isEmpty(color)) {
    await logError(`getProductInfo(${safeString(art)},${safeString(color)})`);
    return undefined;
  }
  const { phone, password } = currentCredentials();
  // The parts are simply appended, so "?" or a trailing "&" stays when a part is absent: signed
  // out without a photo gives "?", signed in without one gives "?phone=…&password=…&".
  let query = '?';
  if (isNotEmpty(phone)) query += `phone=${safeString(phone)}&password=${safeString(password)}&`;
  if (isNotEmpty(titlePhotoId)) query += 'titlePhotoId=' + encodeQueryValue(titlePhotoId);
  const context = `. art=${art},color=${color},phone=${safeString(phone)}`;
  const reply = await request('GET', `/goodsInfo/${encodeSegment(art)}/${encodeSegment(color)}/${query}`, {
    note: context,
    ...(quiet ? { log: logQuietly } : {}),
  });
  // Nothing is logged here: `request` has already reported the lost connection, with `note` as its
  // context.
  if (!reply.arrived) return undefined;
  if (!reply.ok) {
    await logError(`Unexpected response "${reply.body}${context}`, !quiet);
    return undefined;
  }
  const json = parseObject(reply, 'goodsInfo');
  // An ok status is not enough: a non-empty `result` is a message in place of the card, so it must
  // be checked before decoding.
  if (isNotEmpty(json.result)) {
    await logError(safeString(json.result) + context, !quiet);
    return undefined;
  }
  return Goods.fromJson(json);
}

/**
 * Stock of the goods in the stores of the customer's settlement and in the main stock. An answer
 * that is not a stock answer (no "markets") throws.
 */
export async function getProductRemains(
  goods: Goods | undefined,
  size: string | undefined,
): Promise<ProductRemains | undefined> {
  const { phone, password } = currentCredentials();
  const art = goods?.art;
  const color = goods?.color;
  const context = `${safeString(art)},${safeString(color)},${safeString(size)},${safeString(phone)}`;
  if (isEmpty(art) || isEmpty(color) || isEmpty(phone) || isEmpty(password)) {
    await logError(`getProductRemains(${context})`);
    return undefined;
  }
  // An undefined and an empty size both leave the query out altogether, rather than sending an
  // empty "size=".
  const sizeQuery = isNotEmpty(size) ? '?size=' + encodeQueryValue(size) : '';
  const reply = await request(
    'GET',
    `/productRemains/${encodeSegment(art)}/${encodeSegment(color)}/${phone}/${password}${sizeQuery}`,
    { note: '. ' + context },
  );
  if (!reply.arrived) return undefined;
  if (!reply.ok) {
    await logError(`Unexpected response "${reply.body}. ${context}`);
    return undefined;
  }
  const json = parseObject(reply, 'productRemains');
  if (isNotEmpty(json.result)) {
    await logError(safeString(json.result) + '. ' + context);
    return undefined;
  }
  return ProductRemains.fromJson(json);
}

/** The size chart of an article in one size and colour; nothing when one of them is empty or on a failure. */
export async function getGoodsSizes(
  art: string | undefined,
  size: string | undefined,
  color: string | undefined,
): Promise<GoodsSizes | undefined> {
  // Unlike the two reads above, missing arguments end here without a log entry.
  if (isEmpty(art) || isEmpty(size) || isEmpty(color)) return undefined;
  const context = `. Параметры: ${art},${size},${color}`;
  const reply = await request(
    'GET',
    `/goods-sizes/${encodeSegment(art)}/${encodeSegment(size)}/${encodeSegment(color)}`,
    { note: context },
  );
  if (!reply.arrived) return undefined;
  if (!reply.ok) {
    // Logged without the `false` that the calls below pass, so only problems inside an ok answer
    // are kept from the customer.
    await logError('erroneous response ' + reply.body + context);
    return undefined;
  }
  try {
    const json = parseObject(reply, 'goods-sizes');
    if (json.error !== undefined && json.error !== null) {
      const inner = json.error;
      // The error may be an object with a `name` or a bare value: {"error":{"name":"x"}} and
      // {"error":"x"} both log "x".
      const name = typeof inner === 'object' && inner !== null ? (inner as { name?: unknown }).name : inner;
      await logError(safeString(name) + context, false);
      return undefined;
    }
    return GoodsSizes.fromJson(json);
  } catch (error) {
    // The chart is optional: an answer we cannot read ends like a missing chart.
    await logError(getWebServiceError(error) + context, false);
    return undefined;
  }
}

/** Tells the back-end that the customer opened a size chart. */
export async function registerMeasurementView(): Promise<ServerAnswer> {
  const { phone } = currentCredentials();
  // `JSON.stringify` drops undefined members, so `?? null` is what keeps `phone` in the body of an
  // anonymous customer: {"phone":null} rather than {}.
  const reply = await request('POST', '/registerMeasurementView', {
    body: JSON.stringify({ phone: phone ?? null }),
    log: logQuietly,
  });
  if (!reply.arrived) return new ServerAnswer(false, reply.text);
  const result = member(reply.jsonOrUndefined(), 'result');
  if (reply.ok) return new ServerAnswer(true, result);
  // Without a `result` in the answer, the raw body serves as the refusal text.
  return new ServerAnswer(false, result ?? reply.body);
}
