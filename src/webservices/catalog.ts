import { CatalogItem } from '../entity/catalog';
import { logError } from '../utils/errors';
import { refusalOf } from './answers';
import { request, signedInPair } from './common';

/**
 * The catalog sections for the current customer. An error answer or an unexpected shape gives an
 * empty list after logging; a transport failure, a body that is not JSON or a bad entry throws.
 */
export async function fetchCatalog(): Promise<CatalogItem[]> {
  const pair = signedInPair();
  const query = pair ? '?phone=' + pair.phone + '&password=' + pair.password : '';
  const answer = await request('GET', '/catalog/' + query, { transport: 'throw' });
  const value = answer.json();
  if (answer.ok) {
    if (Array.isArray(value)) return value.map(CatalogItem.fromJson);
    await logError('Unexpected response ' + JSON.stringify(value));
    return [];
  }
  await logError(refusalOf(value, answer.body));
  return [];
}
