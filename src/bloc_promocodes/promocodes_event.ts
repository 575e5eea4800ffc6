export abstract class PromocodesEvent {}

/** Reads the activated promo codes anew. */
export class PromocodesFetch extends PromocodesEvent {}
