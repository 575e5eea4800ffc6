import { Equatable } from '../bloc';

abstract class QRStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  protected props(): readonly unknown[] {
    return [];
  }
}

/** No code asked for yet. */
export class QREmpty extends QRStateBase {
  readonly kind = 'empty';
}

/** A code is being asked for, or the answer to the last request carried none. */
export class QRLoading extends QRStateBase {
  readonly kind = 'loading';
  constructor(readonly request: number) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.request];
  }
}

/** The code text of one request. */
export class QRLoaded extends QRStateBase {
  readonly kind = 'loaded';
  constructor(
    readonly request: number,
    readonly code: string,
  ) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.request, this.code];
  }
}

/** The request failed (the customer was told why); asking again may bring a code. */
export class QRError extends QRStateBase {
  readonly kind = 'error';
  constructor(readonly request: number) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.request];
  }
}

/** Every state of the family; `kind` tells them apart. */
export type QRState = QREmpty | QRLoading | QRLoaded | QRError;
