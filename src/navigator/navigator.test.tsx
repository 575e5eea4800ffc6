/*
 * Checks the page stack of AppNavigator without drawing it, on a new navigator in each test. No
 * host is there to end the closing animations, so a popped page stays in `pages` until
 * finishLeaving is called, while `routeNames`, `depth` and `top` leave it out at once.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

function make() {
  const nav = new AppNavigator();
  // A name without a leading slash gives undefined, which the navigator takes as an unknown route.
  // The argument goes into `data-arg`, where a test can read it from the element.
  nav.setRouteBuilder((name, arg) =>
    name.startsWith('/') ? <div data-arg={String(arg)}>{name}</div> : undefined,
  );
  return nav;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppNavigator', () => {
  it('resolves a push with the result given to pop', async () => {
    const nav = make();
    void nav.pushNamed('/');
    const result = nav.pushNamed<string>('/login');
    nav.pop('signed in');
    await expect(result).resolves.toBe('signed in');
    expect(nav.routeNames).toEqual(['/']);
  });

  it('keeps the same route many times and never pops the last page', () => {
    const nav = make();
    void nav.pushNamed('/');
    void nav.pushNamed('/cart');
    void nav.pushNamed('/cart');
    expect(nav.routeNames).toEqual(['/', '/cart', '/cart']);
    nav.pop();
    nav.pop();
    // Both carts are closed by now, so this third pop finds a depth of 1 and does nothing.
    nav.pop();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('answers undefined for an unknown route and opens nothing', async () => {
    const nav = make();
    await expect(nav.pushNamed('unknown')).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('sends the back action to the top page handler, else closes the page', async () => {
    const nav = make();
    void nav.pushNamed('/');
    const closed = nav.pushNamed('/profile');
    let asked = 0;
    nav.top!.backHandler = () => asked++;
    nav.handleBack();
    expect(asked).toBe(1);
    // The handler runs instead of the closing, so the page is still open.
    expect(nav.depth).toBe(2);
    nav.top!.backHandler = undefined;
    nav.handleBack();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('goRoot closes everything above the feed; goTo goes back to an open route or opens it', async () => {
    const nav = make();
    void nav.pushNamed('/');
    void nav.pushNamed('/catalog');
    void nav.pushNamed('/cart');
    void nav.pushNamed('/profile');
    // Closes the profile and the cart, from the top down; only the profile is marked as leaving,
    // the cart under it is dropped at once.
    nav.goTo('/catalog');
    expect(nav.routeNames).toEqual(['/', '/catalog']);
    nav.goTo('/orders');
    expect(nav.routeNames).toEqual(['/', '/catalog', '/orders']);
    nav.goRoot();
    expect(nav.routeNames).toEqual(['/']);
    await settle();
  });

  it('keeps a closing page drawn until its animation has finished', () => {
    const nav = make();
    void nav.pushNamed('/');
    void nav.pushNamed('/cart');
    // Taken before the pop, because `top` skips leaving pages and would give the feed afterwards.
    const cart = nav.top!;
    nav.pop();
    expect(nav.pages).toHaveLength(2);
    expect(nav.top?.name).toBe('/');
    nav.finishLeaving(cart);
    expect(nav.pages).toHaveLength(1);
  });

  it('passes the route argument to the builder', () => {
    const nav = make();
    void nav.pushNamed('/register', '79161234567');
    expect((nav.top!.element.props as { 'data-arg': string })['data-arg']).toBe('79161234567');
  });
});
