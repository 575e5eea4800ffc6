export abstract class BottomNavigatorEvent {
  constructor(readonly tabIndex: number = 0) {}
}

/** Highlights a tab (a tap on the bar, or a screen when it is built). */
export class BottomNavigatorChangeTabIndexEvent extends BottomNavigatorEvent {
  constructor(tabIndex: number) {
    super(tabIndex);
  }
}

/** A new number for one of the badges. */
export abstract class BottomNavigatorCountEvent extends BottomNavigatorEvent {
  constructor(
    readonly count: number,
    tabIndex = 0,
  ) {
    super(tabIndex);
  }
}

export class BottomNavigatorFavoritesCountEvent extends BottomNavigatorCountEvent {}
export class BottomNavigatorCartCountEvent extends BottomNavigatorCountEvent {}
export class BottomNavigatorChatCountEvent extends BottomNavigatorCountEvent {}
