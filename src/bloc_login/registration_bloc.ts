import { Bloc, Equatable } from '../bloc';
import { SettlementAndName, type FiasObject } from '../entity/customer';
import { showToastError } from '../utils/errors';
import { checkPhone } from '../utils/phone';
import { formatPhone } from '../utils/text';
import type { register } from '../webservices/customers';

/** What the registration form works with; `newRegistrationBloc` in `provider.ts` hands over the real ones. */
export interface RegistrationDeps {
  register: typeof register;
  /** Takes over the town and display name of the customer just registered. */
  setSettlementAndName: (value: SettlementAndName) => Promise<void>;
  /** Shows the back-end's answer in a dialog and waits until it is closed. */
  showMessage: (title: string, message: string) => Promise<void>;
}

abstract class RegistrationStateBase extends Equatable {
  abstract readonly kind: 'form' | 'busy' | 'registered';
  protected props(): readonly unknown[] {
    return [];
  }
}
export class RegistrationForm extends RegistrationStateBase {
  readonly kind = 'form';
}
export class RegistrationBusy extends RegistrationStateBase {
  readonly kind = 'busy';
}
/** The customer is registered; the password comes by SMS to `phone`. */
export class RegistrationDone extends RegistrationStateBase {
  readonly kind = 'registered';
  constructor(readonly phone: string) {
    super();
  }
  protected override props() {
    return [this.phone];
  }
}
export type RegistrationState = RegistrationForm | RegistrationBusy | RegistrationDone;

export interface RegistrationFields {
  phone: string;
  lastName: string;
  firstName: string;
  middleName: string;
  settlement?: FiasObject;
}

export abstract class RegistrationEvent {}
export class RegistrationSubmit extends RegistrationEvent {
  constructor(readonly fields: RegistrationFields) {
    super();
  }
}

/** The registration form; lives as long as its screen. One registration request at a time. */
export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(private readonly deps: RegistrationDeps) {
    super(new RegistrationForm());
    // A second tap while a registration runs sends nothing.
    this.on(RegistrationSubmit, (event, emit) => this.submit(event.fields, emit), {
      concurrency: 'droppable',
    });
  }

  private async submit(f: RegistrationFields, emit: (state: RegistrationState) => void): Promise<void> {
    if (f.firstName === '' || f.lastName === '') {
      await showToastError('Заполните Фамилию и Имя');
      return;
    }
    if (!f.settlement) {
      await showToastError('Выберите населённый пункт');
      return;
    }
    if (!checkPhone(f.phone)) return;
    const phone = formatPhone(f.phone);
    emit(new RegistrationBusy());
    try {
      const text = await this.deps.register(f.firstName, f.lastName, f.middleName, phone, f.settlement);
      if (text === undefined) return;
      await this.deps.setSettlementAndName(
        new SettlementAndName(f.settlement.uuid, f.firstName + ' ' + f.lastName),
      );
      await this.deps.showMessage('Регистрация', text);
      emit(new RegistrationDone(phone));
    } finally {
      if (this.state.kind === 'busy') emit(new RegistrationForm());
    }
  }
}
