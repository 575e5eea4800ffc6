/*
 * Feeds broken records to several decoders and checks the text of the resulting error. Every row
 * plants the same marker text in the record, often in the very member that fails, and names what
 * the message has to mention instead. One shared body then runs the decoder and searches the
 * message for both.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { ChatMessage } from './chat';
import { Customer, FiasObject, Market, PersonInfo } from './customer';
import { JsonDecodeError } from './json_decode';
import { Orders } from './orders';
import { Promocode } from './promocode';
import { Publication } from './publication';

// Answers carry personal data; a decoding failure reaches the log and the error reports, so its
// text names the record and the member, never a value of the answer.
const SECRET = 'Иванова Мария 4276 1600 1234 5678 maria@example.ru';

describe('a decoding failure names the member, not the answer', () => {
  // Each decoder call is wrapped in a function so that it throws inside the test body and not
  // while the table is being built. The last row expects the record's name, because a list has no
  // member to blame.
  it.each<[string, () => unknown, string]>([
    ['Customer without a phone', () => Customer.fromJson({ fio: SECRET, phone: 79001234567 }), '"phone"'],
    [
      'PersonInfo with a list',
      () => PersonInfo.fromJson({ lastname: SECRET, firstname: [SECRET] }),
      '"firstname"',
    ],
    ['Market with an object', () => Market.fromJson({ name: SECRET, address: { x: SECRET } }), '"address"'],
    ['FiasObject with a list', () => FiasObject.fromJson({ name: SECRET, city: [SECRET] }), '"city"'],
    [
      'Cart line with a text price',
      () => Cart.fromJson({ items: [{ name: SECRET, salePrice: SECRET }] }),
      '"salePrice"',
    ],
    [
      'Cart discount without a value',
      () => Cart.fromJson({ items: [{ discounts: [{ name: SECRET }] }] }),
      '"value"',
    ],
    ['chat message with a numeric text', () => ChatMessage.fromJson({ address: SECRET, text: 5 }), '"text"'],
    [
      'publication with photos as a text',
      () => Publication.fromJson({ link: SECRET, photos: SECRET }),
      '"photos"',
    ],
    [
      'promo code with a bad discount',
      () => Promocode.fromJson({ art: SECRET, discount: SECRET }),
      '"discount"',
    ],
    [
      'order with a bad date',
      () => Orders.fromJson({ orderId: SECRET, datetime: SECRET, details: [] }),
      '"datetime"',
    ],
    ['a customer that is a list', () => Customer.fromJson([SECRET]), 'Customer'],
  ])('%s', (_name, decode, named) => {
    let caught: unknown;
    try {
      decode();
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, caught is still undefined and the test fails here, before the message
    // is read.
    expect(caught).toBeInstanceOf(JsonDecodeError);
    const message = (caught as Error).message;
    expect(message).toContain(named);
    // Searching word by word also catches a message that quotes only a part of the value.
    for (const word of SECRET.split(' ')) expect(message).not.toContain(word);
  });
});
