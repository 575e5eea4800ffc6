/*
 * Fetches the picture through the app's own request function, works out its type and passes the
 * bytes to the platform's share call. Each step ends the work early when it fails, so the returned
 * promise doesn't tell whether anything was shared.
 */
import { platform } from '../platform';
import { rewriteImageAddress } from '../cached_image';
import { errorText, logError } from '../utils/errors';
import { detectImageMimeType } from '../utils/links';
import { scrubSecrets } from '../utils/scrub';
import { request } from '../webservices/common';

/** Downloads a picture and offers it to the system share sheet, with a text when one is given. */
export async function shareImage(
  address: string,
  textProvider?: () => string | Promise<string>,
): Promise<void> {
  const url = rewriteImageAddress(address);
  const response = await request('GET', { url });
  if (!response.arrived) return;
  if (response.status !== 200) {
    await logError(response.body);
    return;
  }
  const mimeType = detectImageMimeType(url, response.bytes);
  if (!mimeType) {
    console.log('Ошибка определения MIME Type для ' + scrubSecrets(url));
    return;
  }
  // The subtype serves as the extension: "image/png" gives "share.png".
  const name = 'share.' + mimeType.split('/')[1];
  try {
    // Asked for only once the picture is there, and inside the try so that a failing provider is
    // logged too.
    const text = textProvider ? await textProvider() : undefined;
    await platform().share.shareFile({ name, mimeType, bytes: response.bytes }, text);
  } catch (error) {
    if (isShareCancel(error)) return;
    await logError('Не удалось поделиться фото: ' + errorText(error));
  }
}

function isShareCancel(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  // Closing the share sheet rejects as well; "cancel" matches both "canceled" and "cancelled".
  return (error instanceof Error && error.name === 'AbortError') || text.includes('cancel');
}
