import { Equatable } from '../bloc';
import type { Goods } from '../entity/goods';

abstract class ProductStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    readonly goods?: Goods,
    readonly titlePhotoId?: string,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.goods, this.titlePhotoId];
  }
}

export class ProductEmpty extends ProductStateBase {
  readonly kind = 'empty';
  constructor() {
    super();
  }
}
export class ProductLoading extends ProductStateBase {
  readonly kind = 'loading';
  constructor() {
    super();
  }
}
/** The product shown, with the title photo it was asked for. */
export class ProductLoaded extends ProductStateBase {
  readonly kind = 'loaded';
  declare readonly goods: Goods;
  constructor(goods: Goods, titlePhotoId?: string) {
    super(goods, titlePhotoId);
  }
}
export class ProductError extends ProductStateBase {
  readonly kind = 'error';
  constructor() {
    super();
  }
}

/** Every state of the family; `kind` tells them apart. */
export type ProductState = ProductEmpty | ProductLoading | ProductLoaded | ProductError;
