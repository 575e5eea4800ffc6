/*
 * Renders the sign-out question's body alone, without the dialog or the sign-out itself, and
 * checks its texts and the answer each button reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { EXIT_QUESTION, ExitQuestionBody, exitTitle } from './exit_button';

// The queries search the whole body, so a leftover tree would give the second row four buttons
// instead of two.
afterEach(cleanup);

describe('sign-out question', () => {
  it.each([
    [' Да ', true],
    ['Нет', false],
  ])('the button %j answers %s', (text, yes) => {
    const onAnswer = vi.fn();
    const view = render(<ExitQuestionBody title={exitTitle('Анна Сергеевна')} onAnswer={onAnswer} />);
    const buttons = view.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([' Да ', 'Нет']);
    expect(view.getByRole('heading').textContent).toBe("Пользователь 'Анна Сергеевна'.");
    expect(view.getByText(EXIT_QUESTION)).toBeTruthy();
    // Matched on the raw `textContent`, because the blanks in ' Да ' count.
    fireEvent.click(buttons.find((b) => b.textContent === text)!);
    expect(onAnswer).toHaveBeenCalledWith(yes);
  });

  it('a customer without a display name is named by the empty text', () => {
    expect(exitTitle(undefined)).toBe("Пользователь ''.");
  });
});
