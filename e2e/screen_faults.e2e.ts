// Every screen that reads from a back-end, with its main read failing in four ways: the screen
// stays drawn (its title bar or its failure text), shows at most one toast, raises no page error,
// and comes back with its content once the fault is cleared and the screen is pulled or reopened.
import type { Locator } from '@playwright/test';
import type { Fault } from '../server/app';
import {
  test,
  expect,
  start,
  signInQuietly,
  topPage,
  standIn,
  waitForApp,
  writeReport,
  DEMO,
  type Page,
} from './fixtures';
import {
  back,
  closeNotice,
  home,
  intoTest,
  openCatalog,
  openCdekPoints,
  openSection,
  openSelection,
  openTest,
  profilePanel,
  toConditions,
  pull,
  tab,
  toMemo,
} from './screen_paths';

const TRADE = '/trade/hs/velmora';
const HTML_500 = '<html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

const FAULTS: Array<{ name: string; fault: Omit<Fault, 'path'> }> = [
  { name: '500 result', fault: { kind: 'status', status: 500, body: '{"result":"Сервис недоступен"}' } },
  { name: '500 HTML', fault: { kind: 'status', status: 500, body: HTML_500 } },
  { name: '200 not JSON', fault: { kind: 'notJson' } },
  { name: 'dropped', fault: { kind: 'drop' } },
];

const GENERIC = /^Ой, что-то пошло не так/;
const NO_CONNECTION = /^Проверьте подключение к интернет\.$/;
/** A goods list: an error answer the service reads is logged and shows as no goods. */
const SEARCH_FAILURE = {
  '500 result': GENERIC,
  '500 HTML': /^Ошибка загрузки каталога$/,
  '200 not JSON': /^Ошибка загрузки каталога$/,
  dropped: /^Ошибка загрузки каталога$/,
};

/** The answer of a test that is over (the closing page follows it). */
const TEST_DONE = JSON.stringify({ done: true, bannerTitle: 'Тест завершён', banner: 'Спасибо!' });

interface Row {
  name: string;
  /** Address prefix of the screen's main read. */
  endpoint: string;
  method?: string;
  /** Opens the screen once, without faults (when the reading does not open it each time). */
  open?: (page: Page) => Promise<void>;
  /** Makes the screen read again: a pull, or opening it anew. */
  read: (page: Page) => Promise<void>;
  /** Reads again once the fault is cleared (the same as `read` unless given). */
  recover?: (page: Page) => Promise<void>;
  /** What the screen shows when its read worked. */
  content: (page: Page) => Locator;
  /** The failure text the screen (or its toast) shows, for every fault or by fault. */
  failure?: RegExp | Partial<Record<string, RegExp>>;
  /** Faults the screen needs all along (set again after each clearing). */
  setting?: Array<Fault>;
}

async function openFirstGoods(page: Page): Promise<void> {
  await topPage(page).getByRole('listitem').first().click();
  await expect(topPage(page).getByTestId('add-to-cart')).toBeVisible();
}

/** Types a town the first offered towns do not hold into the settlement search. */
async function searchTown(page: Page): Promise<void> {
  const field = topPage(page).locator('input.searchbar-input');
  await field.fill('');
  await field.fill('Ярославль');
}

const ROWS: Row[] = [
  {
    name: 'feed',
    endpoint: `${TRADE}/getPubListFull/`,
    open: home,
    read: pull,
    content: (page) => topPage(page).locator('.feed-cell').first(),
    failure: /^Ошибка загрузки галереи$/,
  },
  {
    name: 'catalog',
    endpoint: `${TRADE}/catalog/`,
    open: openCatalog,
    read: pull,
    content: (page) => topPage(page).getByRole('list', { name: 'Разделы каталога' }),
    failure: SEARCH_FAILURE,
  },
  {
    name: 'catalog section',
    endpoint: `${TRADE}/search/`,
    open: openSection,
    read: pull,
    content: (page) => topPage(page).getByRole('listitem').first(),
    failure: SEARCH_FAILURE,
  },
  {
    name: 'text search',
    endpoint: `${TRADE}/search/`,
    open: async (page) => {
      await openCatalog(page);
      const field = topPage(page).getByPlaceholder('Название или артикул');
      await field.fill('платье');
      await field.press('Enter');
      await expect(topPage(page).locator('.search-title')).toHaveText('платье');
    },
    read: pull,
    content: (page) => topPage(page).getByRole('listitem').first(),
    failure: SEARCH_FAILURE,
  },
  {
    name: 'favourites',
    endpoint: `${TRADE}/search/`,
    open: async (page) => {
      await home(page);
      await tab(page, 2).click();
      await expect(topPage(page).locator('.search-title')).toHaveText('Избранное');
    },
    read: pull,
    content: (page) => topPage(page).getByRole('listitem').first(),
    failure: SEARCH_FAILURE,
  },
  {
    name: 'product',
    endpoint: `${TRADE}/goodsInfo/`,
    open: async (page) => {
      await openSection(page);
      await openFirstGoods(page);
    },
    // back to the section, the same goods again
    read: async (page) => {
      await back(page);
      await openFirstGoods(page);
    },
    content: (page) => topPage(page).getByTestId('photo-counter'),
    failure: /^Ошибка загрузки информации о товаре$/,
  },
  {
    name: 'cart',
    endpoint: `${TRADE}/shopping-cart/`,
    open: async (page) => {
      await home(page);
      await tab(page, 3).click();
    },
    read: pull,
    content: (page) => topPage(page).getByTestId('cart-line').first(),
    failure: /^Ошибка загрузки корзины\.$/,
  },
  {
    name: 'order history',
    endpoint: `${TRADE}/orders/`,
    open: (page) => profilePanel(page, 'Заказы'),
    read: pull,
    content: (page) => topPage(page).getByTestId('order-entry').first(),
    // an answer the service reads but cannot use is an empty list with the general message
    failure: {
      '500 result': GENERIC,
      '500 HTML': /^Ошибка загрузки заказов$/,
      '200 not JSON': /^Ошибка загрузки заказов$/,
      dropped: /^Ошибка загрузки заказов$/,
    },
  },
  {
    name: 'promo codes',
    endpoint: `${TRADE}/getPromocodesByPhone/`,
    open: (page) => profilePanel(page, 'Промокоды'),
    read: pull,
    content: (page) => topPage(page).getByTestId('promocode-entry').first(),
    // every failure is the screen's own text (with its Повторить), never "no codes yet"
    failure: /^Ошибка загрузки промокодов$/,
  },
  {
    name: 'chat',
    endpoint: `${TRADE}/getChatMessages/`,
    open: async (page) => {
      await home(page);
      await tab(page, 4).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/chat');
    },
    read: pull,
    content: (page) =>
      topPage(page).getByRole('log', { name: 'Сообщения' }).getByTestId('chat-message').first(),
    failure: /^Ошибка загрузки чата$/,
  },
  {
    name: 'QR code',
    endpoint: `${TRADE}/getQR/`,
    read: async (page) => {
      await home(page);
      await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/qr');
    },
    content: (page) => topPage(page).getByTestId('qr-code'),
    failure: /^Не удалось получить QR-код\.$/,
  },
  {
    name: 'stores',
    endpoint: `${TRADE}/marketsBySettlement/`,
    // the stores come with the sign-in; without them the profile offers no stores panel. The
    // failure is told on the screen the sign-in ran on (an error toast goes when its screen is left)
    read: async (page) => {
      await home(page);
      await signInQuietly(page, DEMO.phone, DEMO.password);
    },
    recover: async (page) => {
      await signInQuietly(page, DEMO.phone, DEMO.password);
      await profilePanel(page, 'Магазины Lumeta в Вашем городе');
    },
    content: (page) => topPage(page).getByRole('listitem').first(),
    failure: { '500 result': GENERIC, '500 HTML': GENERIC, '200 not JSON': GENERIC, dropped: NO_CONNECTION },
  },
  {
    name: 'settlement search',
    endpoint: '/dadata/suggestions/api/4_1/rs/suggest/address',
    method: 'POST',
    open: async (page) => {
      await home(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
      await topPage(page).locator('.profile-settlement-link').click();
      await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
      await searchTown(page);
      // its answer is in before the fault is set, so that only the read below meets the fault
      await expect(
        topPage(page).getByRole('listitem').filter({ hasText: 'Ярославль' }).first(),
      ).toBeVisible();
    },
    // a search that fails offers the first towns again, quietly
    read: searchTown,
    content: (page) => topPage(page).getByRole('listitem').filter({ hasText: 'Ярославль' }).first(),
  },
  {
    name: 'information page',
    endpoint: `${TRADE}/advantages/`,
    open: (page) => profilePanel(page, 'Преимущества использования приложения Lumeta'),
    read: pull,
    content: (page) => topPage(page).locator('.app-html').getByText('Персональные цены').first(),
    failure: /^Ошибка загрузки информации\.$/,
  },
  {
    name: 'vacancies',
    endpoint: `${TRADE}/lumeta.team/vacancies/`,
    open: (page) => profilePanel(page, 'Работа в Lumeta'),
    read: pull,
    content: (page) => topPage(page).locator('.app-html').locator('p, h1, h2, h3, li').first(),
    failure: {
      '500 result': /^Сервис недоступен$/,
      '500 HTML': /^Ошибка загрузки вакансий$/,
      '200 not JSON': /^Ошибка загрузки вакансий$/,
      dropped: NO_CONNECTION,
    },
  },
  {
    name: 'staff test',
    endpoint: `${TRADE}/lumeta.team/test/`,
    // the sign-in loads the test; the vacancies page reads the progress; opening the test screen
    // after a failed load tries once more: the cell counts the toasts of that last step
    read: async (page) => {
      await signInQuietly(page, DEMO.phone, DEMO.password);
      await profilePanel(page, 'Работа в Lumeta');
      await page.waitForTimeout(800);
      await resetToasts(page);
      await standIn.clearRequests();
      await intoTest(page);
      await closeNotice(page);
    },
    content: (page) => topPage(page).getByRole('heading', { name: /^Вопрос №/ }),
    failure: /^Ошибка загрузки теста$/,
  },
  {
    name: 'closing page',
    endpoint: `${TRADE}/lumeta.team/lumetateamFinishtest/`,
    setting: [{ path: `${TRADE}/lumeta.team/test/`, kind: 'status', status: 200, body: TEST_DONE }],
    open: async (page) => {
      await signInQuietly(page, DEMO.phone, DEMO.password);
      await openTest(page);
      await closeNotice(page);
    },
    read: async (page) => {
      await pull(page);
      await closeNotice(page);
    },
    content: (page) => topPage(page).locator('.app-html').locator('p, h1, h2, h3, li').first(),
  },
  {
    name: 'delivery selection',
    endpoint: `${TRADE}/order-deliveries/`,
    read: openSelection,
    content: (page) => topPage(page).getByRole('radio').first(),
    failure: /^Ошибка загрузки способов доставки/,
  },
  {
    name: 'CDEK points',
    endpoint: `${TRADE}/cdek-delivery-points/`,
    open: async (page) => {
      await openSelection(page);
      await openCdekPoints(page);
    },
    // the points are read each time they are chosen on the delivery selection
    read: async (page) => {
      await back(page);
      await openCdekPoints(page);
    },
    content: (page) => topPage(page).getByRole('listitem').first(),
  },
  {
    name: 'refund conditions',
    endpoint: `${TRADE}/refund-conditions/`,
    // read once per app run while it works: each cell starts the app anew
    read: async (page) => {
      await page.reload();
      await waitForApp(page);
      await toMemo(page);
      await toConditions(page);
    },
    // a failed load is read again on the next visit
    recover: async (page) => {
      await back(page);
      await toConditions(page);
    },
    content: (page) => topPage(page).locator('.app-html').locator('p, h1, h2, h3, li').first(),
    failure: /^Ошибка загрузки информации\.$/,
  },
];

/** Counts the toasts shown since the last reset (`window.__toasts`). */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: number; __toastTexts: string[] };
    w.__toasts = 0;
    w.__toastTexts = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') {
            w.__toasts++;
            w.__toastTexts.push(String((n as HTMLIonToastElement).message ?? ''));
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __toasts: number; __toastTexts: string[] };
    return { count: w.__toasts, texts: [...w.__toastTexts] };
  });
const resetToasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __toasts: number; __toastTexts: string[] };
    w.__toasts = 0;
    w.__toastTexts = [];
  });

/**
 * Every cell's outcome this worker has seen: row -> fault -> '' (passed) or what went wrong. The
 * report is drawn from the shares of every worker of the run (a failed test restarts its worker
 * and its memory, and the new worker's share is a new one).
 */
const rowsSeen: Record<string, Record<string, string>> = {};

function recordRow(row: string, cells: Record<string, string>): void {
  rowsSeen[row] = cells;
  writeReport('screen_faults.md', rowsSeen, (shares) => renderReport(Object.assign({}, ...shares)));
}

/** The matrix (screen x fault: pass/fail) and its totals, as the README quotes them. */
function renderReport(rows: Record<string, Record<string, string>>): string {
  const lines = ['| screen | ' + FAULTS.map((f) => f.name).join(' | ') + ' |'];
  lines.push('|---|' + FAULTS.map(() => '---').join('|') + '|');
  let tried = 0;
  let passed = 0;
  const notes: string[] = [];
  for (const row of ROWS.map((r) => r.name).filter((n) => rows[n])) {
    const cells = rows[row];
    const marks = FAULTS.map((f) => {
      const why = cells[f.name];
      if (why === undefined) return '-';
      tried++;
      if (!why) passed++;
      else notes.push(`- ${row} / ${f.name}: ${why}`);
      return why ? 'fail' : 'pass';
    });
    lines.push(`| ${row} | ${marks.join(' | ')} |`);
  }
  return lines.join('\n') + `\n\nCells tried: ${tried}, passed: ${passed}.\n` + notes.join('\n') + '\n';
}

async function setFaults(faults: Fault[]): Promise<void> {
  for (const f of faults) await standIn.fault(f);
}

/** Runs the four faults through one screen; the failures of its cells, empty when all held. */
async function runRow(page: Page, row: Row, pageErrors: string[]): Promise<string[]> {
  const cells = new Map<string, string>();
  await setFaults(row.setting ?? []);
  try {
    if (row.open) {
      await row.open(page);
      // the opening read is over before a fault is set
      await expect(row.content(page)).toBeVisible();
    }
  } catch (error) {
    for (const f of FAULTS) cells.set(f.name, 'screen did not open: ' + String(error).split('\n')[0]);
    recordRow(row.name, Object.fromEntries(cells));
    return [...cells].map(([f, why]) => `${row.name} / ${f}: ${why}`);
  }
  for (const { name, fault } of FAULTS) {
    let why = '';
    try {
      await setFaults([{ path: row.endpoint, method: row.method ?? 'GET', ...fault }]);
      await standIn.clearRequests();
      await resetToasts(page);
      pageErrors.length = 0;
      await row.read(page);
      await expect
        .poll(() => standIn.requestCount(row.endpoint), { message: 'the screen read nothing' })
        .toBeGreaterThan(0);
      const failure = row.failure instanceof RegExp ? row.failure : row.failure?.[name];
      if (failure) await expect(page.getByText(failure).first()).toBeVisible();
      // time for a late second toast or a late failure
      await page.waitForTimeout(500);
      const shown = await toasts(page);
      const drawn = await topPage(page).locator('ion-header').first().isVisible();
      const problems = [
        ...pageErrors.map((e) => 'page error ' + e.split('\n')[0]),
        shown.count > 1 ? `${shown.count} toasts (${shown.texts.join(' | ')})` : '',
        drawn ? '' : 'no title bar',
      ].filter(Boolean);
      if (problems.length) throw new Error(problems.join('; '));
      await standIn.clearFaults();
      await setFaults(row.setting ?? []);
      await (row.recover ?? row.read)(page);
      await expect(row.content(page), 'content after the fault is cleared').toBeVisible();
    } catch (error) {
      why = String(error instanceof Error ? error.message : error)
        .split('\n')
        .filter((l) => l.trim())
        .slice(0, 2)
        .join(' ');
      await standIn.clearFaults();
      await setFaults(row.setting ?? []);
    }
    cells.set(name, why);
  }
  await standIn.clearFaults();
  recordRow(row.name, Object.fromEntries(cells));
  return [...cells].filter(([, why]) => why).map(([f, why]) => `${row.name} / ${f}: ${why}`);
}

/** The screens in groups, each group on one page and one sign-in. */
const GROUPS: Array<[string, string[]]> = [
  ['feed and browsing', ['feed', 'catalog', 'catalog section', 'text search', 'favourites', 'product']],
  ['cart and lists', ['cart', 'order history', 'promo codes', 'chat', 'QR code']],
  ['profile', ['stores', 'settlement search', 'information page']],
  ['staff applicant', ['vacancies', 'staff test', 'closing page']],
  ['checkout', ['delivery selection', 'CDEK points', 'refund conditions']],
];

test.describe('screens under failing reads', () => {
  // a step that cannot be done fails its cell, not the whole group
  test.use({ actionTimeout: 8000 });
  for (const [group, names] of GROUPS) {
    test(`${group}: no page error, a drawn screen, one toast at most, back after the fault`, async ({
      page,
    }) => {
      test.setTimeout(names.length * 45_000);
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      await watchToasts(page);
      await start(page);
      await signInQuietly(page, DEMO.phone, DEMO.password);
      const failed: string[] = [];
      for (const name of names)
        failed.push(
          ...(await runRow(
            page,
            ROWS.find((r) => r.name === name)!,
            pageErrors,
          )),
        );
      expect(failed).toEqual([]);
    });
  }
  test('every screen of the table is in a group', () => {
    expect(GROUPS.flatMap(([, names]) => names).sort()).toEqual(ROWS.map((r) => r.name).sort());
  });
});
