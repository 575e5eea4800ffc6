/*
 * Drives the account actions machine with mocked dependencies, so that no dialog or web service is
 * involved. Each test replaces the answers it needs, adds an event and waits for it, then checks
 * the calls made, the info toasts and, for deletions, the final state. The toasts come from the
 * shared fake log, which is why it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import {
  AccountActionsBloc,
  AccountDelete,
  AccountReportProblem,
  type AccountActionsDeps,
} from './account_actions_bloc';

/**
 * The default answers carry both the report and the deletion through to success. Overrides are
 * spread last, so a test names just the answer that differs.
 */
function deps(overrides: Partial<AccountActionsDeps> = {}) {
  return {
    customerPhone: vi.fn((): string | undefined => '79990000001'),
    displayName: vi.fn(() => 'Анна'),
    authorize: vi.fn(async () => undefined),
    askProblemText: vi.fn(async (): Promise<string | undefined> => 'не открывается'),
    sendChats: vi.fn(async () => true),
    askDelete: vi.fn(async () => true),
    askDeletionCode: vi.fn(async (): Promise<string | undefined> => '1234'),
    deleteCustomer: vi.fn(async () => true),
    checkDeleteCustomer: vi.fn(async () => true),
    logout: vi.fn(async () => undefined),
    reloadFeed: vi.fn(),
    ...overrides,
  };
}

/**
 * A function, so the log is read at the moment of the check and not when the module loads.
 */
const infos = () => fakeLog.toasts.filter((t) => t.kind === 'info').map((t) => t.message);

beforeEach(() => {
  fakeLog.toasts.length = 0;
});

describe('AccountActionsBloc', () => {
  it('sends the problem report as a chat message and thanks for it', async () => {
    const d = deps();
    await new AccountActionsBloc(d).add(new AccountReportProblem());
    expect(d.sendChats).toHaveBeenCalledWith('79990000001', 'ЖАЛОБА: не открывается');
    expect(infos()).toEqual(['Спасибо. Ваше обращение успешно отправлено']);
  });

  // Without a phone the flow ends after `authorize`, before the text is asked for; an empty text
  // ends it after the dialog, with the customer already known.
  it.each([
    ['nobody is signed in: the sign-in starts', { customerPhone: vi.fn(() => undefined) }, true],
    ['the dialog is closed empty', { askProblemText: vi.fn(async () => '') }, false],
  ])('%s, and no report goes out', async (_name, overrides, authorizes) => {
    const d = deps(overrides);
    await new AccountActionsBloc(d).add(new AccountReportProblem());
    expect(d.sendChats).not.toHaveBeenCalled();
    expect(d.authorize).toHaveBeenCalledTimes(authorizes ? 1 : 0);
    expect(infos()).toEqual([]);
  });

  it('a confirmed deletion with the right code signs out, reloads the feed and ends in "deleted"', async () => {
    const d = deps();
    const bloc = new AccountActionsBloc(d);
    // Both events are added before either is waited for, so the second joins the running deletion:
    // one question, one sign-out and one toast for two taps.
    await Promise.all([bloc.add(new AccountDelete()), bloc.add(new AccountDelete())]);
    expect(d.askDelete).toHaveBeenCalledTimes(1);
    expect(d.askDelete).toHaveBeenCalledWith('Анна');
    expect(d.checkDeleteCustomer).toHaveBeenCalledWith('1234');
    expect(d.logout).toHaveBeenCalledTimes(1);
    expect(d.reloadFeed).toHaveBeenCalledTimes(1);
    expect(infos()).toEqual(['Учётная запись удалена']);
    expect(bloc.state.kind).toBe('deleted');
  });

  // Each row stops the flow one step later than the row before, and always ahead of `logout`.
  // Declining is the one case that shows a toast.
  it.each([
    ['declined', { askDelete: vi.fn(async () => false) }, ['Спасибо что Вы остались с нами!']],
    ['the code request refused', { deleteCustomer: vi.fn(async () => false) }, []],
    ['the code dialog closed', { askDeletionCode: vi.fn(async () => undefined) }, []],
    ['a wrong code', { checkDeleteCustomer: vi.fn(async () => false) }, []],
  ])('a deletion %s keeps the account', async (_name, overrides, toasts) => {
    const d = deps(overrides);
    const bloc = new AccountActionsBloc(d);
    await bloc.add(new AccountDelete());
    expect(d.logout).not.toHaveBeenCalled();
    expect(bloc.state.kind).toBe('idle');
    expect(infos()).toEqual(toasts);
  });
});
