import { test, expect, waitForApp, standIn, BACKEND } from './fixtures';

test('boots through the start sequence to the feed without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.locator('.app-page[data-route="/"]')).toBeVisible();
  await page.waitForTimeout(500);
  expect(consoleErrors).toEqual([]);
});

test('a missing settings file gives a clear message instead of a blank page', async ({ page }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'no' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('settings.json');
});

test('a malformed settings file gives a clear message', async ({ page }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ status: 200, body: '{ not json' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('повреждён');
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
      await w.__lumetaTest!.logError(
        `Erroneous response "boom" for /trade/hs/velmora/shopping-cart/${phone}/${password}?version=72 password=${password}`,
      );
    },
    [secretPhone, secretPassword],
  );
  await expect
    .poll(async () => (await standIn.errors()).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const text = JSON.stringify(await standIn.errors());
  expect(text).toContain('Erroneous response');
  expect(text).not.toContain(secretPassword);
  expect(text).not.toContain(secretPhone);
  expect(BACKEND).toBeTruthy();
});
