import { isPaymentAddress, PAYMENT_PAGE_FAILED } from '../bloc_order/payment_address';
import { holdTaps } from '../utils/tap_guard';
import { openURL } from '../utils/links';
import { showToastError } from '../utils';

export { isPaymentAddress, PAYMENT_PAGE_FAILED };

let opening = false;

/**
 * Opens the payment form of an order; an address that is not allowed or does not open tells the
 * customer. One form at a time: a tap while one is being opened (a double tap) opens nothing more,
 * and the taps that follow at once land on nothing while the form's window comes up.
 */
export async function openPaymentForm(address: string | undefined): Promise<boolean> {
  if (opening) return false;
  opening = true;
  holdTaps();
  try {
    const text = (address ?? '').trim();
    if (isPaymentAddress(text) && (await openURL(text))) return true;
    await showToastError(PAYMENT_PAGE_FAILED);
    return false;
  } finally {
    opening = false;
  }
}
