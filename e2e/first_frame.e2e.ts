import { PNG } from 'pngjs';
import { test, expect, waitForApp, topPage, standIn, backend, DEMO, type Page } from './fixtures';

// The start draws the feed's first frame in plain elements from the feed's answer, before the
// screens; it goes once the feed screen under it looks the same.

/** Records the frame's markup when it appears and the times it came and went. */
function watchFrame() {
  const w = window as unknown as { __frame?: { html?: string; at?: number; goneAt?: number } };
  w.__frame = {};
  new MutationObserver(() => {
    const frame = document.getElementById('app-first-frame');
    const seen = w.__frame!;
    if (frame && seen.html === undefined) {
      seen.html = frame.outerHTML;
      seen.at = performance.now();
    }
    if (!frame && seen.html !== undefined && seen.goneAt === undefined) seen.goneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

// Compared in CSS pixels: at the phone's 2.625 device pixels per point the screen's scrolling layer
// and the frame round row edges to different device pixels (shifts under one device pixel).
test.use({ deviceScaleFactor: 1 });

type Seen = { html?: string; at?: number; goneAt?: number };
const FIRST_SCREEN = 15;

/** How many pixels differ clearly between two screenshots of one size. */
function differing(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d =
      Math.abs(x.data[i] - y.data[i]) +
      Math.abs(x.data[i + 1] - y.data[i + 1]) +
      Math.abs(x.data[i + 2] - y.data[i + 2]);
    if (d > 48) n++;
  }
  return n;
}

/** Waits until the frame has come and gone and the feed screen shows its first screen. */
async function handedOver(page: Page, pictures: number): Promise<Seen> {
  const cells = topPage(page).locator('.feed-cell img');
  await expect(cells.nth(pictures - 1)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frame: Seen }).__frame.goneAt))
    .toBeDefined();
  await expect
    .poll(() =>
      cells.evaluateAll(
        (imgs, n) => imgs.slice(0, n).every((i) => (i as HTMLImageElement).complete),
        pictures,
      ),
    )
    .toBe(true);
  const seen = await page.evaluate(() => (window as unknown as { __frame: Seen }).__frame);
  expect(seen.html).toContain('feed-cell');
  expect(seen.goneAt! - seen.at!).toBeGreaterThan(0);
  return seen;
}

/** A screenshot once the screen has settled: two in a row, a few frames apart, are the same. */
async function settledScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 50; i++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (differing(last, next) === 0) return next;
    last = next;
  }
  throw new Error('the screen did not settle');
}

/** Screenshots of the screen, then of the recorded frame drawn again over it: the same picture. */
async function expectFrameLooksLikeScreen(page: Page, seen: Seen): Promise<void> {
  const screen = await settledScreenshot(page);
  await page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.appendChild(box.firstElementChild!);
  }, seen.html!);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#app-first-frame img')].every((i) => i.complete),
      ),
    )
    .toBe(true);
  const frame = await settledScreenshot(page);
  // a few pixels of the icons' anti-aliasing differ; a part one pixel off differs in hundreds
  expect(differing(screen, frame)).toBeLessThan(60);
}

test('the first frame looks like the feed screen, asks for each picture once and hands over to the screen', async ({
  page,
}) => {
  await standIn.clearRequests();
  await page.addInitScript(watchFrame);
  await page.goto('/');
  await waitForApp(page);
  const seen = await handedOver(page, FIRST_SCREEN);

  // Every picture of the first screen was asked for once, by the frame; the screen reused it.
  const sources = await topPage(page)
    .locator('.feed-cell img')
    .evaluateAll((imgs, n) => imgs.slice(0, n).map((i) => (i as HTMLImageElement).src), FIRST_SCREEN);
  expect(sources).toHaveLength(FIRST_SCREEN);
  for (const src of sources) {
    expect(src.startsWith(backend())).toBe(true);
    expect([src, await standIn.requestCount(src.slice(backend().length), 'GET')]).toEqual([src, 1]);
  }
  await expectFrameLooksLikeScreen(page, seen);
});

test('signed in, the first frame has the invitation banner and the badges of the screen', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate(
    ([p, w]) =>
      (
        window as unknown as {
          __lumetaTest: { getBloc(n: string): { tryAuth(p: string, w: string): Promise<boolean> } };
        }
      ).__lumetaTest
        .getBloc('ProfileBloc')
        .tryAuth(p, w),
    [DEMO.phone, DEMO.password],
  );
  await page.addInitScript(watchFrame);
  await page.reload();
  await waitForApp(page);
  // the banner takes a row: four rows of the grid in the first screen
  const seen = await handedOver(page, 12);
  expect(seen.html).toContain('feed-banner');
  expect(seen.html).toContain('bottom-nav-badge');
  await expectFrameLooksLikeScreen(page, seen);
});

test('a tap on the feed right after the start opens one publication', async ({ page }) => {
  await page.goto('/');
  await topPage(page).locator('.feed-cell[data-index="2"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/one-column-publication');
  await expect(page.locator('.app-page[data-route="/one-column-publication"]')).toHaveCount(1);
});

test('a tap on the first frame opens the tapped publication once the screen is there, once', async ({
  page,
}) => {
  // React's renderer comes late, so the frame is still there when the customer taps
  await page.route('**/assets/client-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto('/');
  const frameCell = page.locator('#app-first-frame .feed-cell').nth(2);
  await expect(frameCell).toBeVisible();
  const box = (await frameCell.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // two taps on the frame at the third cell (the second a repeat made while waiting)
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  expect(await page.locator('#app-first-frame').count()).toBe(1);
  await expect(topPage(page)).toHaveAttribute('data-route', '/one-column-publication');
  await page.waitForTimeout(500);
  await expect(page.locator('.app-page[data-route="/one-column-publication"]')).toHaveCount(1);
  // the list starts at the tapped publication: cell 2 is position 3
  const pub = topPage(page);
  const top = await pub.locator('[data-position="3"]').evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBeLessThan(200);
  await page.screenshot({ path: test.info().outputPath('publication-from-frame-tap.png') });
});
