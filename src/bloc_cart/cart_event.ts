export abstract class CartEvent {}

/** Reads the cart anew from the back-end. */
export class CartFetch extends CartEvent {}

/** The check before order registration failed: show the cart of the current state again. */
export class CartOrderProcessingOff extends CartEvent {}
