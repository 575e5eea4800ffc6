import { openURL } from '../utils/links';
import { showToastError } from '../utils';

export const PAYMENT_PAGE_FAILED = 'Не удалось открыть страницу оплаты';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a payment form address from the back-end may be opened: only https, and plain http for
 * a loopback host (a back-end on the same machine during development).
 */
export function isPaymentAddress(address: string | undefined): boolean {
  const text = (address ?? '').trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return (
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))
  );
}

/** Opens the payment form of an order; an address that is not allowed or does not open tells the customer. */
export async function openPaymentForm(address: string | undefined): Promise<boolean> {
  const text = (address ?? '').trim();
  if (isPaymentAddress(text) && (await openURL(text))) return true;
  await showToastError(PAYMENT_PAGE_FAILED);
  return false;
}
