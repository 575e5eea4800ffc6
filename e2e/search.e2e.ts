/*
 * Drives the shop's search screens in a browser: catalog sections with filters and sorting, text
 * and barcode search, favourites, and what the customer sees when the back-end answers badly.
 * Tests load the app with start, usually go on through openCatalog, and then address whatever
 * topPage finds on top. The failure tests plant a fault on standIn, pull so that the app asks
 * again, check the message, then clear the fault and pull once more. The clearing has to come
 * before the recovering pull, because these faults are set without a number of times.
 */
import {
  test,
  expect,
  waitForApp,
  topPage,
  DEMO,
  standIn,
  skipWelcome,
  start,
  type Page,
  pullToRefresh,
} from './fixtures';
import { BARCODES } from '../server/data/goods';

/** Screenshots for a look at the screens, taken only when SEARCH_SHOTS_DIR names a folder. */
const SHOTS = process.env.SEARCH_SHOTS_DIR;
/**
 * Returns before settle when no folder is named, so an ordinary run skips the pause. A step after
 * a call of shot must therefore wait for its own condition and not count on time having passed
 * here.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * The name can match more than one button in the document, and a click on several matches is an
 * error in Playwright, hence last(). Waiting for the list of sections lets callers look for a
 * section straight away.
 */
async function openCatalog(page: Page) {
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
}

/**
 * Goes in through the favourites tab, which asks a customer who is not signed in for a phone
 * number. The password is asked for in a second step, after the number is sent. The password field
 * disappearing is the sign of success, with 15 seconds allowed for it; without that wait the next
 * step could still meet the form.
 */
async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Избранное' }).last().click();
  const phone = page.getByPlaceholder('Введите номер телефона');
  await phone.fill(DEMO.phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const top = topPage(page);
  await top.getByPlaceholder('Пароль').fill(DEMO.password);
  await top.getByRole('button', { name: 'Войти' }).click();
  await expect(top.getByPlaceholder('Пароль')).toHaveCount(0, { timeout: 15_000 });
}

/** Lets transitions and pictures come to rest before a screenshot (taken only when asked for). */
async function settle(page: Page) {
  await page.waitForTimeout(1200);
}

test('catalog section: filter by colour and size, sort, and find the choices kept later', async ({
  page,
}) => {
  await start(page);
  await openCatalog(page);
  await shot(page, 'catalog');
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  // A locator is resolved anew at each use, so this one means the page on top at that moment. It
  // can be used for the section only while no other page lies over it.
  const list = topPage(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(list.locator('.search-title')).toHaveText('Платья');
  await shot(page, 'section');
  // count() reads the list once and does not wait, which is why the first item had to be visible
  // beforehand.
  const before = await list.getByRole('listitem').count();

  // colour
  await list.getByRole('button', { name: 'Цвет' }).click();
  // The colour, size and sorting sheets share one class, so each is told apart by a text inside
  // it.
  const sheet = page.locator('ion-modal.search-sheet').filter({ hasText: 'Цвета' });
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-checkbox').first().click();
  await shot(page, 'sheet-colors');
  await sheet.getByRole('button', { name: 'Применить' }).click();
  // The text check needs exactly one badge on the page: one filter in use, with one value chosen.
  // After the size is applied there are two badges, one for each filter.
  await expect(list.locator('.search-filter-badge')).toHaveText('1');

  // size
  await list.getByRole('button', { name: 'Размер' }).click();
  const sizes = page.locator('ion-modal.search-sheet').filter({ hasText: 'Размеры' });
  await expect(sizes).toBeVisible();
  await sizes.locator('ion-checkbox').nth(1).click();
  await shot(page, 'sheet-sizes');
  await sizes.getByRole('button', { name: 'Применить' }).click();
  await expect(list.locator('.search-filter-badge')).toHaveCount(2);

  // sorting: dearest first
  await list.getByRole('button', { name: /Популярные/ }).click();
  const sorting = page.locator('ion-modal.search-sheet').filter({ hasText: 'Сортировка' });
  await sorting.getByText('Сначала дорогие').click();
  await shot(page, 'sheet-sorting');
  await sorting.getByRole('button', { name: 'Применить' }).click();
  await expect(list.getByRole('button', { name: 'Цена▼' })).toBeVisible();
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const filtered = await list.getByRole('listitem').count();
  // Equality is allowed because the chosen colour and size may fit everything that was listed
  // before.
  expect(filtered).toBeLessThanOrEqual(before);
  await shot(page, 'section-filtered');

  // back to the catalog and into the section again: the choices are kept
  await list.getByRole('button', { name: 'Назад' }).click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  const again = topPage(page);
  await expect(again.getByRole('button', { name: 'Цена▼' })).toBeVisible();
  await expect(again.locator('.search-filter-badge')).toHaveCount(2);
});

test('text search shows results without a filter panel; nothing found shows the back-end text', async ({
  page,
}) => {
  await start(page);
  await openCatalog(page);
  const field = topPage(page).getByPlaceholder('Название или артикул');
  await field.fill('платье');
  await field.press('Enter');
  const results = topPage(page);
  await expect(results.locator('.search-title')).toHaveText('платье');
  await expect(results.getByRole('listitem').first()).toBeVisible();
  await expect(results.getByRole('toolbar', { name: 'Фильтр' })).toHaveCount(0);
  // swiping the photos moves one page and the counter follows
  const first = results.getByRole('listitem').first();
  const strip = first.locator('.search-photo-strip');
  // The number of photo buttons gives the second half of the counter. With three photos the
  // counter reads 1/3 at first and 2/3 after the scroll, so the first item found needs at least
  // two photos.
  const total = await first.getByRole('button', { name: /^Фото / }).count();
  await expect(first.getByLabel('Номер фото')).toHaveText(`1/${total}`);
  // One clientWidth is the width of one photo page. The instant scroll leaves out the animation,
  // so the strip lands on the second page directly.
  await strip.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }));
  await expect(first.getByLabel('Номер фото')).toHaveText(`2/${total}`);
  await shot(page, 'search-text');

  await results.getByRole('button', { name: 'Назад' }).click();
  const field2 = topPage(page).getByPlaceholder('Название или артикул');
  await field2.fill('zzzqqq');
  // The first search was sent with Enter; this one uses the button, so both ways of starting a
  // search are exercised.
  await topPage(page).getByRole('button', { name: 'Искать' }).click();
  await expect(topPage(page).getByText('ничего не найдено')).toBeVisible();
  await shot(page, 'search-nothing');
});

test('a typed barcode that finds one goods opens the product once', async ({ page }) => {
  const b = BARCODES[0];
  await start(page);
  await openCatalog(page);
  await topPage(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
  // the modal's own wrapper is the named dialog; its content is slotted in, outside the wrapper's DOM
  await expect(page.getByRole('dialog', { name: 'Сканирование штрихкода' })).toBeVisible();
  const dialog = page.locator('ion-modal.app-scanner-modal');
  await dialog.getByPlaceholder('Введите штрихкод').fill(b.barcode);
  await dialog.getByPlaceholder('Введите штрихкод').press('Enter');
  // the product screen is on top, the search screen with that one goods under it
  const productPages = page.locator('.app-page', { hasText: 'Добавить в корзину' });
  await expect(topPage(page).getByText('Добавить в корзину')).toBeVisible();
  // Pages below the top one stay in the document, so the search screen can be found by its title
  // while the product covers it.
  await expect(page.locator('.app-page .search-title', { hasText: b.barcode })).toHaveCount(1);
  await shot(page, 'barcode-product');
  // A count of one would pass at once, before a second product page had time to open. The pause
  // gives such a page a second to appear.
  await page.waitForTimeout(1000);
  await expect(productPages).toHaveCount(1);
  // closing the product shows the list of one, and the product does not open again
  await topPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(topPage(page).locator('.search-title')).toHaveText(b.barcode);
  await expect(topPage(page).getByRole('listitem')).toHaveCount(1);
  // The same holds here: zero product pages is true right after closing, and only the pause would
  // let a repeated opening show up.
  await page.waitForTimeout(1000);
  await expect(productPages).toHaveCount(0);
  // back from a search started in the field leads home
  await topPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('signed in: favourites list, marks change and the catalog section 3 marks the tab', async ({ page }) => {
  await start(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Избранное' }).last().click();
  const favs = topPage(page);
  await expect(favs.locator('.search-title')).toHaveText('Избранное');
  await expect(favs.getByRole('listitem').first()).toBeVisible();
  await expect(favs.getByRole('toolbar', { name: 'Фильтр' })).toHaveCount(0);
  await shot(page, 'favorites');

  await openCatalog(page);
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  const list = topPage(page);
  const first = list.getByRole('listitem').first();
  // the heart is named by what a tap does
  const heart = first.getByRole('button', { name: /^(Добавить в избранное|Убрать из избранного)$/ });
  const badge = list.getByTestId('badge-2');
  // The sums below start from five favourites, so the badge must have reached 5 before the heart
  // is tapped.
  await expect(badge).toHaveText('5');
  // The first dress may or may not be a favourite already, so the expectations follow from this
  // value. If it is "true", the tap removes the mark and the badge goes from 5 to 4; otherwise it
  // adds one and the badge goes to 6.
  const was = await heart.getAttribute('aria-pressed');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  await expect(heart).toHaveAccessibleName(was === 'true' ? 'Добавить в избранное' : 'Убрать из избранного');
  // the heart badge counts the favourites again
  await expect(badge).toHaveText(was === 'true' ? '4' : '6');
  await shot(page, 'favorite-marked');
  // The second tap undoes the first. The refused change further down then starts from the original
  // mark and from 5 again.
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', was ?? 'false');
  await expect(badge).toHaveText('5');

  // a refused change shows the back-end's words and leaves the mark
  await standIn.fault({
    path: '/trade/hs/velmora/favorites/',
    kind: 'status',
    status: 409,
    body: '{"result":"Товар снят с продажи"}',
  });
  await heart.click();
  // Waiting for the message first means the back-end's refusal has arrived, so the check of the
  // mark looks at the state after it and not at the moment before.
  await expect(page.getByText('Товар снят с продажи')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', was ?? 'false');
});

test('a failed catalog load shows its text and a pull loads it again', async ({ page }) => {
  // Set before the app starts, so that the first load of the catalog already meets the broken
  // connection.
  await standIn.fault({ path: '/trade/hs/velmora/catalog/', kind: 'drop' });
  await start(page);
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await expect(topPage(page).getByText('Ошибка загрузки каталога')).toBeVisible();
  await shot(page, 'catalog-error');
  await standIn.clearFaults();
  // With no sections on the screen there is no list item to pull on, so the pull uses the text
  // shown in their place.
  await pullToRefresh(page, topPage(page).locator('.app-draggable-text'));
  await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
});

const TRADE = '/trade/hs/velmora';
/**
 * The same body is read differently by status and screen. With status 200 the section list counts
 * it as no sections, while the search shows its error text; with status 500 the search shows an
 * empty result.
 */
const ENVELOPE = '{"error":{"error":"Сервис недоступен","pass":""}}';
/**
 * Taken from the signature of standIn.fault, so the tables of cases below stop compiling if its
 * argument changes in a way they don't fit.
 */
type Fault = Parameters<typeof standIn.fault>[0];
/**
 * The path is left out because the catalog and the search tests each add their own. The order
 * matters: the catalog test drops the first entry by position, so the error envelope has to stay
 * first.
 */
const BROKEN: Array<[string, Omit<Fault, 'path'>]> = [
  ['an error envelope', { kind: 'status', status: 200, body: ENVELOPE }],
  ['not JSON', { kind: 'notJson' }],
  ['empty', { kind: 'empty' }],
];

test('broken catalog answers end in their texts and a pull recovers each time', async ({ page }) => {
  await start(page);
  await openCatalog(page);
  const catalog = topPage(page);
  const sections = catalog.getByRole('list', { name: 'Разделы каталога' });
  // Each case holds a name, a fault and the text expected. slice(1) keeps "not JSON" and "empty";
  // the envelope is added again lower down because the catalog answers it with "Каталог пуст" and
  // not with the error text.
  const cases: Array<[string, Omit<Fault, 'path'>, string]> = [
    ...BROKEN.slice(1).map(([n, f]): [string, Omit<Fault, 'path'>, string] => [
      n,
      f,
      'Ошибка загрузки каталога',
    ]),
    [
      'an entry without "highlight"',
      { kind: 'status', status: 200, body: '[{"id":1,"name":"Новинки","image":""}]' },
      'Ошибка загрузки каталога',
    ],
    // an answer of another shape (here an error envelope) is logged and counts as no sections
    ['an error envelope', { kind: 'status', status: 200, body: ENVELOPE }, 'Каталог пуст'],
    ['a refusal', { kind: 'status', status: 500, body: '{"result":"Нет связи с базой"}' }, 'Каталог пуст'],
  ];
  // Each round must end with the sections visible again, since the next one begins by pulling on a
  // catalog item. The case name is passed to expect so that a failure tells which answer caused
  // it.
  for (const [name, fault, text] of cases) {
    await standIn.fault({ path: TRADE + '/catalog/', ...fault });
    await pullToRefresh(page, catalog.locator('.catalog-item').first());
    await expect(catalog.getByText(text), name).toBeVisible();
    await standIn.clearFaults();
    await pullToRefresh(page, catalog.locator('.app-draggable-text'));
    await expect(sections, name).toBeVisible();
  }
});

test('broken search answers end in the error text and a pull recovers each time', async ({ page }) => {
  await start(page);
  await openCatalog(page);
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  const list = topPage(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Here the whole of BROKEN applies, the envelope included. The two added cases are valid JSON
  // with a missing field: one goods without a colour is enough for the whole answer to be refused,
  // and so is a missing list of sizes beside an empty list of goods.
  const cases: Array<[string, Omit<Fault, 'path'>]> = [
    ...BROKEN,
    [
      'a goods without "color"',
      {
        kind: 'status',
        status: 200,
        body: '{"goods":[{"art":"A","name":"a"}],"colorList":[],"sizeList":[]}',
      },
    ],
    ['no "sizeList"', { kind: 'status', status: 200, body: '{"goods":[],"colorList":[]}' }],
  ];
  for (const [name, fault] of cases) {
    await standIn.fault({ path: TRADE + '/search/', ...fault });
    // While results are shown the pull takes hold of the spacer by the filter; once the error has
    // replaced them, it takes hold of the text.
    await pullToRefresh(page, list.locator('.search-filter-spacer'));
    await expect(list.getByText('Ошибка загрузки каталога'), name).toBeVisible();
    await standIn.clearFaults();
    await pullToRefresh(page, list.locator('.app-draggable-text'));
    await expect(list.getByRole('listitem').first(), name).toBeVisible();
  }
  // a refusal is no failure: nothing is shown as found
  await standIn.fault({ path: TRADE + '/search/', kind: 'status', status: 500, body: ENVELOPE });
  await pullToRefresh(page, list.locator('.search-filter-spacer'));
  // The envelope that gave the error text in the loop comes with status 500 here, and the list
  // reads "Пусто" instead.
  await expect(list.getByText('Пусто')).toBeVisible();
});

test('a broken search answer shows the error text, and the choices survive a restart', async ({ page }) => {
  await start(page);
  await openCatalog(page);
  await topPage(page).getByRole('button', { name: /Юбки/ }).click();
  const list = topPage(page);
  await list.getByRole('button', { name: /Популярные/ }).click();
  const sorting = page.locator('ion-modal.search-sheet').filter({ hasText: 'Сортировка' });
  await sorting.getByText('Сначала дешевые').click();
  await sorting.getByRole('button', { name: 'Применить' }).click();
  await expect(list.getByRole('button', { name: 'Цена▲' })).toBeVisible();

  await standIn.fault({ path: '/trade/hs/velmora/search/', kind: 'notJson' });
  // The sorting sheet has to be gone before the pull, or it would still lie over the list and take
  // the gesture.
  await expect(page.locator('ion-modal.search-sheet.show-modal')).toHaveCount(0);
  await pullToRefresh(page, list.locator('.search-filter-spacer'));
  await expect(list.getByText('Ошибка загрузки каталога')).toBeVisible();
  await shot(page, 'search-error');
  await standIn.clearFaults();
  await pullToRefresh(page, list.locator('.app-draggable-text'));
  await expect(list.getByRole('listitem').first()).toBeVisible();

  // Reloading throws away everything the page holds in memory, so the "Цена▲" expected at the end
  // must come from something that outlives the page.
  await page.reload();
  await waitForApp(page);
  await skipWelcome(page);
  await openCatalog(page);
  await topPage(page).getByRole('button', { name: /Юбки/ }).click();
  await expect(topPage(page).getByRole('button', { name: 'Цена▲' })).toBeVisible();
});

test('the catalog opened later starts three items above the chosen one; section 3 marks the favourites tab', async ({
  page,
}) => {
  await start(page);
  await openCatalog(page);
  const jackets = topPage(page).getByRole('button', { name: /Жакеты и костюмы/ });
  await jackets.scrollIntoViewIfNeeded();
  await jackets.click();
  await expect(topPage(page).locator('.search-title')).toHaveText('Жакеты и костюмы');
  // Leaves by the tab and not by the back arrow, so the catalog is then opened afresh and has to
  // find its place from the remembered section.
  await page.getByRole('button', { name: 'Главная' }).last().click();
  await openCatalog(page);
  // Only 13 sections: the list goes as far down as it can, with the chosen one in view.
  const catalog = topPage(page);
  await expect(catalog.getByRole('button', { name: /Жакеты и костюмы/ })).toBeInViewport();
  await expect(catalog.getByRole('button', { name: /Юбки/ })).toBeInViewport();
  // "Новинки" being out of view shows that the list was really scrolled. The two checks above
  // would also pass on a screen tall enough to hold every section.
  await expect(catalog.getByRole('button', { name: /Новинки/ })).not.toBeInViewport();
  await shot(page, 'catalog-remembered');

  await topPage(page)
    .getByRole('button', { name: /Избранное/ })
    .first()
    .scrollIntoViewIfNeeded();
  // The tab bar has a button of the same name, so the search is limited to the list of sections.
  await topPage(page)
    .getByRole('list', { name: 'Разделы каталога' })
    .getByRole('button', { name: /Избранное/ })
    .click();
  await expect(topPage(page).locator('.search-title')).toHaveText('Избранное');
  await expect(topPage(page).locator('[aria-current="page"]')).toContainText('Избранное');
});

test('without signing in, the favourite mark explains that registration is needed', async ({ page }) => {
  await start(page);
  await openCatalog(page);
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  const heart = topPage(page)
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Добавить в избранное' });
  await heart.click();
  await expect(
    page.getByText('Для добавления в избранное необходимо зарегистрироваться в приложении.'),
  ).toBeVisible();
  // Checked after the explanation is visible, so the heart is known to stay unmarked once the tap
  // has been dealt with.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'favorite-anonymous');
});

test('a text typed into the search field of the catalog or the feed stays there when the customer comes back by the tabs', async ({
  page,
}) => {
  await start(page);
  const tab = (index: number) => topPage(page).locator(`nav.bottom-nav [data-tab="${index}"]`);
  // A function, as the field wanted changes with the tab. Checking the route after each tap makes
  // sure that the field looked at belongs to the new screen and not to the one being left.
  const field = () => topPage(page).getByPlaceholder('Название или артикул');
  await field().fill('платье миди');
  await tab(1).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/catalog');
  // The feed already holds "платье миди" at this point, so an empty field shows that the two
  // screens do not share their text. Each then gets its own back: the feed "платье миди", the
  // catalog "юбка".
  await expect(field()).toHaveValue('');
  await field().fill('юбка');
  await tab(0).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(field()).toHaveValue('платье миди');
  await tab(1).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/catalog');
  await expect(field()).toHaveValue('юбка');
});
