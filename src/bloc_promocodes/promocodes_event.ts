export abstract class PromocodesEvent {}

/**
 * Reads the activated promo codes anew. `quiet`: a failure is logged without a toast (the
 * customer has just been told of one, and the screen shows the failure).
 */
export class PromocodesFetch extends PromocodesEvent {
  constructor(readonly quiet = false) {
    super();
  }
}

/** Activates a code (`PromocodesBloc.activate(code)`). */
export class PromocodesActivate extends PromocodesEvent {
  constructor(readonly code: string | undefined) {
    super();
  }
}

/** Asks for a code with `ask` and activates it (`PromocodesBloc.askAndActivate(ask)`). */
export class PromocodesAskAndActivate extends PromocodesEvent {
  constructor(readonly ask: () => Promise<string | undefined>) {
    super();
  }
}
