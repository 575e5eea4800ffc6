import { Equatable } from '../bloc';
import type { Customer, FiasObject, Market } from '../entity/customer';

export interface ProfileFields {
  customer?: Customer;
  password?: string;
  displayName?: string;
  instagramCheck?: string;
  settlement?: FiasObject;
  markets?: readonly Market[];
  disallowFavoritesDiscountNotifications?: boolean;
  allowTest?: boolean;
}

/** The sign-in and profile state every service reads its credentials from. */
abstract class ProfileStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  /** The signed-in customer; absent means nobody is signed in. */
  readonly customer?: Customer;
  /** The password used at sign-in. */
  readonly password?: string;
  readonly displayName?: string;
  readonly instagramCheck?: string;
  /** The customer's town. */
  readonly settlement?: FiasObject;
  /** The chain's stores in that town. */
  readonly markets?: readonly Market[];
  readonly disallowFavoritesDiscountNotifications: boolean;
  readonly allowTest: boolean;

  protected constructor(fields: ProfileFields) {
    super();
    this.customer = fields.customer;
    this.password = fields.password;
    this.displayName = fields.displayName;
    this.instagramCheck = fields.instagramCheck;
    this.settlement = fields.settlement;
    this.markets = fields.markets;
    this.disallowFavoritesDiscountNotifications = fields.disallowFavoritesDiscountNotifications ?? false;
    this.allowTest = fields.allowTest ?? false;
  }

  /** Signed in means: the state has a customer. */
  get isSignedIn(): boolean {
    return this.customer !== undefined;
  }

  get fields(): ProfileFields {
    return {
      customer: this.customer,
      password: this.password,
      displayName: this.displayName,
      instagramCheck: this.instagramCheck,
      settlement: this.settlement,
      markets: this.markets,
      disallowFavoritesDiscountNotifications: this.disallowFavoritesDiscountNotifications,
      allowTest: this.allowTest,
    };
  }

  protected props() {
    return [
      this.customer,
      this.password,
      this.displayName,
      this.instagramCheck,
      this.settlement,
      this.markets,
      this.disallowFavoritesDiscountNotifications,
      this.allowTest,
    ];
  }

  override toString(): string {
    // Never print the password.
    return `${this.constructor.name}(${this.customer?.phone ?? ''}, ${this.displayName ?? ''}, ${this.settlement?.name ?? ''})`;
  }
}

/** Nobody signed in, no settlement. */
export class AnonymousState extends ProfileStateBase {
  readonly kind = 'anonymous';
  constructor() {
    super({});
  }
}

/** A sign-in, a settlement, or both. The display name falls back to the customer's full name. */
export class AuthorizedState extends ProfileStateBase {
  readonly kind = 'authorized';
  constructor(fields: ProfileFields) {
    super({ ...fields, displayName: fields.displayName ?? fields.customer?.fio });
  }

  /** A copy of the state with the notification switch replaced. */
  static disallowFavoritesDiscountNotifications(state: ProfileState, value: boolean): AuthorizedState {
    return new AuthorizedState({ ...state.fields, disallowFavoritesDiscountNotifications: value });
  }
}

/** Every state of the family; `kind` tells them apart. */
export type ProfileState = AnonymousState | AuthorizedState;
