import { isPaymentAddress, PAYMENT_PAGE_FAILED } from '../bloc_order/payment_address';
import { openURL } from '../utils/links';
import { showToastError } from '../utils';

export { isPaymentAddress, PAYMENT_PAGE_FAILED };

/** Opens the payment form of an order; an address that is not allowed or does not open tells the customer. */
export async function openPaymentForm(address: string | undefined): Promise<boolean> {
  const text = (address ?? '').trim();
  if (isPaymentAddress(text) && (await openURL(text))) return true;
  await showToastError(PAYMENT_PAGE_FAILED);
  return false;
}
