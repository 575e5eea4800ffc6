/*
 * Starts the app in a browser and checks what happens from the first request to the drawn feed:
 * how the settings file is fetched and what a missing or broken one leads to, what error reports
 * carry, and when the feed is requested. Tests that expect a working start open the page and then
 * wait with waitForApp; the two with bad settings look for an alert instead. The report tests read
 * back what the test back end has collected, which outlives a page load, so they empty it before
 * sending their own probe. The last test judges order from one list of network events.
 */
import { test, expect, waitForApp, standIn, topPage, DEMO, registerOnBackEnd, skipWelcome } from './fixtures';

test('boots through the start sequence to the feed without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.locator('.app-page[data-route="/"]')).toBeVisible();
  // Errors raised shortly after the page appears count as well; compared at once, the list could
  // still be empty.
  await page.waitForTimeout(500);
  expect(consoleErrors).toEqual([]);
});

test('a missing settings file gives a clear message instead of a blank page', async ({ page }) => {
  // The handler has to be in place before goto, because the settings are requested while the page
  // loads.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'no' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('settings.json');
});

test('a malformed settings file gives a clear message', async ({ page }) => {
  // Status 200 lets the request itself succeed, so the failure comes from reading the body.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 200, body: '{ not json' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('повреждён');
});

test('settings.json is never kept in the HTTP cache: a returning launch reads it anew', async ({ page }) => {
  const settingsEntry = () =>
    page.evaluate(() => {
      // Resource timing entries belong to the current document, so after a reload this finds the
      // new request. A transferSize of 0 is what a response served from the HTTP cache reports.
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/settings.json')) as PerformanceResourceTiming | undefined;
      return entry ? { transferSize: entry.transferSize } : null;
    });
  const first = page.waitForResponse((r) => r.url().endsWith('/settings.json'));
  await page.goto('/');
  expect((await first).headers()['cache-control']).toBe('no-store');
  await waitForApp(page);
  // If there is no entry the value is undefined, which this matcher rejects too.
  expect((await settingsEntry())?.transferSize).toBeGreaterThan(0);
  // the second launch asks the network again (a changed file is in use at once, and the keys it
  // carries are not kept on the device)
  const second = page.waitForResponse((r) => r.url().endsWith('/settings.json'));
  await page.reload();
  expect((await second).status()).toBe(200);
  await waitForApp(page);
  await expect(topPage(page).locator('.feed-cell').first()).toBeVisible();
  expect((await settingsEntry())?.transferSize).toBeGreaterThan(0);
});

test('an error report reaching the sink carries no password or phone', async ({ page }) => {
  await standIn.clearErrors();
  await page.goto('/');
  await waitForApp(page);
  const secretPhone = '79991234567';
  const secretPassword = '8642';
  await page.evaluate(
    async ([phone, password]) => {
      const w = window as unknown as { __lumetaTest?: { logError(m: unknown): Promise<void> } };
      // The password stands here both as a path segment and as a key=value pair, so masking one
      // form alone would not be enough.
      await w.__lumetaTest!.logError(
        `Erroneous response "boom" for /trade/hs/velmora/shopping-cart/${phone}/${password}?version=72 password=${password}`,
      );
    },
    [secretPhone, secretPassword],
  );
  await expect.poll(async () => (await standIn.errors()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // The whole list is serialised, so the checks below cover nested fields as well as the message
  // text.
  const text = JSON.stringify(await standIn.errors());
  expect(text).toContain('Erroneous response');
  expect(text).not.toContain(secretPassword);
  expect(text).not.toContain(secretPhone);
  // what the line was about stays readable
  expect(text).toContain('shopping-cart');
});

test('after a sign-in, reports carry none of the credentials the requests used', async ({ page }) => {
  // Four fixed digits and the last seven of the clock make an 11-digit number: at 1700000123456 ms
  // the phone is 79770123456.
  const { phone, password } = await registerOnBackEnd({
    phone: '7977' + String(Date.now()).slice(-7),
    lastname: 'Орлова',
    firstname: 'Вера',
  });

  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await topPage(page).getByPlaceholder('Пароль').fill(password);
  await topPage(page).getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  // Emptied after the sign-in, so that an earlier report cannot satisfy the poll below.
  await standIn.clearErrors();
  await page.evaluate(async () => {
    const w = window as unknown as { __lumetaTest: { logError(m: unknown): Promise<void> } };
    await w.__lumetaTest.logError('probe after sign-in');
  });
  await expect.poll(async () => (await standIn.errors()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const text = JSON.stringify(await standIn.errors());
  expect(text).toContain('probe after sign-in');
  // the breadcrumbs hold the addresses of the signed-in requests
  expect(text).toContain('/trade/hs/velmora/');
  expect(text).not.toContain(phone);
  // The password is searched for with its delimiters, as in a path, before a query, at the end of
  // a JSON string or after its key. The same digits inside a longer number therefore do not fail
  // the test.
  for (const form of [`/${password}/`, `/${password}?`, `/${password}"`, `password=${password}`]) {
    expect(text).not.toContain(form);
  }
});

test('the feed is asked for once, right after the start sequence, with and without a saved sign-in', async ({
  page,
}) => {
  // Sent and answered events share one list in order of arrival, so comparing two indexes compares
  // two moments.
  const trail: { url: string; at: 'sent' | 'answered' }[] = [];
  page.on('request', (r) => trail.push({ url: r.url(), at: 'sent' }));
  page.on('requestfinished', (r) => trail.push({ url: r.url(), at: 'answered' }));
  const feedRequests = () => trail.filter((t) => t.at === 'sent' && t.url.includes('/getPubListFull/'));
  const index = (part: string, at: 'sent' | 'answered') =>
    trail.findIndex((t) => t.at === at && t.url.includes(part));

  await page.goto('/');
  await waitForApp(page);
  await expect(topPage(page).locator('ion-content img').first()).toBeVisible();
  expect(feedRequests()).toHaveLength(1);
  expect(index('/getPubListFull/', 'sent')).toBeGreaterThan(index('/settings.json', 'answered'));

  // sign in once so that the next start signs in with the saved values
  await page.evaluate(
    async ([phone, password]) => {
      const hooks = (
        window as unknown as {
          __lumetaTest: { getBloc(name: string): { tryAuth(p: string, w: string): Promise<boolean> } };
        }
      ).__lumetaTest;
      await hooks.getBloc('ProfileBloc').tryAuth(phone, password);
    },
    [DEMO.phone, DEMO.password],
  );
  // Emptied in place because the listeners and helpers hold this same array; the count below then
  // covers the second launch alone.
  trail.length = 0;
  await page.reload();
  await waitForApp(page);
  await expect(topPage(page).locator('ion-content img').first()).toBeVisible();
  expect(feedRequests()).toHaveLength(1);
  // the last request of the saved sign-in is answered before the feed is asked for
  const stores = index('/marketsBySettlement/', 'answered');
  // findIndex gives -1 for a request that was not answered, and the comparison below would then
  // hold for any feed request.
  expect(stores).toBeGreaterThan(-1);
  expect(index('/getPubListFull/', 'sent')).toBeGreaterThan(stores);
});
