/*
 * Pins down the checkout state: how the address line is built, how a copy with changes treats
 * supplied, omitted and cleared fields, when two states are equal, and what the loading and error
 * states retain. The address cases are tables whose rows hold a title, the inputs and the expected
 * text. The records declared first are shared by the groups, so a changed text or postal code
 * there affects many expectations.
 */
import { describe, expect, it } from 'vitest';
import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import { FiasObject, PersonInfo } from '../entity/customer';
import { OrderDelivery } from '../entity/order_delivery';
import {
  CLEAR_CDEK_POINT,
  CLEAR_DELIVERY,
  CLEAR_HOUSE,
  CLEAR_STREET,
  getAddress,
  getAddressWithSettlement,
  OrderError,
  OrderLoading,
  OrderState,
} from './order_state';

/**
 * The three postal codes differ (street 150001, house 150000, settlement 150999), so an expected
 * text shows which record supplied its code.
 */
const lenina = new FiasObject({ name: 'Ленина', nameWithType: 'ул. Ленина', uuid: 's1', index: 150001 });
const house5 = new FiasObject({ name: '5', nameWithType: 'д 5', uuid: 'h1', index: 150000 });
const yaroslavl = new FiasObject({ name: 'Ярославль', fullname: 'г Ярославль', index: 150999 });

describe('getAddress', () => {
  // Separators belong to the part that follows them. A flat alone therefore gives ', кв.12', and a
  // house object without text still leaves a trailing ', ', because the object's presence counts
  // and not its text. A flat of spaces counts as not given.
  it.each([
    ['street, house and flat', { street: lenina, house: house5, flat: '12' }, 'ул. Ленина, д 5, кв.12'],
    ['no flat', { street: lenina, house: house5, flat: '' }, 'ул. Ленина, д 5'],
    [
      'the flat substitute',
      { street: lenina, house: house5, flat: 'без квартиры' },
      'ул. Ленина, д 5, без квартиры',
    ],
    ['only the flat', { flat: '12' }, ', кв.12'],
    ['a street by its name', { street: new FiasObject({ name: 'Ленина' }) }, 'Ленина'],
    [
      'substitute street and house objects',
      {
        street: FiasObject.fromFiasObject({ street: 'без улицы' }),
        house: FiasObject.fromFiasObject({ house: 'без дома' }),
        flat: '3',
      },
      'без улицы, без дома, кв.3',
    ],
    ['a house object without any text', { street: lenina, house: new FiasObject({}) }, 'ул. Ленина, '],
    ['nothing', {}, undefined],
    ['a blank flat only', { flat: '  ' }, undefined],
  ])('%s', (_name, fields, address) => {
    // toBe keeps undefined apart from an empty string, so the rows without an address must give
    // undefined itself.
    expect(getAddress(new OrderState(fields))).toBe(address);
  });
});

describe('getAddressWithSettlement', () => {
  const full = { street: lenina, house: house5, flat: '12' };
  // The postal code is taken from the house, then the street, then the settlement. When none has
  // one, the text still starts with the separator. The last three rows give undefined because the
  // settlement, its full name or the address is missing.
  it.each([
    ['postal code of the house', full, yaroslavl, '150000, г Ярославль, ул. Ленина, д 5, кв.12'],
    [
      'of the street when the house has none',
      { ...full, house: new FiasObject({ nameWithType: 'д 5' }) },
      yaroslavl,
      '150001, г Ярославль, ул. Ленина, д 5, кв.12',
    ],
    [
      'of the settlement when neither has one',
      {
        street: new FiasObject({ nameWithType: 'ул. Ленина' }),
        house: new FiasObject({ nameWithType: 'д 5' }),
        flat: '12',
      },
      yaroslavl,
      '150999, г Ярославль, ул. Ленина, д 5, кв.12',
    ],
    [
      'no postal code anywhere',
      {
        street: new FiasObject({ nameWithType: 'ул. Ленина' }),
        house: new FiasObject({ nameWithType: 'д 5' }),
        flat: '12',
      },
      new FiasObject({ fullname: 'г Ярославль' }),
      ', г Ярославль, ул. Ленина, д 5, кв.12',
    ],
    ['no settlement', full, undefined, undefined],
    ['a settlement without full name', full, new FiasObject({ name: 'Ярославль' }), undefined],
    ['no address', {}, yaroslavl, undefined],
  ])('%s', (_name, fields, settlement, expected) => {
    expect(getAddressWithSettlement(new OrderState(fields), settlement)).toBe(expected);
  });
});

describe('OrderState', () => {
  const option = new OrderDelivery({ code: 'courier', toAddress: true });
  const point = new CDEKDeliveryPoint({ code: 'YAR4' });
  // Months count from zero in Date, so this is 17 March 1994.
  const buyer = new PersonInfo('Морозова', 'Анна', 'Сергеевна', new Date(1994, 2, 17));
  // Recipient, sameRecipient and refundConditions are among the fields left absent here; a test
  // that needs one of them has to add it.
  const filled = new OrderState({
    orderDelivery: option,
    cdekDeliveryPoint: point,
    street: lenina,
    house: house5,
    flat: '12',
    customer: buyer,
    memo: 'позвонить',
  });

  it('a change keeps every field it does not supply', () => {
    const next = OrderState.fromState(filled, { memo: 'другое' });
    expect(next.fields).toEqual({ ...filled.fields, memo: 'другое' });
    // The result must be a plain OrderState, whichever kind of state was copied.
    expect(next.constructor).toBe(OrderState);
  });

  it.each([
    ['orderDelivery', { orderDelivery: CLEAR_DELIVERY }],
    ['cdekDeliveryPoint', { cdekDeliveryPoint: CLEAR_CDEK_POINT }],
    ['street', { street: CLEAR_STREET }],
    ['house', { house: CLEAR_HOUSE }],
  ] as const)('the clear marker empties %s and nothing else', (field, changes) => {
    // The marker goes in like an ordinary value, and fromState recognises it by object identity.
    const next = OrderState.fromState(filled, changes);
    expect(next[field]).toBeUndefined();
    // Puts the old value back into the emptied field. If the result then equals the original
    // fields, nothing else was altered.
    expect({ ...next.fields, [field]: filled[field] }).toEqual(filled.fields);
  });

  it('no real record equals a clear marker', () => {
    // Even records built without any data must differ from the markers, and the street and house
    // markers must differ from each other.
    expect(new FiasObject({}).equals(CLEAR_STREET)).toBe(false);
    expect(CLEAR_STREET.equals(CLEAR_HOUSE)).toBe(false);
    expect(new OrderDelivery({}).equals(CLEAR_DELIVERY)).toBe(false);
    expect(new CDEKDeliveryPoint({}).equals(CLEAR_CDEK_POINT)).toBe(false);
  });

  it('a buyer typed anew is a change even with the same texts; an option compares by code and store', () => {
    const same = new PersonInfo('Морозова', 'Анна', 'Сергеевна', new Date(1994, 2, 17));
    // The copy has equal texts but is another object, so the states differ. On the next line the
    // very same buyer object is supplied and they are equal.
    expect(OrderState.fromState(filled, { customer: same }).equals(filled)).toBe(false);
    expect(OrderState.fromState(filled, { customer: buyer }).equals(filled)).toBe(true);
    // Only the name differs from the first option, so the states stay equal: a new display name
    // alone does not count as a change.
    const renamed = new OrderDelivery({ code: 'courier', toAddress: true, name: 'другое имя' });
    expect(OrderState.fromState(filled, { orderDelivery: renamed }).equals(filled)).toBe(true);
  });

  it('loading drops memo and refund conditions; the error holds only its message', () => {
    // The filled state has no refund conditions, so they are added first; otherwise their absence
    // after loading would prove nothing.
    const withConditions = OrderState.fromState(filled, { refundConditions: '<p>условия</p>' });
    const loading = OrderLoading.from(withConditions);
    expect(loading.memo).toBeUndefined();
    expect(loading.refundConditions).toBeUndefined();
    // toBe asks for the same object, so loading must pass the street and the buyer on without
    // copying them.
    expect(loading.street).toBe(lenina);
    expect(loading.customer).toBe(buyer);
    const error = new OrderError('нет');
    // The message is not part of the fields, so an error's fields must match those of an empty
    // state.
    expect(error.fields).toEqual(new OrderState().fields);
    expect(error.equals(new OrderError('нет'))).toBe(true);
    expect(error.equals(new OrderError('другое'))).toBe(false);
    // All shared fields are absent on both sides, so equality must not rest on them alone.
    expect(error.equals(new OrderState())).toBe(false);
  });
});
