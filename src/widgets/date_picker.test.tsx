/*
 * Checks the date helpers as plain functions and then the rendered field, without opening the
 * dialog. Passing today as an argument keeps the expected dates independent of the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { DatePicker, initialPickerDate, parsePickedDate, sameDay } from './date_picker';

afterEach(cleanup);

describe('date picker', () => {
  // Months count from zero. 29 February 2024 minus 25 years overflows to 1 March 1999, and the
  // helper steps back to 28 February; a given value keeps its day but loses its time.
  it.each([
    [new Date(2024, 4, 17), undefined, new Date(1999, 4, 17)],
    [new Date(2024, 1, 29), undefined, new Date(1999, 1, 28)],
    [new Date(2024, 4, 17), new Date(1985, 10, 3, 15, 30), new Date(1985, 10, 3)],
  ])('today %s with value %s opens at %s', (today, value, expected) => {
    expect(initialPickerDate(value, today)).toEqual(expected);
  });

  it.each([
    ['2000-05-17', new Date(2000, 4, 17)],
    ['1990-01-02T10:20:00', new Date(1990, 0, 2)],
    [['1990-01-02'], new Date(1990, 0, 2)],
    ['', undefined],
    [null, undefined],
  ])('reads %j', (value, expected) => {
    expect(parsePickedDate(value)).toEqual(expected);
  });

  it('compares by day only', () => {
    expect(sameDay(new Date(2000, 1, 1, 10), new Date(2000, 1, 1, 23))).toBe(true);
    expect(sameDay(new Date(2000, 1, 1), new Date(2000, 1, 2))).toBe(false);
    // One missing date never equals a present one; two missing dates would compare equal.
    expect(sameDay(undefined, new Date())).toBe(false);
  });

  it('shows the label and the date in the Russian format', () => {
    const { getByRole } = render(
      <DatePicker value={new Date(1990, 2, 7)} onChange={() => {}} enabled={false} />,
    );
    const field = getByRole('button');
    expect(field.textContent).toContain('Дата рождения');
    expect(field.textContent).toContain('07.03.1990');
    expect((field as HTMLButtonElement).disabled).toBe(true);
  });
});
