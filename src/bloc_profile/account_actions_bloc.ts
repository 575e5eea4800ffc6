import { Bloc, Equatable } from '../bloc';
import { getWebServiceError, logError, showToastInfo } from '../utils/errors';
import { isEmpty } from '../utils/text';
import type { sendChats } from '../webservices/chats';
import type { checkDeleteCustomer, deleteCustomer } from '../webservices/profile';

/** What the profile screen's own machine works with; `newAccountActionsBloc` hands over the real ones. */
export interface AccountActionsDeps {
  /** The signed-in customer's phone (undefined when nobody is signed in), read at the moment of the action. */
  customerPhone: () => string | undefined;
  displayName: () => string;
  /** Starts the sign-in (phone dialog, then the sign-in or registration screen). */
  authorize: () => Promise<void>;
  /** Asks for the text of a problem report. */
  askProblemText: () => Promise<string | undefined>;
  sendChats: typeof sendChats;
  /** The deletion warning: true when the customer confirms. */
  askDelete: (title: string) => Promise<boolean>;
  /** Asks for the deletion code that came by SMS. */
  askDeletionCode: () => Promise<string | undefined>;
  deleteCustomer: typeof deleteCustomer;
  checkDeleteCustomer: typeof checkDeleteCustomer;
  logout: () => Promise<void>;
  reloadFeed: () => void;
}

abstract class AccountActionsStateBase extends Equatable {
  abstract readonly kind: 'idle' | 'deleted';
  protected props(): readonly unknown[] {
    return [];
  }
}
export class AccountActionsIdle extends AccountActionsStateBase {
  readonly kind = 'idle';
}
/** The account is gone and the customer signed out. */
export class AccountDeleted extends AccountActionsStateBase {
  readonly kind = 'deleted';
}
export type AccountActionsState = AccountActionsIdle | AccountDeleted;

export abstract class AccountActionsEvent {}
/** "Сообщить о проблеме": a support chat message from the customer. */
export class AccountReportProblem extends AccountActionsEvent {}
/** "Удалить учётную запись": warning, code by SMS, code check. */
export class AccountDelete extends AccountActionsEvent {}

export const PROBLEM_REPORT_PREFIX = 'ЖАЛОБА: ';

/** The account actions of the profile screen; lives as long as that screen. */
export class AccountActionsBloc extends Bloc<AccountActionsEvent, AccountActionsState> {
  constructor(private readonly deps: AccountActionsDeps) {
    super(new AccountActionsIdle());
    this.on(AccountReportProblem, () => this.reportProblem());
    // A second tap while a deletion is under way (question, code request, code check) starts nothing.
    this.on(
      AccountDelete,
      async (_event, emit) => {
        if (await this.deleteAccount()) emit(new AccountDeleted());
      },
      { concurrency: 'droppable' },
    );
  }

  private async reportProblem(): Promise<void> {
    const phone = this.deps.customerPhone();
    if (phone === undefined) {
      await this.deps.authorize();
      return;
    }
    const text = await this.deps.askProblemText();
    if (isEmpty(text)) return;
    if (await this.deps.sendChats(phone, PROBLEM_REPORT_PREFIX + text)) {
      await showToastInfo('Спасибо. Ваше обращение успешно отправлено');
    }
  }

  /** True when the account was deleted. */
  private async deleteAccount(): Promise<boolean> {
    const d = this.deps;
    if (!(await d.askDelete(d.displayName()))) {
      // Not waited for: the deletion has ended, and a new tap may start one while the toast shows.
      void showToastInfo('Спасибо что Вы остались с нами!');
      return false;
    }
    try {
      if (!(await d.deleteCustomer())) return false;
      const code = await d.askDeletionCode();
      if (code === undefined || isEmpty(code)) return false;
      if (!(await d.checkDeleteCustomer(code))) return false;
    } catch (error) {
      await logError(getWebServiceError(error));
      return false;
    }
    await showToastInfo('Учётная запись удалена');
    await d.logout();
    d.reloadFeed();
    return true;
  }
}
