export abstract class QREvent {}

/** Asks the back-end for a new code; `request` tells the answers of different screens apart. */
export class QRFetch extends QREvent {
  constructor(readonly request: number) {
    super();
  }
}
