import { GoodsAnswer, type GoodsColor, type GoodsSize, type GoodsSorting } from '../entity/goods';
import { logError } from '../utils/errors';
import { isEmpty, isNotEmpty } from '../utils/text';
import { currentCredentials, getHttpClient, tradeUrl } from './common';

/** What a goods search asks for; the search event carries these fields. */
export interface GoodsSearchRequest {
  readonly catalogItemId?: number | null;
  readonly query?: string | null;
  readonly barcode?: string | null;
  readonly favorites?: boolean | null;
}

/** Percent-encodes a query value: everything but ASCII letters, digits and "-._~", byte by byte in UTF-8. */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/^[A-Za-z0-9\-._~]$/.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch))
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The query after "/search/?"; every pair starts with "&". */
export function searchQuery(
  request: GoodsSearchRequest,
  sizes: readonly GoodsSize[],
  colors: readonly GoodsColor[],
  sorting: GoodsSorting,
): string {
  let q = '';
  if (isNotEmpty(request.catalogItemId)) q += '&catalogItemId=' + String(request.catalogItemId);
  if (isNotEmpty(request.query)) q += '&query=' + encodeQueryValue(String(request.query));
  if (isNotEmpty(request.barcode)) q += '&barcode=' + encodeQueryValue(String(request.barcode));
  if (request.favorites != null) q += '&favorites=' + (request.favorites ? 'true' : 'false');
  const { phone, password } = currentCredentials();
  if (isNotEmpty(phone) && isNotEmpty(password)) q += '&phone=' + phone + '&password=' + password;
  if (colors.length > 0) q += '&colorList=' + colors.map((c) => String(c.id)).join(',');
  if (sizes.length > 0) q += '&sizeList=' + sizes.map((s) => String(s.id)).join(',');
  q += '&sortType=' + sorting.sortType.toLowerCase();
  q += '&sortDirection=' + sorting.sortDirection.toLowerCase();
  return q;
}

function resultMember(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as { result?: unknown }).result
    : undefined;
}

/**
 * Searches goods. Gives absent after logging when the back-end refuses; a transport failure, a body
 * that is not JSON or an answer that does not decode is thrown to the caller.
 */
export async function searchGoods(
  request: GoodsSearchRequest,
  sizes: readonly GoodsSize[],
  colors: readonly GoodsColor[],
  sorting: GoodsSorting,
): Promise<GoodsAnswer | undefined> {
  const url = tradeUrl('/search/?' + searchQuery(request, sizes, colors, sorting));
  const response = await getHttpClient().get(url);
  // JSON.parse throws for an empty body as well; the caller turns that into its error state.
  const value: unknown = JSON.parse(response.body);
  if (response.status === 200 && isNotEmpty(response.body)) return GoodsAnswer.fromJson(value);
  const result = resultMember(value);
  await logError(isEmpty(result) ? 'Erroneous response ' + response.body : result);
  return undefined;
}
