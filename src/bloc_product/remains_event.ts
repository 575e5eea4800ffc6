import type { Goods } from '../entity/goods';

export abstract class RemainsEvent {}

/**
 * Loads the stock of the goods in one size. Built without a size (not merely an empty one), the
 * goods' first size is taken.
 */
export class RemainsFetch extends RemainsEvent {
  readonly size: string | undefined;
  constructor(
    readonly goods: Goods | undefined,
    size?: string,
  ) {
    super();
    this.size = size === undefined ? goods?.firstSize() : size;
  }
}
