import { test, expect, waitForApp, topPage, DEMO, type Page } from './fixtures';

// In the single-host project (playwright.config.ts) the image server sits at the root of the
// trade back-end's host, so every trade address starts with the picture prefix.

type Hooks = {
  __lumetaTest: {
    getBloc(name: string): { tryAuth(p: string, w: string): Promise<boolean>; logout(): Promise<void> };
    navigator: { pushNamed(route: string): void };
  };
};

/** Every address kept in the picture caches of Cache Storage. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('pictures-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });
}

async function signInAndOpenCart(page: Page): Promise<void> {
  await page.evaluate(
    async ([p, w]) => {
      const hooks = (window as unknown as Hooks).__lumetaTest;
      await hooks.getBloc('ProfileBloc').tryAuth(p, w);
      hooks.navigator.pushNamed('/cart');
    },
    [DEMO.phone, DEMO.password],
  );
  await expect(topPage(page).locator('[data-testid="cart-line"]').first()).toBeVisible();
}

test('the picture cache keeps pictures only: after a restart every trade request reaches the back-end', async ({
  page,
}) => {
  const trade: Array<{ url: string; fromWorker: boolean }> = [];
  page.on('response', (r) => {
    if (r.url().includes('/trade/hs/velmora/'))
      trade.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await page.goto('/');
  await waitForApp(page);
  // The worker takes over the page once it is active; the feed's pictures then go into the cache.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15_000 });
  await page.reload();
  await waitForApp(page);
  await expect(topPage(page).locator('.feed-cell img').first()).toBeVisible();
  await signInAndOpenCart(page);
  await expect.poll(async () => (await cachedAddresses(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);

  // Restart: the same browser profile, a new start of the app.
  trade.length = 0;
  await page.goto('/');
  await waitForApp(page);
  await signInAndOpenCart(page);
  expect(trade.some((t) => t.url.includes('/shopping-cart/'))).toBe(true);
  expect(trade.filter((t) => t.fromWorker).map((t) => t.url)).toEqual([]);

  const kept = await cachedAddresses(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((u) => /\/trade\/|phone=|password=/i.test(u))).toEqual([]);
  expect(kept.filter((u) => u.includes(DEMO.phone) || u.includes('/' + DEMO.password + '/'))).toEqual([]);

  // Sign-out empties the picture cache.
  const left = await page.evaluate(async () => {
    await (window as unknown as Hooks).__lumetaTest.getBloc('ProfileBloc').logout();
    let n = 0;
    for (const name of await caches.keys())
      if (name.startsWith('pictures-')) n += (await (await caches.open(name)).keys()).length;
    return n;
  });
  expect(left).toBe(0);
});

test('answers that an earlier worker kept and that are not pictures are dropped when the worker starts', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15_000 });
  // As an earlier worker left it: a cart answer with the credentials in its address, and a picture.
  const settings = await page.evaluate(async () => (await fetch('settings.json')).json());
  const trade = `${settings.tradeBaseUrl}/trade/hs/velmora/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`;
  const picture = `${settings.imageServerUrl}/kept-by-an-earlier-worker.png`;
  await page.evaluate(
    async ([t, p]) => {
      const cache = await caches.open('pictures-v1');
      await cache.put(t, new Response('{"items":[]}', { headers: { 'Content-Type': 'application/json' } }));
      await cache.put(p, new Response('png', { headers: { 'Content-Type': 'image/png' } }));
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    },
    [trade, picture],
  );
  await page.reload();
  await waitForApp(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15_000 });
  const kept = await cachedAddresses(page);
  expect(kept).not.toContain(trade);
  expect(kept).toContain(picture);
});
