import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { getBloc, peekBloc, resetBlocsForTests } from '../blocs';
import { resetReloadNoticesForTests } from '../bloc_profile/reload_notices';
import '../bloc_profile/provider';
import { setCredentialSource } from '../webservices/credentials';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { standInForTests } from '../test/stand_in';
import { TestEmpty, TestError } from './test_state';
import { VacanciesPage } from './vacancies';
import { setRequestTimeoutForTests } from '../webservices/common';
import { TestSelectAnswer } from './test_event';
import {
  ANSWER_BUTTON,
  birthDateRange,
  failureText,
  NOT_SIGNED_IN_TEXT,
  TestBlocPage,
  TEST_ERROR_TEXT,
} from './test';
import {
  BUTTON_TEST_RESULTS,
  BUTTON_TO_TEST,
  loadVacancies,
  VACANCIES_FAILED,
  type VacanciesView,
} from './vacancies_load';

const T = '/trade/hs/velmora/lumeta.team';
const s = standInForTests({ resetEachTest: true });

// Created machines outlive a test, so a question or error loaded by one test would still be in the
// state of the next. The reset drops only instances; the factories stay registered, which is why
// importing the providers once is enough.
beforeEach(() => {
  resetBlocsForTests();
  resetReloadNoticesForTests();
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(cleanup);

describe('test screen', () => {
  it('nobody signed in: says so and loads nothing', async () => {
    signOutForTests();
    // getBloc creates the machine here, so the spy is in place before the screen can send its
    // first event.
    const events = vi.spyOn(getBloc('TestBloc'), 'add');
    render(<TestBlocPage />);
    expect(screen.getByText(NOT_SIGNED_IN_TEXT)).toBeTruthy();
    // The screen has drawn and its effects have run: it sent nothing.
    expect(events).not.toHaveBeenCalled();
    expect(getBloc('TestBloc').state).toBeInstanceOf(TestEmpty);
  });

  it('a test that cannot be loaded says so; opening the screen again tries again', async () => {
    // The source is a function, so the credentials are looked up when they are needed and follow
    // the sign-in below. peekBloc gives undefined instead of creating the profile machine when
    // there is none.
    setCredentialSource(() => peekBloc('ProfileBloc')?.state);
    // Two spoiled readings: the first question can appear only after both have been used up, so
    // the error outlasts the reading started by the sign-in.
    await s.dev.fault({ path: T + '/test/', kind: 'notJson', times: 2 });
    // the sign-in loads the test, which fails
    await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password);
    await getBloc('TestBloc').waitFor((st) => st instanceof TestError);
    render(<TestBlocPage />);
    await waitFor(() => expect(screen.getByText(TEST_ERROR_TEXT)).toBeTruthy());
    // Unmounts the first screen, so that the next render is a new opening and not an update of the
    // old one.
    cleanup();

    render(<TestBlocPage />);
    await waitFor(() => expect(screen.getByText('Вопрос №1:')).toBeTruthy());
  });

  it.each([
    ['the connection is lost', { kind: 'drop' as const }, 'Проверьте подключение к интернет.'],
    ['the answer times out', { kind: 'delay' as const, delayMs: 400 }, 'Проверьте подключение к интернет.'],
    [
      'the back-end refuses',
      { kind: 'status' as const, status: 200, body: '{"Ответ":{"result":"Вопрос закрыт"}}' },
      'Вопрос закрыт',
    ],
  ])(
    'an answer that does not go through (%s) gives one toast; the question stays',
    async (_n, fault, toast) => {
      setCredentialSource(() => peekBloc('ProfileBloc')?.state);
      await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password);
      try {
        render(<TestBlocPage />);
        await waitFor(() => expect(screen.getByText('Вопрос №1:')).toBeTruthy());
        // Shortened only now, so that the sign-in and the loading of the question keep the normal
        // limit. At 150 ms the reply delayed by 400 ms counts as timed out.
        setRequestTimeoutForTests(150);
        // Drops toasts from the steps before, so the check below counts those of the sending
        // alone.
        fakeLog.toasts.length = 0;
        const bloc = getBloc('TestBloc');
        // An answer has to be marked before sending; act lets the screen redraw with it before the
        // button is clicked.
        await act(() => bloc.add(new TestSelectAnswer(bloc.state.question.answers[0])));
        await s.dev.fault({ path: T + '/answer', times: 1, ...fault });
        fireEvent.click(screen.getByRole('button', { name: ANSWER_BUTTON }));
        await waitFor(() => expect(fakeLog.toasts.length).toBeGreaterThan(0));
        // Leaves time for a second toast to show up. In the timeout case the first comes after
        // about 150 ms, so the wait ends near 450 ms, past the 400 ms at which the late reply
        // arrives.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(fakeLog.toasts).toEqual([{ message: toast, kind: 'error' }]);
        // The machine fetches the next question only after a successful answer, so a failed one
        // must leave number 1 in place.
        expect(screen.getByText('Вопрос №1:')).toBeTruthy();
      } finally {
        // In finally, so that the 150 ms limit does not carry over to later tests when a check
        // above throws.
        setRequestTimeoutForTests();
      }
    },
  );

  // Months count from 0, so the first date is 10 May 2026. The limit is 1 January of the year 16
  // years back, whatever the day: 2026 gives 2010 and 2030 gives 2014.
  it.each([
    [new Date(2026, 4, 10), '2010-01-01', '2009-01-01'],
    [new Date(2026, 0, 1), '2010-01-01', '2009-01-01'],
    [new Date(2030, 11, 31), '2014-01-01', '2013-01-01'],
  ])(
    'on %s the youngest birth date offered is %s; the picker opens a year earlier, on %s',
    (today, youngest, opening) => {
      expect(birthDateRange(today)).toEqual({ min: '1900-01-01', max: youngest, initial: opening });
    },
  );

  // Only a text with something in it is shown as it is; blanks, undefined and an object all give
  // way to the fallback.
  it.each([
    ['Тест доступен с 14 лет', 'Тест доступен с 14 лет'],
    ['  ', 'запасной'],
    [undefined, 'запасной'],
    [{ error: 'x' }, 'запасной'],
  ])('a failure %j is shown as %s', (result, shown) => {
    expect(failureText(result, 'запасной')).toBe(shown);
  });
});

describe('vacancies', () => {
  // Keeps the partial updates apart instead of merging them, so tests can check their order and
  // also that a part was never sent.
  async function load(): Promise<Array<Partial<VacanciesView>>> {
    const updates: Array<Partial<VacanciesView>> = [];
    await loadVacancies((u) => updates.push(u));
    return updates;
  }

  it('the page, then the way into the test', async () => {
    const updates = await load();
    expect(updates).toEqual([
      { html: expect.stringContaining('Мы ищем тех, кто любит моду и людей.') },
      { buttonText: BUTTON_TO_TEST },
    ]);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a finished test leads to its results', async () => {
    // The closing state comes from the progress reading alone; the page itself loads normally, so
    // the label is the last update and not the only one.
    await s.dev.fault({ path: T + '/test/', kind: 'status', status: 200, body: '{"done":true}', times: 1 });
    expect((await load()).at(-1)).toEqual({ buttonText: BUTTON_TEST_RESULTS });
  });

  it.each([
    [
      'the back-end refuses',
      { kind: 'status' as const, status: 403, body: '{"Ответ":{"result":"Раздел закрыт"}}' },
      'Раздел закрыт',
    ],
    ['the answer is not JSON', { kind: 'notJson' as const }, VACANCIES_FAILED],
    // the service has told of the lost connection: nothing more is shown
    ['the connection is lost', { kind: 'drop' as const }, 'Проверьте подключение к интернет.'],
  ])('%s: one error toast, the page stays as it was', async (_name, fault, toast) => {
    await s.dev.fault({ path: T + '/vacancies/', times: 1, ...fault });
    const updates = await load();
    // A failed page does not stop the second step: the progress is still read and sets the label.
    // No html key is sent, so the text already on the page is kept.
    expect(updates).toEqual([{ buttonText: BUTTON_TO_TEST }]);
    expect(fakeLog.toasts).toEqual([{ message: toast, kind: 'error' }]);
  });

  it('a progress that cannot be read leaves the first label', async () => {
    await s.dev.fault({ path: T + '/test/', kind: 'notJson', times: 1 });
    const updates = await load();
    // An unreadable progress yields the shared done question, which the loader tells by identity
    // from a test that is really over; without that check the label would wrongly offer results.
    expect(updates).toEqual([{ html: expect.stringContaining('Мы ищем') }]);
  });
});

describe('server HTML', () => {
  it('is drawn without scripts, event handlers or unsafe links', async () => {
    // Three of the four pieces would each write a different number to window.hit, so a failure
    // shows which one ran. The https link is there to prove that ordinary links survive.
    const html =
      '<p>Открытые вакансии</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
      '<a href="javascript:window.hit=3">подробнее</a><a href="https://example.ru/jobs">все вакансии</a>';
    // Set before rendering, because the page requests its HTML as soon as it is mounted.
    await s.dev.fault({
      path: T + '/vacancies/',
      kind: 'status',
      status: 200,
      body: JSON.stringify({ result: html }),
      times: 1,
    });
    const { container } = render(<VacanciesPage />);
    await waitFor(() => expect(screen.getByText('Открытые вакансии')).toBeTruthy());
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // The link loses its target but keeps its text, so the reader misses no wording.
    expect(screen.getByText('подробнее').getAttribute('href')).toBeNull();
    expect(screen.getByText('все вакансии').getAttribute('href')).toBe('https://example.ru/jobs');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
