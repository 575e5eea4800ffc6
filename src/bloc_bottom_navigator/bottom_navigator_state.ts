/*
 * Immutable snapshot behind the bar: copyWith derives the next one, and props lists the fields to
 * compare.
 */
import { Equatable } from '../bloc';

/** The highlighted tab and the numbers of the three badges. */
export class BottomNavigatorState extends Equatable {
  constructor(
    readonly tabIndex = 0,
    readonly favoritesCount = 0,
    readonly cartCount = 0,
    readonly chatCount = 0,
  ) {
    super();
  }

  copyWith(
    changes: Partial<Pick<BottomNavigatorState, 'tabIndex' | 'favoritesCount' | 'cartCount' | 'chatCount'>>,
  ): BottomNavigatorState {
    // `??` falls back only on undefined or null, so a new count of 0 does replace the old number.
    return new BottomNavigatorState(
      changes.tabIndex ?? this.tabIndex,
      changes.favoritesCount ?? this.favoritesCount,
      changes.cartCount ?? this.cartCount,
      changes.chatCount ?? this.chatCount,
    );
  }

  protected props(): readonly unknown[] {
    return [this.tabIndex, this.favoritesCount, this.cartCount, this.chatCount];
  }
}
