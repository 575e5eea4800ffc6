import { Bloc, Equatable } from '../bloc';
import { showToastError, showToastInfo } from '../utils/errors';
import { checkPhone } from '../utils/phone';
import { formatPhone, isEmpty } from '../utils/text';
import type { sendPassword } from '../webservices/customers';

/** What the sign-in form works with; `newLoginBloc` in `provider.ts` hands over the real ones. */
export interface LoginDeps {
  /** The phone of the last successful sign-in. */
  savedPhone: () => Promise<string>;
  /** Signs in; true when the back-end accepted the pair (failures have been shown). */
  signIn: (phone: string, password: string) => Promise<boolean>;
  sendPassword: typeof sendPassword;
  /** Asks the feed to load again for the customer now signed in. */
  reloadFeed: () => void;
}

abstract class LoginStateBase extends Equatable {
  abstract readonly kind: 'empty' | 'form' | 'busy' | 'signedIn';
  protected props(): readonly unknown[] {
    return [];
  }
}
/** Nothing is filled in yet. */
export class LoginEmpty extends LoginStateBase {
  readonly kind = 'empty';
}
/** The form as it should be drawn anew: the phone to offer (as saved) and an empty password. */
export class LoginForm extends LoginStateBase {
  readonly kind = 'form';
  constructor(readonly phone: string) {
    super();
  }
  protected override props() {
    return [this.phone];
  }
}
/** A request of the form is on its way. */
export class LoginBusy extends LoginStateBase {
  readonly kind = 'busy';
}
/** The back-end accepted the phone and password. */
export class LoginSignedIn extends LoginStateBase {
  readonly kind = 'signedIn';
}
export type LoginState = LoginEmpty | LoginForm | LoginBusy | LoginSignedIn;

export abstract class LoginEvent {}
/** Fills the form with the offered phone, or the saved one. */
export class LoginLoadSaved extends LoginEvent {}
export class LoginSignIn extends LoginEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
}
/** "Получить пароль по SMS". */
export class LoginAskPassword extends LoginEvent {
  constructor(readonly phone: string) {
    super();
  }
}

/**
 * The sign-in form; lives as long as its screen. `offered` (a phone just registered) is offered
 * instead of the saved one. One request at a time: a second tap before the answer sends nothing.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly deps: LoginDeps,
    private readonly offered?: string,
  ) {
    super(new LoginEmpty());

    this.on(LoginLoadSaved, async (_event, emit) => emit(await this.form()));

    // Both buttons share one request at a time: a tap while one runs sends nothing.
    const oneRequest = { concurrency: 'droppable', lane: 'request' } as const;

    this.on(
      LoginSignIn,
      async (event, emit) => {
        if (!checkPhone(event.phone)) return;
        if (isEmpty(event.password)) {
          await showToastError('Введите пароль');
          return;
        }
        emit(new LoginBusy());
        if (await this.deps.signIn(formatPhone(event.phone), event.password)) {
          this.deps.reloadFeed();
          emit(new LoginSignedIn());
          return;
        }
        emit(await this.form());
      },
      oneRequest,
    );

    this.on(
      LoginAskPassword,
      async (event, emit) => {
        if (!checkPhone(event.phone)) return;
        emit(new LoginBusy());
        const answer = await this.deps.sendPassword(formatPhone(event.phone));
        emit(await this.form());
        // The answer is in: a new request may start while its toast shows.
        void showToastInfo(answer ?? 'Неизвестная ошибка');
      },
      oneRequest,
    );
  }

  private async form(): Promise<LoginForm> {
    return new LoginForm(this.offered ?? (await this.deps.savedPhone()));
  }
}
