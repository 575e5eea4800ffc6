/*
 * Declares the messages that ask for a sign-in, a town change, a sign-out or a new notification
 * setting. They carry readonly data and no behaviour; LogoutEvent carries nothing at all.
 */
import type { Customer, FiasObject, Market } from '../entity/customer';

export abstract class ProfileEvent {}

export class LoginEvent extends ProfileEvent {
  constructor(
    readonly customer: Customer,
    readonly instagramCheck: string | undefined,
    readonly password: string,
  ) {
    super();
  }
}

/**
 * Name and settlement may both be undefined here, whereas SetSettlementEvent cannot be built
 * without a settlement.
 */
export class SetSettlementAndNameEvent extends ProfileEvent {
  constructor(
    readonly displayName: string | undefined,
    readonly settlement: FiasObject | undefined,
    readonly markets: readonly Market[],
  ) {
    super();
  }
}

export class SetSettlementEvent extends ProfileEvent {
  constructor(
    readonly settlement: FiasObject,
    readonly markets: readonly Market[],
  ) {
    super();
  }
}

export class LogoutEvent extends ProfileEvent {}

export class ProfileSetDisallowFavoritesNotificationsEvent extends ProfileEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
