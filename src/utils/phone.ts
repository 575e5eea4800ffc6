import { showToastError } from './errors';

/** True for a phone of more than 9 characters; otherwise tells the customer and answers false. */
export function checkPhone(phone: string): boolean {
  if (phone.trim().length > 9) return true;
  void showToastError('Ожидается номер телефона длиной от 10 до 13');
  return false;
}
