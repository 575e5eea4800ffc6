// Hostile server HTML through the staff applicant's pages and the checkout's refund conditions:
// nothing runs, no unsafe link opens, nothing is drawn outside the content area.
import {
  test,
  expect,
  topPage,
  standIn,
  signInByForm,
  signInQuietly,
  writeReport,
  DEMO,
  type Page,
} from './fixtures';
import { assertInert, CORPUS, watch, type Tally } from './hostile_html';
import { closeNotice, openTest, profilePanel, toConditions, toMemo } from './screen_paths';

const TRADE = '/trade/hs/velmora';
/** A customer of the seed whose phone and password occur nowhere else (allowed to take the test). */
const CANARY = { phone: '79995550417', password: '7319' };

const tallies: Record<string, Tally> = {};

/** Every dialog the app shows, by its text (the sign-in must not leave one behind). */
const shownDialogs = (page: Page) => page.locator('ion-modal.show-modal').allInnerTexts();

async function corpusOn(endpoint: string): Promise<void> {
  await standIn.fault({
    path: endpoint,
    kind: 'status',
    status: 200,
    body: JSON.stringify({ result: CORPUS }),
  });
}

test.describe('hostile HTML on the applicant and checkout pages', () => {
  test.afterAll(() => {
    // one line per surface, from the surfaces every worker drew
    writeReport('xss_pages.md', tallies, (shares) => {
      const lines = new Map<string, string>();
      for (const share of shares)
        for (const [surface, t] of Object.entries(share))
          lines.set(surface, `${surface}: payloads tried ${t.tried}, executed ${t.executed}`);
      return [...lines.values()].join('\n') + '\n';
    });
  });

  test('vacancies and the closing page of a finished test draw the corpus inert; no dialog follows the sign-in', async ({
    page,
  }) => {
    const seen = watch(page);
    await corpusOn(`${TRADE}/lumeta.team/vacancies/`);
    await corpusOn(`${TRADE}/lumeta.team/lumetateamFinishtest/`);
    await signInByForm(page, CANARY.phone, CANARY.password);
    // the sign-in leaves the customer on the feed with nothing asked
    await page.waitForTimeout(1500);
    expect(await shownDialogs(page)).toEqual([]);

    await profilePanel(page, 'Работа в Lumeta');
    await expect(topPage(page).locator('ion-title')).toHaveText('Работа в Lumeta');
    expect(await shownDialogs(page)).toEqual([]);
    tallies.vacancies = { tried: 0, executed: 0 };
    await assertInert(page, topPage(page).locator('.app-html'), seen, tallies.vacancies);

    // the test is over: its closing page comes from the back-end as HTML
    await standIn.fault({
      path: `${TRADE}/lumeta.team/test/`,
      kind: 'status',
      status: 200,
      body: JSON.stringify({ done: true, bannerTitle: 'Тест завершён', banner: 'Спасибо!' }),
    });
    await signInQuietly(page, CANARY.phone, CANARY.password);
    await openTest(page);
    await closeNotice(page);
    await expect(topPage(page).getByRole('button', { name: 'Перейти к покупкам' })).toBeVisible();
    tallies['closing page'] = { tried: 0, executed: 0 };
    await assertInert(page, topPage(page).locator('.app-html'), seen, tallies['closing page']);
  });

  test('the refund conditions of the checkout draw the corpus inert', async ({ page }) => {
    const seen = watch(page);
    await corpusOn(`${TRADE}/refund-conditions/`);
    await signInByForm(page, DEMO.phone, DEMO.password);
    await toMemo(page);
    await toConditions(page);
    tallies['refund conditions (checkout)'] = { tried: 0, executed: 0 };
    await assertInert(
      page,
      topPage(page).locator('.app-html'),
      seen,
      tallies['refund conditions (checkout)'],
    );
  });
});
