import { Orders } from '../entity/orders';
import { logError } from '../utils';
import { refusalOf, textOf } from './answers';
import { customerPath, request } from './common';

/**
 * The signed-in customer's orders, only the active ones or all of them; the empty list without
 * credentials and for answers that are understood but carry no list.
 * A transport failure, a body that is not JSON (an empty one too) and an order that cannot be
 * decoded are thrown to the caller, which tells a failure apart from an empty list.
 */
export async function fetchOrders(activeOnly = true): Promise<Orders[]> {
  const path = customerPath('orders', `?activeOnly=${activeOnly ? 'true' : 'false'}`);
  if (!path) return [];
  const answer = await request('GET', path, { transport: 'throw' });
  const json = answer.json();
  if (answer.ok) {
    if (Array.isArray(json)) return json.map((item) => Orders.fromJson(item));
    await logError('Unexpected response ' + textOf(json));
    return [];
  }
  await logError(refusalOf(json, answer.body));
  return [];
}
