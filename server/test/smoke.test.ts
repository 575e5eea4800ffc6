import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, T, A } from './helpers';
import type { StandIn } from '../testing';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

describe('stand-in start', () => {
  it('signs the demo customer in and answers JSON in UTF-8', async () => {
    const r = await get(s, `${T}/authPhone/${A}?usid=&devid=abc`);
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.json).toMatchObject({ phone: DEMO.phone, fio: 'Морозова Анна Сергеевна' });
  });
});
