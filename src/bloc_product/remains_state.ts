import { Equatable } from '../bloc';
import type { ProductRemains } from '../entity/product';

export abstract class RemainsState extends Equatable {
  constructor(
    readonly remains?: ProductRemains,
    readonly size?: string,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.remains, this.size];
  }
  override toString(): string {
    return `${this.constructor.name}(${this.size ?? ''})`;
  }
}

export class RemainsEmpty extends RemainsState {
  constructor() {
    super();
  }
}
export class RemainsLoading extends RemainsState {
  constructor() {
    super();
  }
}
/** The stock of the chosen size (absent when the customer has no stock to see) and that size. */
export class RemainsLoaded extends RemainsState {
  constructor(remains: ProductRemains | undefined, size: string | undefined) {
    super(remains, size);
  }
}
export class RemainsError extends RemainsState {
  constructor() {
    super();
  }
}
