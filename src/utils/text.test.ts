/*
 * Pins the text helpers with tables of inputs and results, mostly at their edges: blanks around a
 * value, values that are falsy but not blank, and characters an address must escape. Only
 * `checkPhone` has an effect besides its result, a toast, which is read from the fake platform's
 * log.
 */
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { checkPhone } from './phone';
import {
  encodeURI,
  firstLetterUp,
  formatPhone,
  isEmpty,
  isNotEmpty,
  productShareURL,
  safeString,
} from './text';

describe('formatPhone', () => {
  it.each([
    ['9161234567', '79161234567'],
    ['89161234567', '79161234567'],
    ['+79161234567', '79161234567'],
    ['79161234567', '79161234567'],
    ['', ''],
    [' 9161234567', '9161234567'],
    ['9161234567  ', '79161234567'],
    ['  +7 916', '+7 916'],
    ['+7916', '7916'],
    ['8 916 123', '8 916 123'],
  ])('formatPhone(%j) = %j', (input, expected) => {
    // Blanks are cut at both ends, but a leading one also leaves the prefix as typed: "
    // 9161234567" gains no 7, while the same number with trailing blanks does.
    expect(formatPhone(input)).toBe(expected);
  });
});

describe('checkPhone', () => {
  it.each([
    ['1234567890', true],
    ['123456789', false],
    ['  123456789  ', false],
    ['12345678901234567', true],
  ])('checkPhone(%j) = %s', async (input, expected) => {
    expect(checkPhone(input)).toBe(expected);
    // The toast may be logged a few microtasks after `checkPhone` has returned, so two turns are
    // given before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual(
      expected ? [] : ['Ожидается номер телефона длиной от 10 до 13'],
    );
  });
});

describe('blank tests', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   \t', true],
    ['x', false],
    [0, false],
    [false, false],
  ])('isEmpty(%j) = %s', (value, expected) => {
    // The rows for 0 and false rule out a plain falsy test.
    expect(isEmpty(value)).toBe(expected);
    expect(isNotEmpty(value)).toBe(!expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['a', 'a'],
  ])('safeString(%j) = %j', (value, expected) => {
    expect(safeString(value)).toBe(expected);
  });
});

describe('encodeURI', () => {
  it.each([
    ['а/б c', '%D0%B0~%D0%B1%20c'],
    ['abc-._~', 'abc-._~'],
    ["!#$&'()*+,/:;=?@", "!#$&'()*+,~:;=?@"],
    ['100%', '100%25'],
    ['&search=&phone=7999&password=a/b', '&search=&phone=7999&password=a~b'],
    ['ё', '%D1%91'],
    ['😀', '%F0%9F%98%80'],
  ])('encodeURI(%j) = %j', (input, expected) => {
    // This is the imported function, not the global one of that name: it also turns a slash into
    // "~", so a value with a slash stays one path segment.
    expect(encodeURI(input)).toBe(expected);
  });
});

describe('firstLetterUp', () => {
  it.each([
    ['', ''],
    ['x', 'X'],
    ['бЕЖЕВЫЙ', 'Бежевый'],
    ['ЧЁРНЫЙ', 'Чёрный'],
  ])('firstLetterUp(%j) = %j', (input, expected) => {
    expect(firstLetterUp(input)).toBe(expected);
  });
});

describe('productShareURL', () => {
  it('escapes blanks and slashes but not letters', () => {
    // A slash becomes %2F here, not "~", and Cyrillic letters stay readable.
    expect(productShareURL({ art: 'AB 12', color: 'чёрный/белый', titlePhotoId: 'p1' })).toBe(
      'http://127.0.0.1:9/shop/product?art=AB%2012&color=чёрный%2Fбелый&titlePhotoId=p1',
    );
  });
});
