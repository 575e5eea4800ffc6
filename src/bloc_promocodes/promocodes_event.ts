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
