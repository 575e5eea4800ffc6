import { Orders } from '../entity/orders';
import { isNotEmpty, logError } from '../utils';
import { member, textOf } from './answers';
import { customerPath, getHttpClient, tradeUrl } from './common';

/**
 * The signed-in customer's orders, only the active ones or all of them; the empty list without
 * credentials and for answers that are understood but carry no list.
 * A transport failure, a body that is not JSON (an empty one too) and an order that cannot be
 * decoded are thrown to the caller.
 */
export async function fetchOrders(activeOnly = true): Promise<Orders[]> {
  const path = customerPath('orders', `?activeOnly=${activeOnly ? 'true' : 'false'}`);
  if (!path) return [];
  // Unlike `tradeGet`, a transport failure reaches the caller, which tells it apart from an empty list.
  const response = await getHttpClient().get(tradeUrl(path));
  const json: unknown = JSON.parse(response.body);
  if (response.status === 200 && isNotEmpty(response.body)) {
    if (Array.isArray(json)) return json.map((item) => Orders.fromJson(item));
    await logError('Unexpected response ' + textOf(json));
    return [];
  }
  const result = member(json, 'result');
  if (isNotEmpty(textOf(result))) await logError(textOf(result));
  else await logError('Erroneous response ' + response.body);
  return [];
}
