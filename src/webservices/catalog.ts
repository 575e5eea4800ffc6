import { CatalogItem } from '../entity/catalog';
import { logError } from '../utils/errors';
import { isEmpty, isNotEmpty } from '../utils/text';
import { currentCredentials, getHttpClient, tradeUrl } from './common';
import { member } from './answers';

/**
 * The catalog sections for the current customer. An error answer or an unexpected shape gives an
 * empty list after logging; a transport failure, a body that is not JSON or a bad entry throws.
 */
export async function fetchCatalog(): Promise<CatalogItem[]> {
  const { phone, password } = currentCredentials();
  const query = isNotEmpty(phone) && isNotEmpty(password) ? '?phone=' + phone + '&password=' + password : '';
  const response = await getHttpClient().get(tradeUrl('/catalog/' + query));
  const value: unknown = JSON.parse(response.body);
  if (response.status === 200 && isNotEmpty(response.body)) {
    if (Array.isArray(value)) return value.map(CatalogItem.fromJson);
    await logError('Unexpected response ' + JSON.stringify(value));
    return [];
  }
  const result = member(value, 'result');
  await logError(isEmpty(result) ? 'Erroneous response ' + response.body : result);
  return [];
}
