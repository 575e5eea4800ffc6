import { beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../settings';
import { testSettings, useStandInSettings } from '../test/test_settings';
import { fakeLog } from '../test/fake_platform';
import { standInForTests } from '../test/stand_in';
import { FiasObject } from '../entity/customer';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils/errors';
import {
  addressSuggestionCity,
  addressSuggestionHouse,
  addressSuggestionStreet,
  getByFiasId,
} from './dadata';

const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';
const SUGGEST = '/dadata/suggestions/api/4_1/rs/suggest/address';
/**
 * The cast is for the type checker only; an error without a message would come out as the text
 * "undefined" and fail the comparison.
 */
const reportTexts = () => fakeLog.reports.map((r) => String((r.error as Error).message));

const s = standInForTests();
// One test changes the settings; every test starts from the stand-in's.
beforeEach(() => {
  useStandInSettings(s.baseUrl);
});

describe('address suggestions', () => {
  it('settlement search names each town by its settlement or city level', async () => {
    const towns = await addressSuggestionCity('Ярос');
    const yar = towns.find((t) => t.uuid === YAROSLAVL);
    expect(yar?.name).toBe('Ярославль');
    expect(yar?.level).toBe('city');
    expect(towns.every((t) => t.level === 'city' || t.level === 'settlement')).toBe(true);
  });

  it.each([
    ['one letter of a town', () => addressSuggestionCity('Я')],
    ['spaces only', () => addressSuggestionCity('    ')],
    ['one letter of a street', () => addressSuggestionStreet(undefined, 'С')],
    ['spaces for a house', () => addressSuggestionHouse(undefined, '  ')],
  ])('%s is not sent', async (_n, call) => {
    // A request that did go out would meet this 500 and also end in an empty list, so the empty
    // toast list below is what shows that nothing was sent.
    await s.dev.fault({ path: SUGGEST, kind: 'status', status: 500 });
    expect(await call()).toEqual([]);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a house query of one character is sent, restricted to the chosen street', async () => {
    const yar = await getByFiasId(YAROSLAVL);
    const streets = await addressSuggestionStreet(yar, 'Свобод');
    const street = streets.find((x) => x.level === 'street');
    expect(street?.name).toContain('Свободы');
    // One character passes here because houses have a minimum length of 1, while the same text is
    // too short for a town or street.
    const houses = await addressSuggestionHouse(street, '1');
    expect(houses.length).toBeGreaterThan(0);
    expect(houses.every((h) => h.streetId === street?.uuid && h.level === 'house')).toBe(true);
  });

  it.each([
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION, undefined],
    [
      'an error status',
      { kind: 'status' as const, status: 502, body: 'bad gateway' },
      GENERIC_ERROR,
      'Erroneous response "bad gateway"',
    ],
    [
      'an answer without suggestions',
      { kind: 'status' as const, status: 200, body: '{}' },
      GENERIC_ERROR,
      'Unexpected response "{}"',
    ],
  ])('%s gives no suggestions', async (_n, fault, toast, report) => {
    await s.dev.fault({ path: SUGGEST, ...fault });
    expect(await addressSuggestionCity('Москва')).toEqual([]);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
    // The dropped connection has no expected report, so that row checks the toast alone.
    if (report) expect(reportTexts()).toEqual([report]);
  });

  it('a wrong API key is an error status', async () => {
    setSettings({
      ...testSettings(s.baseUrl),
      suggestionsApiKey: 'ffffffffffffffffffffffffffffffffffffffff',
    });
    expect(await addressSuggestionCity('Москва')).toEqual([]);
    expect(reportTexts()[0]).toMatch(/^Erroneous response "/);
  });
});

describe('getByFiasId', () => {
  it('finds the full object of an id', async () => {
    const f = await getByFiasId(YAROSLAVL);
    expect(f).toBeInstanceOf(FiasObject);
    expect(f?.name).toBe('Ярославль');
    expect(f?.level).toBe('city');
    expect(f?.index).toBe(150000);
  });

  // The single space expects the same report as a missing id, so the guard has to count blank text
  // as empty and stop before any request.
  it.each([
    ['a blank id', ' ', 'getByFiasId(null)'],
    ['an unknown id', 'nowhere', "FiasObject not found by id 'nowhere'"],
  ])('%s gives nothing', async (_n, id, report) => {
    expect(await getByFiasId(id)).toBeUndefined();
    expect(reportTexts()).toEqual([report]);
  });

  it('more than one object: the first, and the surplus is logged', async () => {
    const one = { value: 'г Москва', data: { city: 'Москва', fias_id: 'a' } };
    const two = { value: 'г Москва', data: { city: 'Москва', fias_id: 'b' } };
    await s.dev.fault({
      path: '/dadata/suggestions/api/4_1/rs/findById/fias',
      kind: 'status',
      status: 200,
      body: JSON.stringify({ suggestions: [one, two] }),
    });
    // A surplus is no failure: the caller still gets the first entry, whose uuid comes from its
    // fias_id.
    expect((await getByFiasId('a'))?.uuid).toBe('a');
    expect(reportTexts()).toEqual(["More than one FiasObject found by id 'a'"]);
  });
});
