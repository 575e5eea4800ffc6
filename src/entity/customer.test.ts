/*
 * Checks the customer records and the address object: how they are decoded, written as JSON, shown
 * as text and compared. Most cases build a value from plain JSON and look at its fields or its
 * written form. The address cases go through a helper that wraps the given data in a suggestion
 * with fixed outer texts, so each case states only the members it is about. Nothing is shared
 * between cases except that helper.
 */
import { describe, expect, it } from 'vitest';
import { Customer, FiasObject, Market, PersonInfo, SettlementAndName } from './customer';

/**
 * The level keys and ids are looked up inside data, while value and unrestricted_value sit beside
 * it. The top members are spread last and can replace either.
 */
const suggestion = (data: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
  value: 'г Ярославль',
  unrestricted_value: '150000, Ярославская обл, г Ярославль',
  data,
  ...top,
});

describe('Customer', () => {
  it.each([
    [{ phone: '89990000001', fio: 'Анна' }, '79990000001', 'Анна'],
    [{ phone: '79990000001' }, '79990000001', undefined],
  ])('decodes %j', (json, phone, fio) => {
    const c = Customer.fromJson(json);
    // A leading 8 is rewritten to 7, so 89990000001 and 79990000001 end as the same phone.
    expect(c.phone).toBe(phone);
    expect(c.fio).toBe(fio);
    // The decoder passes neither total nor discount: total falls back to the constructor's 0 and
    // discount stays undefined until the purchase totals are known.
    expect(c.total).toBe(0);
    expect(c.discount).toBeUndefined();
  });

  // Each row is spread into arguments, so [[1]] passes the array [1]. The phone must be a real
  // text: a numeric one is refused, although optional members accept numbers in their text form.
  it.each([[null], [[1]], ['text'], [{ fio: 'x' }], [{ phone: 79990000001 }]])('refuses %j', (json) => {
    expect(() => Customer.fromJson(json)).toThrow();
  });
});

describe('PersonInfo', () => {
  it('writes its five keys in order and leaves out blank ones', () => {
    const p = new PersonInfo('Морозова', ' ', undefined, new Date(1990, 4, 7), '79990000001');
    // The comparison is made on the string so that key order counts too. Month 4 is May, hence
    // "05" in the output.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"lastname":"Морозова","birthdate":"1990-05-07","phone":"79990000001"}',
    );
  });

  it('takes the signed-in phone when the answer has none, and composes the full name', () => {
    const p = PersonInfo.fromJson(
      { lastname: 'Морозова', firstname: 'Анна', birthdate: '1990-05-07' },
      '79990000001',
    );
    expect(p.phone).toBe('79990000001');
    // The day is read in local time, so a date parsed as midnight UTC would show the 6th in zones
    // west of Greenwich.
    expect(p.birthdate?.getDate()).toBe(7);
    expect(p.fio).toBe('Морозова Анна');
    expect(String(p)).toBe('Морозова Анна 79990000001');
  });
});

describe('SettlementAndName and Market', () => {
  it('text form of SettlementAndName uses empty texts for absent parts', () => {
    expect(String(new SettlementAndName('id-1', 'Анна'))).toBe('Анна, id-1');
    // The separator is written even when both parts are absent, and the result is not trimmed.
    expect(String(new SettlementAndName(undefined, undefined))).toBe(', ');
  });

  it('decodes a store', () => {
    const m = Market.fromJson({
      id: '1',
      name: 'ТЦ',
      address: 'ул. Мира, 1',
      phone: '+7 (4852) 11-22-33',
      operationMode: '10-22',
    });
    expect(m.equals(new Market('1', 'ТЦ', 'ул. Мира, 1', '+7 (4852) 11-22-33', '10-22'))).toBe(true);
  });
});

describe('FiasObject', () => {
  it('from a suggestion: first non-blank level names it, fields come from data', () => {
    // The empty settlement is skipped, so city becomes the level and gives the name. The postal
    // code arrives as a text and ends as a number, and the one region id fills both fiasRegionId
    // and regionId.
    const f = FiasObject.fromSuggestion(
      suggestion({
        settlement: '',
        city: 'Ярославль',
        fias_id: 'city-id',
        region_fias_id: 'region-id',
        postal_code: '150000',
        region: 'Ярославская',
        city_fias_id: 'city-id',
        settlement_fias_id: null,
        city_with_type: 'г Ярославль',
        region_with_type: 'Ярославская обл',
      }),
      ['settlement', 'city'],
    );
    expect(f.level).toBe('city');
    expect(f.name).toBe('Ярославль');
    expect(f.index).toBe(150000);
    expect(f.uuid).toBe('city-id');
    expect(f.fiasRegionId).toBe('region-id');
    expect(f.regionId).toBe('region-id');
    expect(f.nameWithType).toBe('г Ярославль');
    expect(f.fullname).toBe('150000, Ярославская обл, г Ярославль');
    expect(f.value).toBe('г Ярославль');
    expect(String(f)).toBe('150000, Ярославская обл, г Ярославль, (city-id)');
  });

  // A house_type wins over all the "with type" members, and a missing house or block number is
  // written as "б/н". Without a house_type the first present member counts, from street down to
  // region, so the village is preferred to the city and the district to the region.
  it.each([
    [{ house_type: 'д', house: '5' }, 'д 5'],
    [{ house_type: 'д' }, 'д б/н'],
    [{ house_type: 'д', house: '5', block_type: 'к', block: '2' }, 'д 5 к 2'],
    [{ house_type: 'д', house: '5', block_type: 'стр' }, 'д 5 стр б/н'],
    [{ settlement_with_type: 'с Иваново', city_with_type: 'г Ярославль' }, 'с Иваново'],
    [{ area_with_type: 'р-н Ростовский', region_with_type: 'обл Ярославская' }, 'р-н Ростовский'],
    [{}, undefined],
  ])('nameWithType of %j is %s', (data, expected) => {
    // The level list affects only name and level, so any list would do here.
    expect(FiasObject.fromSuggestion(suggestion(data), ['house']).nameWithType).toBe(expected);
  });

  it('has no level and no name when every level is blank; no index without postal code', () => {
    // A text of spaces counts as blank, and the absent settlement is passed over as well, so the
    // search through the levels finds nothing.
    const f = FiasObject.fromSuggestion(suggestion({ street: ' ' }), ['street', 'settlement']);
    expect(f.level).toBeUndefined();
    expect(f.name).toBeUndefined();
    expect(f.index).toBeUndefined();
  });

  it('a member of the wrong type inside data is a decoding failure', () => {
    expect(() => FiasObject.fromSuggestion(suggestion({ city: { x: 1 } }), ['city'])).toThrow();
  });

  it('from the city list and from a typed street or house', () => {
    expect(FiasObject.fromCity({ citi: 'Ярославль', addressId: 'y' }).toJson()).toEqual({
      name: 'Ярославль',
      uuid: 'y',
    });
    expect(FiasObject.fromFiasObject({ street: 'Мира', house: '1' }).toJson()).toEqual({
      street: 'Мира',
      house: '1',
    });
  });

  it('writes JSON in the fixed order without blank members, and reads it back', () => {
    const f = new FiasObject({
      nameWithType: 'г Ярославль',
      value: 'v',
      name: 'Ярославль',
      fullname: ' ',
      uuid: 'u',
      index: 150000,
      city: 'Ярославль',
    });
    expect(Object.keys(f.toJson())).toEqual(['name', 'uuid', 'index', 'city', 'value', 'nameWithType']);
    // The blank fullname is lost in writing, yet the copy is equal because fullname takes no part
    // in the comparison.
    expect(FiasObject.fromJson(f.toJson()).equals(f)).toBe(true);
  });

  it('equality ignores fullname and nameWithType but every one of the sixteen fields counts', () => {
    const base = { name: 'n', uuid: 'u', level: 'city', fullname: 'a', nameWithType: 'x' };
    expect(new FiasObject(base).equals(new FiasObject({ ...base, fullname: 'b', nameWithType: 'y' }))).toBe(
      true,
    );
    const fields = [
      'uuid',
      'name',
      'level',
      'fiasRegionId',
      'region',
      'regionId',
      'city',
      'cityId',
      'settlement',
      'street',
      'streetId',
      'house',
      'houseId',
      'flat',
      'value',
    ] as const;
    for (const key of fields) {
      // Most of these fields are absent in base, so the check also covers absent against present.
      // The key is passed as the message, so a failure names the field.
      expect(new FiasObject(base).equals(new FiasObject({ ...base, [key]: 'other' })), key).toBe(false);
    }
    // The index is tested apart from the loop because it is a number and the loop assigns a text.
    expect(new FiasObject(base).equals(new FiasObject({ ...base, index: 1 }))).toBe(false);
  });
});
