export const PAYMENT_PAGE_FAILED = 'Не удалось открыть страницу оплаты';

/**
 * Whether the payment form address of a placed order may be opened: an https address, or http to
 * this device itself (the local stand-in back-end). Anything else is refused.
 */
export function isPaymentAddress(address: string | undefined): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
