import { Equatable } from '../bloc';
import type { Promocode } from '../entity/promocode';

export abstract class PromocodesState extends Equatable {
  protected props(): readonly unknown[] {
    return [];
  }
}

/** Nothing read yet. */
export class PromocodesEmpty extends PromocodesState {}
export class PromocodesLoading extends PromocodesState {}
/** The codes read (the list may be empty). */
export class PromocodesLoaded extends PromocodesState {
  constructor(readonly promocodes: readonly Promocode[]) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.promocodes];
  }
}
export class PromocodesError extends PromocodesState {}
