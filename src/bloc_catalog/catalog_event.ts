export abstract class CatalogEvent {}

/** Loads the catalog (again). */
export class CatalogFetch extends CatalogEvent {}

/** An item was chosen; the list shown on return starts at this position. */
export class CatalogLeave extends CatalogEvent {
  constructor(readonly position: number) {
    super();
  }
}
