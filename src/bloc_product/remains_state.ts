import { Equatable } from '../bloc';
import type { ProductRemains } from '../entity/product';

abstract class RemainsStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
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

export class RemainsEmpty extends RemainsStateBase {
  readonly kind = 'empty';
  constructor() {
    super();
  }
}
export class RemainsLoading extends RemainsStateBase {
  readonly kind = 'loading';
  constructor() {
    super();
  }
}
/** The stock of the chosen size (absent when the customer has no stock to see) and that size. */
export class RemainsLoaded extends RemainsStateBase {
  readonly kind = 'loaded';
  constructor(remains: ProductRemains | undefined, size: string | undefined) {
    super(remains, size);
  }
}
export class RemainsError extends RemainsStateBase {
  readonly kind = 'error';
  constructor() {
    super();
  }
}

/** Every state of the family; `kind` tells them apart. */
export type RemainsState = RemainsEmpty | RemainsLoading | RemainsLoaded | RemainsError;
