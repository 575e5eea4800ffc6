import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/testing';
import { JsonDecodeError } from '../entity/json_decode';
import { Photo, Publication } from '../entity/publication';
import { fakeDevice, fakeLog } from '../test/fake_platform';
import { standInForTests } from '../test/stand_in';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils/errors';
import { fetchPublications, goodsInfoByTitlePhotoId, publicationsQuery } from './publications';
import { allowTest, testDone } from './lumeta_team';

describe('Publication records', () => {
  it('decodes the header and a publication, absent photos giving an empty list', () => {
    // The feed's first element has the same type as a publication but carries `AppVersion` instead
    // of an id. Nulls are legal here, and `photos: null` must still give a list that callers can
    // loop over.
    const header = Publication.fromJson({
      MainPageText: 'x',
      AppVersion: '72',
      id: null,
      link: null,
      photos: null,
    });
    expect(header.appVersion).toBe('72');
    expect(header.photos).toEqual([]);
    // A photo with a null link stays in the list with an undefined link. The cover is the first
    // photo's link, "A", even though the publication has its own link "L"; "L" is used only when
    // there are no photos, as with p2.
    const p = Publication.fromJson({ id: 'p1', link: 'L', photos: [{ id: 'a', link: 'A' }, { link: null }] });
    expect(p.id).toBe('p1');
    expect(p.photos.map((x) => x.link)).toEqual(['A', undefined]);
    expect(p.coverLink).toBe('A');
    expect(Publication.fromJson({ id: 'p2', link: 'L' }).coverLink).toBe('L');
  });

  // A null field is accepted, but a value of the wrong type throws. As `fetchPublications` maps
  // the elements without a catch, one such element rejects the whole feed.
  it.each([
    ['id is a number', { id: 5 }],
    ['AppVersion is a number', { AppVersion: 73 }],
    ['photos is an object', { photos: { link: 'a' } }],
    ['a photo link is a number', { photos: [{ link: 1 }] }],
    ['MainPageText is a list', { MainPageText: [] }],
    ['the element is not an object', 'text'],
  ])('fails the whole element when %s', (_name, json) => {
    expect(() => Publication.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('compares photos by link and publications by identity', () => {
    expect(new Photo('a').equals(new Photo('a'))).toBe(true);
    expect(new Photo('a').equals(new Photo('b'))).toBe(false);
    // Both calls decode the same object, so equal content alone must not make two publications the
    // same.
    const json = { id: 'p', photos: [] };
    expect(Publication.fromJson(json)).not.toBe(Publication.fromJson(json));
  });
});

describe('feed query', () => {
  afterEach(() => {
    signOutForTests();
    fakeDevice.model = 'TestPhone';
    fakeDevice.manufacturer = 'TestVendor';
  });

  // Credentials are sent only as a pair, so a phone with an empty password gives the anonymous
  // query. The imported `encodeURI` turns the slash of "SM A/52 5G" into "~", and `queryValue`
  // then escapes what would split the query: "&" has code 38, hex 26, and becomes "%26".
  it.each([
    [
      'anonymous',
      null,
      undefined,
      'TestPhone',
      '?search=&appVersion=72&platform=android&vendor=TestVendor&model=TestPhone',
    ],
    [
      'signed in',
      '79990000001',
      '1111',
      'TestPhone',
      '?search=&phone=79990000001&password=1111&appVersion=72&platform=android&vendor=TestVendor&model=TestPhone',
    ],
    [
      'phone without password',
      '79990000001',
      '',
      'TestPhone',
      '?search=&appVersion=72&platform=android&vendor=TestVendor&model=TestPhone',
    ],
    [
      'model with a slash and a space',
      null,
      undefined,
      'SM A/52 5G',
      '?search=&appVersion=72&platform=android&vendor=TestVendor&model=SM%20A~52%205G',
    ],
    [
      'model with Cyrillic',
      null,
      undefined,
      'Телефон',
      '?search=&appVersion=72&platform=android&vendor=TestVendor&model=%D0%A2%D0%B5%D0%BB%D0%B5%D1%84%D0%BE%D0%BD',
    ],
    [
      'model with query characters',
      null,
      undefined,
      'X&a=1#b',
      '?search=&appVersion=72&platform=android&vendor=TestVendor&model=X%26a%3D1%23b',
    ],
  ])('%s', async (_name, phone, password, model, expected) => {
    // Sign-in and model are set first because `publicationsQuery` reads both at the moment it is
    // called.
    signInForTests(phone, password);
    fakeDevice.model = model;
    expect(await publicationsQuery()).toBe(expected);
  });
});

describe('publication services against the stand-in', () => {
  const s = standInForTests();
  afterEach(() => {
    signOutForTests();
  });

  it('reads the feed with the header first', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    const feed = await fetchPublications();
    // More than two elements means the header and at least two publications, so `feed[1]` is a
    // real publication.
    expect(feed.length).toBeGreaterThan(2);
    expect(feed[0].appVersion).toMatch(/^\d+$/);
    expect(feed[1].id).toBeTruthy();
    expect(feed[1].photos.length).toBeGreaterThan(0);
    expect(fakeLog.toasts).toEqual([]);
  });

  // The toast differs from the logged text: "Нет данных" from the envelope, or the raw body, comes
  // out as the generic apology. Only the lost connection keeps its own wording.
  it.each([
    ['a status other than 200', { kind: 'status' as const, status: 500, body: 'boom' }, GENERIC_ERROR],
    ['an empty body', { kind: 'empty' as const }, GENERIC_ERROR],
    [
      'an error envelope',
      { kind: 'status' as const, status: 200, body: '{"error":{"error":"Нет данных","pass":""}}' },
      GENERIC_ERROR,
    ],
    [
      'an object that is not a list',
      { kind: 'status' as const, status: 200, body: '{"a":1}' },
      GENERIC_ERROR,
    ],
    ['a dropped connection', { kind: 'drop' as const }, NO_CONNECTION],
  ])('gives an empty feed and tells the customer for %s', async (_name, fault, toast) => {
    await s.dev.fault({ path: '/trade/hs/velmora/getPubListFull/', ...fault });
    expect(await fetchPublications()).toEqual([]);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it('throws for a body that is not JSON', async () => {
    // `JSON.parse` is not caught in the service, so this case rejects, unlike the failures above
    // that resolve to an empty list.
    await s.dev.fault({ path: '/trade/hs/velmora/getPubListFull/', kind: 'notJson' });
    await expect(fetchPublications()).rejects.toThrow();
  });

  it('reads the goods of a publication, and sends nothing for an empty id', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    const feed = await fetchPublications();
    // Index 1 is used because index 0 is the header, which is no publication to ask goods for.
    const goods = await goodsInfoByTitlePhotoId(feed[1].id!);
    expect(goods.length).toBeGreaterThan(0);
    expect(goods[0].art).toBeTruthy();
    expect(await goodsInfoByTitlePhotoId('')).toEqual([]);
    expect(await goodsInfoByTitlePhotoId('   ')).toEqual([]);
  });

  it('logs a failed goods request with the id and the phone, and gives no goods', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({
      path: '/trade/hs/velmora/goodsInfoByTitlePhotoId/',
      kind: 'status',
      status: 503,
      body: 'down',
    });
    // A 503 still arrives as an answer, so the service's own status check builds the message: the
    // body "down" in quotes, then the suffix with the id and the phone.
    expect(await goodsInfoByTitlePhotoId('pub-001')).toEqual([]);
    const report = fakeLog.reports.map((r) => String((r.error as Error).message)).join('\n');
    expect(report).toContain('Erroneous response "down". titlePhotoId=pub-001. phone=');
  });

  // The last column is the number of error reports expected: one for a bad status, none for a lost
  // connection.
  it.each([
    ['an error status', { kind: 'status' as const, status: 500, body: 'boom' }, GENERIC_ERROR, 1],
    ['a dropped connection', { kind: 'drop' as const }, NO_CONNECTION, 0],
  ])('the cards of a screen failing together with %s give one toast', async (_n, fault, toast, reports) => {
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({ path: '/trade/hs/velmora/goodsInfoByTitlePhotoId/', ...fault });
    const ids = Array.from({ length: 8 }, (_, i) => 'pub-00' + (i + 1));
    // The eight calls, pub-001 to pub-008, start together and share the module's one
    // `goodsFailures` burst. Each still resolves to its own empty list, while the eight failures
    // collapse into a single toast.
    expect(await Promise.all(ids.map((id) => goodsInfoByTitlePhotoId(id)))).toEqual(ids.map(() => []));
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
    expect(fakeLog.reports.length).toBe(reports);
  });

  it('throws for a goods body that is not JSON', async () => {
    await s.dev.fault({ path: '/trade/hs/velmora/goodsInfoByTitlePhotoId/', kind: 'notJson' });
    await expect(goodsInfoByTitlePhotoId('pub-001')).rejects.toThrow();
  });

  it('answers the applicant-test questions, without asking when nobody is signed in', async () => {
    signInForTests(null);
    // With nobody signed in the two questions have opposite defaults: the test counts as done, and
    // it is not allowed.
    expect(await testDone()).toBe(true);
    expect(await allowTest(undefined, undefined)).toBe(false);
    signInForTests(DEMO.phone, DEMO.password);
    expect(await allowTest(DEMO.phone, DEMO.password)).toBe(true);
    expect(await testDone()).toBe(false);
    expect(await allowTest(DEMO.noSettlementPhone, DEMO.noSettlementPassword)).toBe(false);
  });

  it('counts a failed test check as done', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    await s.dev.fault({
      path: '/trade/hs/velmora/lumeta.team/TestReady/',
      kind: 'status',
      status: 500,
      body: 'x',
    });
    // This customer got false in the previous test, so the true here comes from the failure alone.
    expect(await testDone()).toBe(true);
  });
});
