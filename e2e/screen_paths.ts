// Ways to the screens for the browser tests that visit many of them on one page.
import { arrived, expect, topPage, type Page } from './fixtures';

const seam = (page: Page) =>
  page.evaluate(() => {
    (
      window as unknown as { __lumetaTest: { navigator: { goRoot(): void } } }
    ).__lumetaTest.navigator.goRoot();
  });

/** Back to the feed, with every other screen closed. */
export async function home(page: Page): Promise<void> {
  await page
    .locator('ion-modal.show-modal')
    .evaluateAll((ms) => ms.forEach((m) => void (m as HTMLIonModalElement).dismiss()));
  await seam(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('.app-page-leaving')).toHaveCount(0);
}

export const tab = (page: Page, index: number) =>
  topPage(page).locator(`nav.bottom-nav button[data-tab="${index}"]`);

/** The pull-to-refresh of the screen on top: the refresher's own event, as a pull sends it. */
export async function pull(page: Page): Promise<void> {
  await topPage(page)
    .locator('ion-refresher')
    .first()
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          const complete = () => {
            void (el as HTMLIonRefresherElement).complete();
            done();
          };
          el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete }, bubbles: true }));
          setTimeout(done, 8000);
        }),
    );
}

export async function profilePanel(page: Page, panel: string): Promise<void> {
  await home(page);
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await topPage(page).getByText(panel, { exact: true }).click();
}

export async function openCatalog(page: Page): Promise<void> {
  await home(page);
  await tab(page, 1).click();
  await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
}

export async function openSection(page: Page): Promise<void> {
  await openCatalog(page);
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
}

export async function openSelection(page: Page): Promise<void> {
  await home(page);
  await tab(page, 3).click();
  await expect(topPage(page).getByTestId('cart-line').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Доставка');
}

/** Back one screen with the title bar's arrow. */
export async function back(page: Page): Promise<void> {
  const leaving = topPage(page);
  await leaving.getByRole('button', { name: 'Назад' }).click();
  await expect(page.locator('.app-page-leaving')).toHaveCount(0);
}

/** Answers the question that may follow "Далее" on the delivery selection. */
export async function agreeIfAsked(page: Page): Promise<void> {
  const ask = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Оформление заказа' });
  const shown = await ask.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (shown) await ask.getByRole('button', { name: 'Да' }).click();
}

/** From the delivery selection with a store chosen to the memo screen. */
export async function toMemo(page: Page): Promise<void> {
  await openSelection(page);
  await topPage(page)
    .getByRole('radio', { name: /Самовывоз из магазина/ })
    .first()
    .click();
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  await agreeIfAsked(page);
  await expect(topPage(page).locator('ion-title')).toHaveText('Покупатель');
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Примечание');
}

export async function openCdekPoints(page: Page): Promise<void> {
  await topPage(page).getByRole('radio', { name: /СДЭК/ }).click();
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  await agreeIfAsked(page);
}

/** The test screen from the vacancies page, its notice (if any) closed. */
export async function openTest(page: Page): Promise<void> {
  await profilePanel(page, 'Работа в Lumeta');
  await intoTest(page);
}

/** From the vacancies page to the test screen. */
export async function intoTest(page: Page): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /^(Перейти к тесту|Результаты теста|Далее)$/ })
    .click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Тест');
}

/** Closes the test's notice when it comes. */
export async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('ion-modal.show-modal').getByRole('button', { name: /^(OK|Закрыть|Ок)$/i });
  // the notice comes with the screen: both take taps once they have arrived
  await arrived(page);
  await close
    .first()
    .click({ timeout: 1500 })
    .catch(() => undefined);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** From the memo screen to the refund conditions. */
export async function toConditions(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Условия возврата товара');
}
