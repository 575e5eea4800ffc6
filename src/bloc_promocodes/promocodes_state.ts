import { Equatable } from '../bloc';
import type { Promocode } from '../entity/promocode';

abstract class PromocodesStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  protected props(): readonly unknown[] {
    return [];
  }
}

/** Nothing read yet. */
export class PromocodesEmpty extends PromocodesStateBase {
  readonly kind = 'empty';
}
export class PromocodesLoading extends PromocodesStateBase {
  readonly kind = 'loading';
}
/** The codes read (the list may be empty). */
export class PromocodesLoaded extends PromocodesStateBase {
  readonly kind = 'loaded';
  constructor(readonly promocodes: readonly Promocode[]) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.promocodes];
  }
}
export class PromocodesError extends PromocodesStateBase {
  readonly kind = 'error';
}

/** Every state of the family; `kind` tells them apart. */
export type PromocodesState = PromocodesEmpty | PromocodesLoading | PromocodesLoaded | PromocodesError;
