import { Equatable } from '../bloc';
import type { CatalogItem } from '../entity/catalog';

export abstract class CatalogState extends Equatable {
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

export class CatalogEmpty extends CatalogState {
  constructor() {
    super();
  }
}

export class CatalogLoading extends CatalogState {
  constructor() {
    super();
  }
}

export class CatalogLoaded extends CatalogState {}

export class CatalogError extends CatalogState {
  constructor() {
    super();
  }
}
