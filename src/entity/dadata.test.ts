/*
 * Checks the request bodies of the three address searches: town, street and house. Each case
 * builds a request from an already chosen address object and compares its JSON form, mainly the
 * locations that narrow the search and the bounds that set which levels are suggested.
 */
import { describe, expect, it } from 'vitest';
import { FiasObject } from './customer';
import { citySearch, houseSearch, streetSearch, Valued } from './dadata';

describe('address suggestion requests', () => {
  it('the settlement search never sends locations', () => {
    // Comparing the whole string fixes the member order and shows that no locations key is
    // written.
    expect(JSON.stringify(citySearch('Яр').toJson())).toBe(
      '{"query":"Яр","count":20,"from_bound":{"value":"city"},"to_bound":{"value":"settlement"}}',
    );
    expect(citySearch('Яр').nameLevels).toEqual(['settlement', 'city']);
  });

  // The level decides which id key is used, and a missing level is treated as a city. A
  // street-level object, or a city without its own id, falls back to the region id.
  it.each([
    ['village', new FiasObject({ uuid: 'v', level: 'settlement' }), { settlement_fias_id: 'v' }],
    ['city', new FiasObject({ uuid: 'c', level: 'city' }), { city_fias_id: 'c' }],
    ['no level', new FiasObject({ uuid: 'c' }), { city_fias_id: 'c' }],
    [
      'street level',
      new FiasObject({ uuid: 's', level: 'street', fiasRegionId: 'r' }),
      { region_fias_id: 'r' },
    ],
    ['city without id', new FiasObject({ level: 'city', fiasRegionId: 'r' }), { region_fias_id: 'r' }],
    ['no settlement', undefined, { region_fias_id: null }],
  ])('street search for %s', (_name, settlement, locations) => {
    const json = streetSearch(settlement, 'Ми').toJson();
    expect(json.locations).toEqual(locations);
    expect(json.locations_boost).toEqual(locations);
    expect(json.count).toBe(50);
    expect(json.from_bound).toEqual({ value: 'settlement' });
    expect(json.to_bound).toEqual({ value: 'street' });
  });

  it('without a settlement the region member is sent as null', () => {
    // JSON.stringify drops undefined members but writes null, so the string proves that the key
    // really is sent.
    expect(JSON.stringify(streetSearch(undefined, 'Ми').toJson())).toContain(
      '"locations":{"region_fias_id":null}',
    );
  });

  // Here a street-level object narrows by its own id, unlike in the street search, where it falls
  // back to the region.
  it.each([
    ['street', new FiasObject({ uuid: 's', level: 'street' }), { street_fias_id: 's' }],
    ['settlement', new FiasObject({ uuid: 'v', level: 'settlement' }), { settlement_fias_id: 'v' }],
    ['city', new FiasObject({ uuid: 'c', level: 'city' }), { city_fias_id: 'c' }],
  ])('house search after a %s', (_n, street, locations) => {
    const json = houseSearch(street, '1').toJson();
    expect(json.locations).toEqual(locations);
    expect(json.locations_boost).toEqual(locations);
    expect(json.from_bound).toEqual({ value: 'house' });
    expect(json.to_bound).toEqual({ value: 'house' });
  });

  it('house search without a street sends no locations', () => {
    expect(Object.keys(houseSearch(undefined, '1').toJson())).toEqual([
      'query',
      'count',
      'from_bound',
      'to_bound',
    ]);
  });

  it('a blank bound is an empty object and is left out', () => {
    expect(new Valued(' ').toJson()).toEqual({});
  });
});
