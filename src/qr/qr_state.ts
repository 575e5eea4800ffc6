import { Equatable } from '../bloc';

export abstract class QRState extends Equatable {
  protected props(): readonly unknown[] {
    return [];
  }
}

/** No code asked for yet. */
export class QREmpty extends QRState {}

/** A code is being asked for, or the last request gave none. */
export class QRLoading extends QRState {
  constructor(readonly request: number) {
    super();
  }
  protected override props(): readonly unknown[] {
    return [this.request];
  }
}

/** The code text of one request. */
export class QRLoaded extends QRState {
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
