/*
 * Renders the dialog bodies without their modal, and the next button on its own, then clicks or
 * types and checks what reaches the callbacks. The dialog cases pin down the answer values, which
 * callers use to tell one way of closing from another. The button cases also read the toasts
 * collected in `fakeLog`, which is shared by the tests and has to be empty when each of them
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ConfirmDialogBody, InputDialogBody } from './dialogs';
import { OrderNextButton } from '../widgets/buttons';
import { fakeLog } from '../test/fake_platform';

// The queries search the whole document body, so a dialog left mounted would give the next test
// two matches for "Закрыть" or "Код".
afterEach(cleanup);

describe('input dialog', () => {
  function open(opts = {}) {
    const onAnswer = vi.fn();
    const view = render(
      <InputDialogBody
        hint="Код"
        title="Промокод"
        buttonText="Активировать"
        opts={opts}
        onAnswer={onAnswer}
      />,
    );
    return { ...view, onAnswer, field: view.getByLabelText('Код') as HTMLInputElement };
  }

  // The field holds "ABC" in all three cases, so "Отмена" giving "" and the cross giving undefined
  // show that both drop the typed text.
  it.each([
    ['the button', 'Активировать', 'ABC'],
    ['"Отмена"', 'Отмена', ''],
    ['the cross', 'Закрыть', undefined],
  ])('%s answers %j', (_name, button, expected) => {
    const { getByRole, field, onAnswer } = open();
    fireEvent.change(field, { target: { value: 'ABC' } });
    fireEvent.click(getByRole('button', { name: button }));
    expect(onAnswer).toHaveBeenCalledWith(expected);
  });

  it('the button on an empty field answers the empty text, not absent', () => {
    const { getByRole, onAnswer } = open();
    fireEvent.click(getByRole('button', { name: 'Активировать' }));
    expect(onAnswer).toHaveBeenCalledWith('');
  });

  it('starts focused with the initial value', () => {
    const { field } = open({ value: 'X1' });
    expect(field.value).toBe('X1');
    expect(document.activeElement).toBe(field);
  });

  it('keeps digits only and the length limit', () => {
    const { field } = open({ digitsOnly: true, maxLength: 4, inputMode: 'numeric' });
    // The filter turns this into "12345" and the limit of 4 then leaves "1234"; cutting first
    // would keep "1a2-" and end as "12".
    fireEvent.change(field, { target: { value: '1a2-3.4 5' } });
    expect(field.value).toBe('1234');
    expect(field.getAttribute('inputmode')).toBe('numeric');
  });

  it('cuts a filtered field after the filter, so pasted text keeps its digits', () => {
    const { field } = open({ digitsOnly: true, maxLength: 11, inputMode: 'numeric' });
    // the browser would cut at the attribute before the filter runs
    expect(field.hasAttribute('maxlength')).toBe(false);
    // 18 characters holding 11 digits: cut to 11 before filtering, only "799900" would be left.
    fireEvent.change(field, { target: { value: '+7 (999) 000-00-01' } });
    expect(field.value).toBe('79990000001');
  });

  it('offers several lines when asked', () => {
    const { field } = open({ maxLines: 4 });
    expect(field.tagName).toBe('TEXTAREA');
  });
});

describe('confirm dialog', () => {
  it.each([
    ['Да', true],
    ['Нет', false],
  ])('"%s" answers %s', (button, expected) => {
    const onAnswer = vi.fn();
    const { getByRole, getByText } = render(
      <ConfirmDialogBody question="Удалить?" title="Корзина" onAnswer={onAnswer} />,
    );
    expect(getByText('Корзина').style.fontSize).toBe('16px');
    fireEvent.click(getByRole('button', { name: button }));
    expect(onAnswer).toHaveBeenCalledWith(expected);
  });
});

describe('OrderNextButton', () => {
  it('calls the action with the checkout state when enabled', () => {
    const onPress = vi.fn();
    const { getByRole } = render(
      <OrderNextButton checkoutState={{ id: 1 }} enabled onPress={onPress} disabledMessage="Нет" />,
    );
    fireEvent.click(getByRole('button', { name: 'Далее' }));
    expect(onPress).toHaveBeenCalledWith({ id: 1 });
    expect(fakeLog.toasts).toEqual([]);
  });

  it('when disabled, calls onDisabledClick first and then shows the message', async () => {
    // Each entry records how many toasts existed when the callback ran, so "click:0" proves that
    // it came before the message.
    const order: string[] = [];
    const onPress = vi.fn();
    const { getByRole } = render(
      <OrderNextButton
        checkoutState={null}
        enabled={false}
        onPress={onPress}
        label="Оформить"
        disabledMessage="Укажите адрес"
        onDisabledClick={() => order.push('click:' + fakeLog.toasts.length)}
      />,
    );
    fireEvent.click(getByRole('button', { name: 'Оформить' }));
    // A zero timer runs after the pending promise callbacks, which lets a toast shown
    // asynchronously arrive before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['click:0']);
    expect(fakeLog.toasts).toEqual([{ message: 'Укажите адрес', kind: 'error' }]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled without a message, nothing happens', async () => {
    const onDisabledClick = vi.fn();
    const { getByRole } = render(
      <OrderNextButton
        checkoutState={null}
        enabled={false}
        onPress={vi.fn()}
        onDisabledClick={onDisabledClick}
      />,
    );
    fireEvent.click(getByRole('button', { name: 'Далее' }));
    // The same wait as above, so that a late callback or toast would still fail the test.
    await new Promise((r) => setTimeout(r, 0));
    expect(onDisabledClick).not.toHaveBeenCalled();
    expect(fakeLog.toasts).toEqual([]);
  });
});
