import { GoodsAnswer, type GoodsColor, type GoodsSize, type GoodsSorting } from '../entity/goods';
import { logError } from '../utils/errors';
import { isNotEmpty } from '../utils/text';
import { request, signedInPair } from './common';
import { refusalOf } from './answers';
import { encodeSearchText } from './path_segment';

/** What a goods search asks for; the search event carries these fields. */
export interface GoodsSearchRequest {
  readonly catalogItemId?: number | null;
  readonly query?: string | null;
  readonly barcode?: string | null;
  readonly favorites?: boolean | null;
}

/** The query after "/search/?"; every pair starts with "&". */
export function searchQuery(
  search: GoodsSearchRequest,
  sizes: readonly GoodsSize[],
  colors: readonly GoodsColor[],
  sorting: GoodsSorting,
): string {
  let q = '';
  if (isNotEmpty(search.catalogItemId)) q += '&catalogItemId=' + String(search.catalogItemId);
  if (isNotEmpty(search.query)) q += '&query=' + encodeSearchText(String(search.query));
  if (isNotEmpty(search.barcode)) q += '&barcode=' + encodeSearchText(String(search.barcode));
  if (search.favorites != null) q += '&favorites=' + (search.favorites ? 'true' : 'false');
  const pair = signedInPair();
  if (pair) q += '&phone=' + pair.phone + '&password=' + pair.password;
  if (colors.length > 0) q += '&colorList=' + colors.map((c) => String(c.id)).join(',');
  if (sizes.length > 0) q += '&sizeList=' + sizes.map((s) => String(s.id)).join(',');
  q += '&sortType=' + sorting.sortType.toLowerCase();
  q += '&sortDirection=' + sorting.sortDirection.toLowerCase();
  return q;
}

/**
 * Searches goods. Gives absent after logging when the back-end refuses; a transport failure, a body
 * that is not JSON or an answer that does not decode is thrown to the caller.
 */
export async function searchGoods(
  search: GoodsSearchRequest,
  sizes: readonly GoodsSize[],
  colors: readonly GoodsColor[],
  sorting: GoodsSorting,
): Promise<GoodsAnswer | undefined> {
  const answer = await request('GET', '/search/?' + searchQuery(search, sizes, colors, sorting), {
    transport: 'throw',
  });
  // json() throws for an empty body as well; the caller turns that into its error state.
  const value = answer.json();
  if (answer.ok) return GoodsAnswer.fromJson(value);
  await logError(refusalOf(value, answer.body));
  return undefined;
}
