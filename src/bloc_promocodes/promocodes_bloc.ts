import { Bloc } from '../bloc';
import { isEmpty, logError, showToastInfo } from '../utils';
import {
  ACTIVATION_UNREACHABLE,
  type callActivatePromocode,
  type fetchPromocodes,
} from '../webservices/promocodes';
import {
  PromocodesActivate,
  PromocodesAskAndActivate,
  PromocodesFetch,
  type PromocodesEvent,
} from './promocodes_event';
import {
  PromocodesEmpty,
  PromocodesError,
  PromocodesLoaded,
  PromocodesLoading,
  type PromocodesState,
} from './promocodes_state';

export const UNKNOWN_ERROR = 'Неизвестная ошибка';

/** What the machine works with; `PROMOCODES_SERVICES` in `provider.ts` are the real ones. */
export interface PromocodesDeps {
  callActivatePromocode: typeof callActivatePromocode;
  fetchPromocodes: typeof fetchPromocodes;
}

/** The promo codes the signed-in customer has activated. */
export class PromocodesBloc extends Bloc<PromocodesEvent, PromocodesState> {
  constructor(private readonly deps: PromocodesDeps) {
    super(new PromocodesEmpty());

    // The newest reading decides the list.
    this.on(
      PromocodesFetch,
      async (event, emit) => {
        emit(new PromocodesLoading());
        try {
          const list = await this.deps.fetchPromocodes({ quiet: event.quiet });
          emit(list === undefined ? new PromocodesError() : new PromocodesLoaded(list));
        } catch (error) {
          await logError(error, !event.quiet);
          emit(new PromocodesError());
        }
      },
      { concurrency: 'restartable' },
    );

    // A second tap while an activation runs gets its answer instead of sending the code again.
    // A blank code sends nothing (and ends at once, holding nothing up).
    this.on(
      PromocodesActivate,
      ({ code }) => (code === undefined || isEmpty(code.trim()) ? undefined : this.doActivate(code)),
      { concurrency: 'droppable' },
    );

    // While the code is asked for or activated, a second tap joins instead of asking again.
    this.on(PromocodesAskAndActivate, async ({ ask }) => this.activate(await ask()), {
      concurrency: 'droppable',
    });
  }

  /**
   * Activates a code: the back-end's message goes to the customer as an info toast, the list is
   * read anew whatever the outcome, and the answer's publication id is given (undefined when it has
   * none). One failure gives one toast: when the back-end could not be reached (already told),
   * no message toast follows, and the reading afterwards tells its own failure only on screen.
   * A blank code sends nothing. While an activation runs, further calls get its answer.
   */
  activate(code: string | undefined): Promise<string | undefined> {
    return this.answerOf<string | undefined>(new PromocodesActivate(code));
  }

  /**
   * Asks for a code with `ask` (the dialog) and activates it; gives the publication id of the
   * activated code, or undefined when the customer cancelled or the answer has none.
   */
  askAndActivate(ask: () => Promise<string | undefined>): Promise<string | undefined> {
    return this.answerOf<string | undefined>(new PromocodesAskAndActivate(ask));
  }

  private async doActivate(code: string): Promise<string | undefined> {
    try {
      const answer = await this.deps.callActivatePromocode(code);
      if (answer === ACTIVATION_UNREACHABLE) return undefined;
      const message = answer?.message;
      // Not awaited: the activation is over once its answer is in, so that the next code can be
      // entered while the toast is still coming up.
      void showToastInfo(message === undefined || isEmpty(message) ? UNKNOWN_ERROR : message);
      return answer?.pub;
    } finally {
      void this.add(new PromocodesFetch(true));
    }
  }
}
