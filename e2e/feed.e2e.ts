import type { Page } from '@playwright/test';
import {
  test,
  expect,
  waitForApp,
  standIn,
  topPage,
  DEMO,
  backend,
  skipWelcome,
  signInQuietly,
} from './fixtures';

/**
 * Without this variable `shot` does nothing, so no check may depend on a picture having been
 * taken.
 */
const SHOTS = process.env.FEED_SHOTS_DIR;
/** Tests that need the welcome offer to come (the rest start with it made). */
const WELCOME = { tag: '@welcome' };

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Pulls the feed down for pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  const content = topPage(page).locator('ion-content');
  // `boundingBox` answers null for an element that is not visible, so the feed must be on screen
  // before the pull.
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The 260 px way is cut into 20 moves of 13 px, so the refresher sees a drag in progress and not
  // one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
}

/**
 * Answers a locator, not an element: it is looked up again at each use, so after a change of
 * screen it means the tab of the new top screen. Indexes start at 0, the feed's own tab.
 */
function tab(page: Page, index: number) {
  return topPage(page).locator(`nav.bottom-nav button[data-tab="${index}"]`);
}

async function scrollFeed(page: Page, top: number): Promise<void> {
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (el, y) => {
      // `ion-content` does not scroll itself; the element that does is inside it and is handed out
      // asynchronously.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = y;
    }, top);
}

test(
  'a new customer sees the feed grid, the welcome offer once, the up button after scrolling',
  WELCOME,
  async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const feed = topPage(page);
    await expect(feed.locator('.feed-cell').first()).toBeVisible();
    const count = Number(await feed.locator('.feed-grid').getAttribute('data-count'));
    const answer = await (await fetch(`${backend()}/trade/hs/velmora/getPubListFull/?search=`)).json();
    // The first entry of the answer is a header, not a publication: an answer of 31 entries must
    // give a count of 30.
    expect(count).toBe(answer.length - 1);
    await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
    await shot(page, 'feed');

    await expect(page.getByRole('dialog', { name: 'Добро пожаловать!' }).first()).toBeVisible({
      timeout: 8000,
    });
    await shot(page, 'welcome');
    await skipWelcome(page, { required: true });

    // Only the rows near the viewport are built.
    expect(await feed.locator('.feed-cell').count()).toBeLessThan(count + 1);
    // the up button is built ahead of time, but out of sight and reach until the feed is scrolled
    const up = feed.getByRole('button', { name: 'Наверх' });
    await expect(feed.locator('ion-fab')).toHaveCount(1);
    // A search by role passes over elements hidden from assistive technology, so the button counts
    // 0 here although its `ion-fab` is already in the page.
    await expect(up).toHaveCount(0);
    await scrollFeed(page, 2500);
    await expect(up).toBeVisible({ timeout: 4000 });
    await shot(page, 'feed_scrolled');
    await up.click();
    await expect(up).toHaveCount(0, { timeout: 4000 });

    // A new feed screen in the same run does not offer the welcome again.
    await tab(page, 0).click();
    // A check for absence passes at once, so the test must first outlast the delay of about 3 s
    // after which the offer would come.
    await page.waitForTimeout(3800);
    await expect(page.getByRole('dialog', { name: 'Добро пожаловать!' }).first()).toHaveCount(0);
  },
);

test(
  'registration from the welcome offer: one dialog at a time, and a form toast goes with its screen',
  WELCOME,
  async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const welcome = page.getByRole('dialog', { name: 'Добро пожаловать!' }).first();
    await expect(welcome).toBeVisible({ timeout: 8000 });
    await welcome.getByRole('button', { name: 'Регистрация' }).click();

    // the phone dialog is the only one drawn: the welcome waits beneath, hidden
    const phone = page.getByRole('textbox', { name: 'Введите номер телефона' });
    await expect(phone).toBeVisible();
    await expect(welcome).toBeHidden();
    // Ionic keeps a covered dialog in the page and marks it `overlay-hidden`, so the waiting
    // welcome has to be left out of the count.
    await expect(page.locator('ion-modal.show-modal:not(.overlay-hidden)')).toHaveCount(1);
    // drawn on its own backdrop, as any dialog
    const dim = await page
      .locator('ion-modal.show-modal:not(.overlay-hidden)')
      .evaluate((m) => getComputedStyle(m).getPropertyValue('--backdrop-opacity').trim());
    // An unset property would turn into 0 and fail here too.
    expect(Number(dim)).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await shot(page, 'welcome-phone');
    // cancelled: the welcome comes back as it was
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(phone).toHaveCount(0);
    await expect(welcome).toBeVisible();
    await expect(
      welcome.getByText('Добро пожаловать в мобильное приложение', { exact: false }),
    ).toBeVisible();

    // on to the registration form; its refusal toast goes when the form is left
    await welcome.getByRole('button', { name: 'Регистрация' }).click();
    await phone.fill('79770009911');
    await page.getByRole('button', { name: 'Отправить' }).click();
    // Still "the top page" and not a fixed element: once the form is left, the same locator would
    // find the feed.
    const form = topPage(page);
    await expect(form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' })).toBeVisible();
    await expect(welcome).toBeHidden();
    await form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).click();
    const toast = page.locator('ion-toast.app-toast-error');
    await expect(toast).toContainText('Заполните Фамилию и Имя');
    await shot(page, 'register-toast');
    await form.getByRole('button', { name: 'Назад' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    // The short limit makes sure that the toast goes along with its screen and does not linger
    // over the feed.
    await expect(toast).toHaveCount(0, { timeout: 1500 });
  },
);

test('the back key on the feed asks before closing the app', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  // A step back in the browser's history plays the part of the back key; the app has to catch it
  // and ask, without leaving the page.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Выход' }).first();
  await expect(dialog).toContainText('Вы уверены, что хотите закрыть приложение?');
  await dialog.getByRole('button', { name: 'Нет' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('a publication opens at the tapped cell with its photos and goods, and a goods opens its product', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  await topPage(page).locator('.feed-cell[data-index="1"]').click();
  const pub = topPage(page);
  await expect(pub).toHaveAttribute('data-route', '/one-column-publication');
  const card = pub.locator('.pub-card').first();
  // The counter must start at the first photo: "1/5" passes, "2/5" does not.
  await expect(card.locator('.pub-counter')).toHaveText(/^1\/\d+$/);
  await expect(card.locator('.pub-goods').first()).toBeVisible();
  await shot(page, 'publication');
  // The list starts at publication 2 (cell 1): the card in view is the one at position 2.
  const top = await pub.locator('[data-position="2"]').evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBeLessThan(200);

  // Read before the tap: `card` hangs on the top page, so once the product screen is up it would
  // be searched for there.
  const name = (await card.locator('.pub-goods-name').first().textContent()) ?? '';
  await card.locator('.pub-goods').first().click();
  // The first ten characters are enough, so a name that the product screen continues differently
  // still matches.
  await expect(topPage(page)).toContainText(name.trim().slice(0, 10), { timeout: 10000 });
  await shot(page, 'product_from_publication');
});

test('the favourites badge follows the favourites of a signed-in customer', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  // Without a customer the favourites tab starts the sign-in instead of opening a list.
  await tab(page, 2).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).first()).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await shot(page, 'favourites_tab_anonymous');
  await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).first().click();
  await page.waitForTimeout(400);

  await signInQuietly(page, DEMO.phone, DEMO.password);
  // The quiet sign-in shows no screens, so the test goes to the root itself to have the feed and
  // its badge on top.
  await page.evaluate(() =>
    (
      window as unknown as { __lumetaTest: { navigator: { goRoot(): void } } }
    ).__lumetaTest.navigator.goRoot(),
  );
  const badge = topPage(page).locator('[data-testid="badge-2"]');
  // Waiting for digits comes first because `textContent` on the next line reads once and does not
  // retry for a number still on its way.
  await expect(badge).toHaveText(/^\d+$/, { timeout: 10000 });
  const before = Number(await badge.textContent());

  await topPage(page).locator('.feed-cell[data-index="0"]').click();
  await topPage(page).locator('.pub-goods').first().click();
  const heart = topPage(page).locator('.app-favorite-button');
  await expect(heart).toBeVisible({ timeout: 10000 });
  // The account may already have this product among its favourites, so the state before the tap
  // decides which way the badge must move.
  const wasFavourite = (await heart.getAttribute('aria-pressed')) === 'true';
  await heart.click();
  // From 3, a tap on a pressed heart gives 2 and on an unpressed one 4. From 1, removing gives 0,
  // and then the badge must be gone altogether, not show "0".
  const after = before + (wasFavourite ? -1 : 1);
  if (after > 0)
    await expect(topPage(page).locator('[data-testid="badge-2"]')).toHaveText(String(after), {
      timeout: 10000,
    });
  else await expect(topPage(page).locator('[data-testid="badge-2"]')).toHaveCount(0, { timeout: 10000 });
  await shot(page, 'badge');

  await tab(page, 2).click();
  await expect(topPage(page)).toContainText('Избранное');
});

test(
  'push messages: snack bar with "Перейти", chat and promo refresh quietly, anything else as a banner',
  WELCOME,
  async ({ page }) => {
    // Every sound the app starts, so that a quiet push can be seen to have been handled.
    await page.addInitScript(() => {
      const played: string[] = [];
      // The page keeps the same array that the wrapper fills, so a later `evaluate` reads the
      // sounds played up to then.
      (window as unknown as { __played: string[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Noted before the real call, so a sound counts even if the browser refuses to play it.
        played.push(this.src);
        // `call(this)` keeps the element the sound belongs to, and the returned promise lets the
        // app's own handling go on as usual.
        return play.call(this);
      };
    });
    await page.goto('/');
    await waitForApp(page);
    // Push handling is installed 3 s after the first frame, right before the welcome offer comes:
    // once the offer is there, pushes are handled.
    await skipWelcome(page, { required: true });

    await standIn.push({ title: 'Lumeta', body: 'Товар из избранного подешевел' });
    const snack = page.locator('ion-toast.app-snack-bar');
    await expect(snack).toBeVisible({ timeout: 5000 });
    await shot(page, 'push_snack');
    // The snack bar leaves the bottom navigation bar free.
    const bar = (await topPage(page).locator('nav.bottom-nav').boundingBox())!;
    // The visible card is inside the toast's shadow root; the host element's box would not tell
    // where the card ends.
    const card = (await snack.evaluate((el) => {
      const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { bottom: r.bottom };
    }))!;
    // One pixel is allowed for rounding: with the bar at 780, a card ending at 781 still passes.
    expect(card.bottom).toBeLessThanOrEqual(bar.y + 1);
    await snack.getByRole('button', { name: 'Перейти' }).click();
    await expect(topPage(page)).toContainText('Избранное');

    // Both were handled (each plays the event sound, counted from before them), and neither
    // showed a banner.
    const eventSounds = () =>
      page.evaluate(
        () =>
          (window as unknown as { __played: string[] }).__played.filter((s) => s.includes('eventually'))
            .length,
      );
    const soundsBefore = await eventSounds();
    await standIn.push({ body: 'Новое сообщение в чате' });
    await standIn.push({ body: 'Промокод активирован' });
    // Pushes arrive some time after `push` returns. Waiting for both sounds comes first, as the
    // missing banner below would otherwise prove nothing.
    await expect.poll(async () => (await eventSounds()) - soundsBefore).toBe(2);
    await expect(page.locator('.app-banner')).toHaveCount(0);

    // One exclamation mark more than the quiet chat message above, and it must come as a banner: a
    // text that merely begins like a known one is not treated as one.
    await standIn.push({ body: 'Новое сообщение в чате!' });
    const banner = page.locator('.app-banner');
    await expect(banner).toContainText('Новое сообщение в чате!');
    const avatar = banner.locator('.app-banner-avatar img');
    await expect(avatar).toHaveAttribute('src', 'assets/images/avatar.jpg');
    // An image that failed to load has a natural width of 0, which the `src` check alone would not
    // notice.
    expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(
      await banner.locator('.app-banner-avatar').evaluate((el) => [el.clientWidth, el.clientHeight]),
    ).toEqual([40, 40]);
    await shot(page, 'push_banner');
    await expect(banner).toHaveCount(0, { timeout: 6000 });
  },
);

/**
 * Pairs of a name for the test title and the fault to set. With `times: 1` the first request for
 * the feed gets the bad answer and the pull that follows gets the real one. Several rows answer
 * with status 200, so the app has to judge the body and not just the status.
 */
const FEED_FAULTS: Array<[string, Parameters<typeof standIn.fault>[0]]> = [
  ['not JSON', { path: '/trade/hs/velmora/getPubListFull/', kind: 'notJson', times: 1 }],
  ['empty', { path: '/trade/hs/velmora/getPubListFull/', kind: 'empty', times: 1 }],
  [
    'an error envelope',
    {
      path: '/trade/hs/velmora/getPubListFull/',
      kind: 'status',
      status: 200,
      body: '{"error":{"error":"Нет данных","pass":""}}',
      times: 1,
    },
  ],
  [
    'a list without the header',
    { path: '/trade/hs/velmora/getPubListFull/', kind: 'status', status: 200, body: '[]', times: 1 },
  ],
  [
    'a publication of the wrong shape',
    {
      path: '/trade/hs/velmora/getPubListFull/',
      kind: 'status',
      status: 200,
      body: '[{"AppVersion":"72"},{"id":5}]',
      times: 1,
    },
  ],
];

// Makes one test per row; the names must differ, since Playwright does not accept two tests with
// the same title in a file.
for (const [name, fault] of FEED_FAULTS)
  test(`a feed answer that is ${name} says the gallery failed, and pull-to-refresh brings it back`, async ({
    page,
    consoleErrors,
  }) => {
    await standIn.fault(fault);
    await page.goto('/');
    await waitForApp(page);
    await expect(topPage(page).getByText('Ошибка загрузки галереи')).toBeVisible({ timeout: 10000 });
    // A failed feed must not take the navigation with it: the customer can still reach the other
    // tabs.
    await expect(topPage(page).locator('nav.bottom-nav')).toBeVisible();
    // An open dialog would catch the pull, so none may be showing before the mouse goes down.
    await skipWelcome(page);
    await pullDown(page);
    await expect(topPage(page).locator('.feed-cell').first()).toBeVisible({ timeout: 10000 });
    // Other console errors are let through, as a failed load may log some; what must not appear is
    // a script error from handling the bad answer.
    expect(consoleErrors.filter((e) => /Uncaught|TypeError/.test(e))).toEqual([]);
  });

test('a feed that fails to load says so, and pull-to-refresh brings it back', async ({ page }) => {
  await standIn.fault({ path: '/trade/hs/velmora/getPubListFull/', kind: 'notJson', times: 1 });
  await page.goto('/');
  await waitForApp(page);
  await expect(topPage(page).getByText('Ошибка загрузки галереи')).toBeVisible({ timeout: 10000 });
  await shot(page, 'feed_error');
  await pullDown(page);
  await expect(topPage(page).locator('.feed-cell').first()).toBeVisible({ timeout: 10000 });
});

test('a feed that fails to load offers "Повторить", and a tap on it brings the feed', async ({ page }) => {
  // Here the request itself fails with status 500, unlike the rows above, whose trouble is in the
  // answer's content.
  await standIn.fault({ path: '/trade/hs/velmora/getPubListFull/', kind: 'status', status: 500, times: 1 });
  await page.goto('/');
  await waitForApp(page);
  await expect(topPage(page).getByText('Ошибка загрузки галереи')).toBeVisible({ timeout: 10000 });
  await skipWelcome(page);
  await topPage(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(topPage(page).locator('.feed-cell').first()).toBeVisible({ timeout: 10000 });
  // The button belongs to the error state and must go with it once the cells are back.
  await expect(topPage(page).getByRole('button', { name: 'Повторить' })).toHaveCount(0);
});
