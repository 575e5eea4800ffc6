import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, call } from './helpers';
import type { StandIn } from '../testing';

const SUGGEST = '/dadata/suggestions/api/4_1/rs/suggest/address';
const BY_ID = '/dadata/suggestions/api/4_1/rs/findById/fias';
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';

/** The fifteen default towns of the settlement screen, with their register ids. */
const DEFAULT_TOWNS: Array<[string, string]> = [
  ['Москва', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5'],
  ['Санкт-Петербург', 'c2deb16a-0330-4f05-821f-1d09c93331e6'],
  ['Новосибирск', '8dea00e3-9aab-4d8e-887c-ef2aaa546456'],
  ['Екатеринбург', '2763c110-cb8b-416a-9dac-ad28a55b4402'],
  ['Нижний Новгород', '555e7d61-d9a7-4ba6-9770-6caa8198c483'],
  ['Казань', '93b3df57-4c89-44df-ac42-96f05e9cd3b9'],
  ['Челябинск', 'a376e68d-724a-4472-be7c-891bdb09ae32'],
  ['Омск', '140e31da-27bf-4519-9ea0-6185d681d44e'],
  ['Самара', 'bb035cc3-1dc2-4627-9d25-a1bf2d4b936b'],
  ['Ростов-на-Дону', 'c1cfe4b9-f7c2-423c-abfa-6ed1c05a15c5'],
  ['Уфа', '7339e834-2cb4-4734-a4c7-1fca2c66e562'],
  ['Красноярск', '9b968c73-f4d4-4012-8da8-3dacd4d4c1bd'],
  ['Воронеж', '5bf5ddff-6353-4a3d-80c4-6fb27f00c6c1'],
  ['Пермь', 'a309e4ce-2f36-4106-b1ca-53e0f48a6d95'],
  ['Волгоград', 'a52b7389-0cfe-46fb-ae15-298652a64cf8'],
];

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

const headers = () => ({
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: `Token ${DEMO.suggestionsKey}`,
});
const suggest = async (body: unknown) =>
  (await call(s, 'POST', SUGGEST, body, headers())).json.suggestions as any[];

describe('address suggestions', () => {
  it.each([
    ['no Authorization header', {}, 401],
    ['a wrong key', { Authorization: 'Token ffffffffffffffffffffffffffffffffffffffff' }, 403],
    ['a key without "Token"', { Authorization: DEMO.suggestionsKey }, 401],
  ])('refuses a request with %s', async (_n, h, status) => {
    const r = await call(s, 'POST', SUGGEST, { query: 'Моск' }, { 'Content-Type': 'application/json', ...h });
    expect(r.status).toBe(status);
  });

  it('suggests towns and villages between the bounds, with the decoded members', async () => {
    const list = await suggest({
      query: 'Ярос',
      count: 20,
      from_bound: { value: 'city' },
      to_bound: { value: 'settlement' },
    });
    expect(list[0].value).toBe('г Ярославль');
    expect(list[0].unrestricted_value).toBe('Ярославская обл, г Ярославль');
    expect(list[0].data).toMatchObject({
      city: 'Ярославль',
      city_fias_id: YAROSLAVL,
      fias_id: YAROSLAVL,
      region: 'Ярославская',
      postal_code: '150000',
      settlement: null,
      city_with_type: 'г Ярославль',
    });
    expect(list.every((x) => x.data.street === null)).toBe(true);
    const village = await suggest({
      query: 'Карабиха',
      count: 20,
      from_bound: { value: 'city' },
      to_bound: { value: 'settlement' },
    });
    expect(village[0].data).toMatchObject({
      settlement: 'Карабиха',
      settlement_with_type: 'поселок Карабиха',
      city: null,
    });
  });

  it.each(DEFAULT_TOWNS)('knows the default town %s under its id', async (name, id) => {
    const r = await call(s, 'POST', BY_ID, { query: id }, headers());
    expect(r.json.suggestions).toHaveLength(1);
    expect(r.json.suggestions[0].data).toMatchObject({ city: name, fias_id: id, city_fias_id: id });
  });

  it('restricts streets to the town and houses to the street; count limits the list', async () => {
    const streets = await suggest({
      query: 'Свобо',
      count: 50,
      from_bound: { value: 'settlement' },
      to_bound: { value: 'street' },
      locations: { city_fias_id: YAROSLAVL },
      locations_boost: { city_fias_id: YAROSLAVL },
    });
    expect(streets.length).toBeGreaterThan(0);
    expect(streets.every((x) => x.data.city_fias_id === YAROSLAVL && x.data.street === 'Свободы')).toBe(true);
    const street = streets[0].data.street_fias_id;
    const houses = await suggest({
      query: '1',
      count: 50,
      from_bound: { value: 'house' },
      to_bound: { value: 'house' },
      locations: { street_fias_id: street },
    });
    expect(houses.length).toBeGreaterThan(1);
    expect(
      houses.every(
        (x) =>
          x.data.street_fias_id === street &&
          (x.data.house.startsWith('1') || x.data.block === '1') &&
          x.data.house_type === 'д',
      ),
    ).toBe(true);
    const block = await suggest({
      query: '24',
      from_bound: { value: 'house' },
      to_bound: { value: 'house' },
      locations: { street_fias_id: street },
    });
    expect(block.some((x) => x.data.block_type === 'к' && x.data.block)).toBe(true);
    const few = await suggest({
      query: 'ул',
      count: 3,
      from_bound: { value: 'settlement' },
      to_bound: { value: 'street' },
      locations: { city_fias_id: YAROSLAVL },
    });
    expect(few).toHaveLength(3);
  });

  it('a null region restriction restricts nothing; an unknown id finds nothing', async () => {
    const any = await suggest({
      query: 'Невский',
      from_bound: { value: 'settlement' },
      to_bound: { value: 'street' },
      locations: { region_fias_id: null },
    });
    expect(any[0].data.city).toBe('Санкт-Петербург');
    const r = await call(s, 'POST', BY_ID, { query: '00000000-0000-0000-0000-000000000000' }, headers());
    expect(r.json).toEqual({ suggestions: [] });
  });

  it('a malformed body is a 400, not a crash', async () => {
    const r = await call(s, 'POST', SUGGEST, '{"query":', headers());
    expect(r.status).toBe(400);
  });
});
