import { describe, expect, it } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { isPaymentAddress, openPaymentForm, PAYMENT_PAGE_FAILED } from './payment';

describe('payment form addresses', () => {
  it.each([
    ['https://pay.example.ru/form?order=1', true],
    ['  https://pay.example.ru/form  ', true],
    ['http://127.0.0.1:8081/shop/payment/form?order=1', true],
    ['http://localhost:8081/shop/payment/form', true],
    ['http://[::1]:8081/form', true],
    ['http://pay.example.ru/form', false],
    ['http://127.0.0.1.evil.ru/form', false],
    ['https://user:secret@pay.example.ru/form', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://pay#Intent;end', false],
    ['/shop/payment/form', false],
    ['', false],
    [undefined, false],
  ])('%j may be opened: %s', (address, expected) => {
    expect(isPaymentAddress(address)).toBe(expected);
  });

  it('opens an allowed address and refuses any other with a message', async () => {
    expect(await openPaymentForm('https://pay.example.ru/form?order=1')).toBe(true);
    expect(fakeLog.opened).toEqual(['https://pay.example.ru/form?order=1']);
    expect(fakeLog.toasts).toEqual([]);

    for (const address of [undefined, '', 'http://pay.example.ru/form']) {
      expect(await openPaymentForm(address)).toBe(false);
    }
    expect(fakeLog.opened).toHaveLength(1);
    expect(fakeLog.toasts).toEqual(Array(3).fill({ message: PAYMENT_PAGE_FAILED, kind: 'error' }));
  });
});
