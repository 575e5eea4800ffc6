import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { getBloc, resetBlocsForTests } from '../blocs';
import './provider';

/**
 * Vitest moves vi.mock calls to the top of the module; vi.hoisted makes the counter they share
 * with the tests exist by then.
 */
const dialogs = vi.hoisted(() => ({ asked: 0 }));
vi.mock('../widgets/question_dialog', () => ({
  askQuestion: vi.fn(async () => {
    dialogs.asked++;
    return true;
  }),
}));
vi.mock('../widgets/dialogs', () => ({
  // The customer closes the code dialog: the flow ends after the code request.
  showInputDialog: vi.fn(async () => undefined),
}));

const { newAccountActionsBloc } = await import('./screen_blocs');
const { AccountDelete } = await import('./account_actions_bloc');
const s = standInForTests({ resetEachTest: true });

beforeEach(() => {
  resetBlocsForTests();
  dialogs.asked = 0;
});

describe('account deletion', () => {
  it('a second tap while a deletion is under way sends no second code', async () => {
    expect(await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password)).toBe(true);
    // A phone that has had no message yet counts as 0.
    const before = (await s.dev.lastSms(DEMO.phone))?.sent ?? 0;
    const actions = newAccountActionsBloc();
    const deleteAccount = () => actions.add(new AccountDelete());
    // Both events are added before either is awaited, so the second meets a running deletion and
    // the droppable handler discards it.
    await Promise.all([deleteAccount(), deleteAccount()]);
    expect(dialogs.asked).toBe(1);
    const sms = await s.dev.lastSms(DEMO.phone);
    expect(sms?.text).toContain('удаления');
    expect(sms?.sent).toBe(before + 1);
    // Once the first has ended, a new tap starts a new deletion.
    await deleteAccount();
    // The undefined code ended the first run before checkDeleteCustomer and logout, so the
    // customer can start again and the count goes from 1 to 2.
    expect(dialogs.asked).toBe(2);
  });
});
