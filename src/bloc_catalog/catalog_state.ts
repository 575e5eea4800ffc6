import { Equatable } from '../bloc';
import type { CatalogItem } from '../entity/catalog';

abstract class CatalogStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    readonly items: readonly CatalogItem[] = [],
    /** Index of the item the list shows first. */
    readonly position: number = 0,
  ) {
    super();
  }

  protected props() {
    return [this.items, this.position];
  }

  override toString(): string {
    return `${this.constructor.name}(items: ${this.items.length}, position: ${this.position})`;
  }
}

export class CatalogEmpty extends CatalogStateBase {
  readonly kind = 'empty';
  constructor() {
    super();
  }
}

export class CatalogLoading extends CatalogStateBase {
  readonly kind = 'loading';
  constructor() {
    super();
  }
}

export class CatalogLoaded extends CatalogStateBase {
  readonly kind = 'loaded';
}

export class CatalogError extends CatalogStateBase {
  readonly kind = 'error';
  constructor() {
    super();
  }
}

/** Every state of the family; `kind` tells them apart. */
export type CatalogState = CatalogEmpty | CatalogLoading | CatalogLoaded | CatalogError;
