/*
 * Checks the names in the route table and how a route argument becomes props. The builders only
 * create React elements, so props are read without rendering and no lazy page has to load.
 */
import { describe, expect, it } from 'vitest';
import { generateRoute, buildRoute, ROUTES } from './routes';

describe('routes', () => {
  it('has every named route', () => {
    expect(Object.keys(ROUTES).sort()).toEqual(
      [
        '/',
        '/login',
        '/register',
        '/profile',
        '/promocodes',
        '/orders',
        '/chat',
        '/cart',
        '/catalog',
        '/qr',
      ].sort(),
    );
  });

  // The argument's type picks the prop: an integer fills index and a text titlePhotoId, while 2.5
  // or an object fits neither and leaves both undefined.
  it.each([
    [5, { index: 5, titlePhotoId: undefined }],
    ['photo-7', { index: undefined, titlePhotoId: 'photo-7' }],
    [undefined, { index: undefined, titlePhotoId: undefined }],
    [2.5, { index: undefined, titlePhotoId: undefined }],
    [{ x: 1 }, { index: undefined, titlePhotoId: undefined }],
  ])('"/one-column-publication" with %j', (arg, expected) => {
    const el = generateRoute('/one-column-publication', arg);
    expect(el?.props).toEqual(expected);
  });

  it('gives no route for other unknown names', () => {
    expect(buildRoute('/nowhere', 1)).toBeUndefined();
  });

  it('passes the typed phone to the registration screen', () => {
    expect(buildRoute('/register', '79161234567')?.props).toEqual({ phone: '79161234567' });
  });
});
