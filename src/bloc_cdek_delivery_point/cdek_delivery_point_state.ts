import { Equatable } from '../bloc';
import type { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';

/** The pick-up point list and the search text it is filtered with. */
abstract class CDEKDeliveryPointsStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    readonly points: readonly CDEKDeliveryPoint[] = [],
    readonly filter: string = '',
  ) {
    super();
  }

  protected props(): readonly unknown[] {
    return [this.points, this.filter];
  }
}

/** Nothing asked yet. */
export class CDEKDeliveryPointsEmpty extends CDEKDeliveryPointsStateBase {
  readonly kind = 'empty';
}
export class CDEKDeliveryPointsLoading extends CDEKDeliveryPointsStateBase {
  readonly kind = 'loading';
}
/** The list as received (possibly empty) with the search text. */
export class CDEKDeliveryPointsLoaded extends CDEKDeliveryPointsStateBase {
  readonly kind = 'loaded';
}

/** The points to show: those matching a search text of two characters or more, else all. */
export function filteredDeliveryPoints(state: CDEKDeliveryPointsState): CDEKDeliveryPoint[] {
  if (state.points.length === 0) return [];
  if (state.filter.trim().length > 1) return state.points.filter((p) => p.containsText(state.filter));
  return [...state.points];
}

/** Every state of the family; `kind` tells them apart. */
export type CDEKDeliveryPointsState =
  CDEKDeliveryPointsEmpty | CDEKDeliveryPointsLoading | CDEKDeliveryPointsLoaded;
