export abstract class CDEKDeliveryPointEvent {}

/** Asks the back-end for the pick-up points of the customer's town. */
export class CDEKDeliveryPointFetch extends CDEKDeliveryPointEvent {}

/** The search text changed. */
export class CDEKDeliveryPointFilter extends CDEKDeliveryPointEvent {
  constructor(readonly filter: string) {
    super();
  }
}
