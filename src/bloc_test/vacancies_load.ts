import { showToastError, logError } from '../utils/errors';
import { isNotEmpty } from '../utils/text';
import { textOf } from '../webservices/answers';
import { ServerAnswer } from '../webservices/common';
import { TestQuestion } from '../entity/test_question';
import { question, TEAM_PAGE_UNREACHABLE, teamHTMLContent } from '../webservices/lumeta_team';

export const VACANCIES_FAILED = 'Ошибка загрузки вакансий';
/** Labels of the vacancies page's button: before anything is known, test open, test over. */
export const BUTTON_AT_FIRST = 'Далее';
export const BUTTON_TO_TEST = 'Перейти к тесту';
export const BUTTON_TEST_RESULTS = 'Результаты теста';

export interface VacanciesView {
  html: string;
  buttonText: string;
}

export const VACANCIES_AT_FIRST: VacanciesView = { html: '', buttonText: BUTTON_AT_FIRST };

/**
 * Loads the vacancies page and then finds out whether the test is over; `update` gets each part as
 * soon as it is there. A page that cannot be loaded is told in an error toast and the page stays
 * as it was; when the test's progress cannot be read the label stays as it was.
 */
export async function loadVacancies(update: (change: Partial<VacanciesView>) => void): Promise<void> {
  let page: ServerAnswer;
  try {
    page = await teamHTMLContent('vacancies');
  } catch (error) {
    await logError(error, false);
    page = new ServerAnswer(false, undefined);
  }
  if (page.success) update({ html: textOf(page.result) });
  else if (page !== TEAM_PAGE_UNREACHABLE)
    await showToastError(isNotEmpty(page.result) ? textOf(page.result) : VACANCIES_FAILED);
  try {
    const next = await question();
    // (the stand-in done question means the progress could not be read)
    if (next !== TestQuestion.done) update({ buttonText: next.done ? BUTTON_TEST_RESULTS : BUTTON_TO_TEST });
  } catch (error) {
    await logError(error, false);
  }
}
