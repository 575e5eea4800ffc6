import { GENERIC_ERROR, isEmpty, showToastError } from '../utils';

/**
 * Shows why the back-end refused a change of the cart. A refusal without any text (an empty
 * answer of a failing gateway, a blank "result") gets the generic apology instead of an empty toast.
 */
export function showRefusal(result: unknown): Promise<boolean> {
  return showToastError(isEmpty(result) ? GENERIC_ERROR : result);
}
