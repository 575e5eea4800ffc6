import { useSyncExternalStore } from 'react';
import { getBloc, isBlocRegistered } from '../blocs';
import { authorizeCustomer } from '../bloc_login/authorize';
import { isNotEmpty } from '../utils/text';
import type { ProfileBloc } from './profile_bloc';
import type { ProfileState } from './profile_state';

/**
 * What other features read of the sign-in state. They go through here rather than through the
 * machine itself, so that a feature can be drawn (and tested) before the sign-in machine exists.
 */
function machine(): ProfileBloc | undefined {
  return isBlocRegistered('ProfileBloc') ? getBloc('ProfileBloc') : undefined;
}

/** The current sign-in state, or undefined before the sign-in machine exists. */
export function profileView(): ProfileState | undefined {
  return machine()?.state;
}

/** Signed in means: the state has a customer (with a phone). */
export function isSignedIn(view: Pick<ProfileState, 'customer'> | undefined = profileView()): boolean {
  return !!view?.customer && isNotEmpty(view.customer.phone);
}

export function hasSettlement(view: Pick<ProfileState, 'settlement'> | undefined = profileView()): boolean {
  return view?.settlement !== undefined && view.settlement !== null;
}

/** The name of the customer's town as the stock heading shows it. */
export function settlementName(view: Pick<ProfileState, 'settlement'> | undefined = profileView()): string {
  const s = view?.settlement;
  return s?.name ?? s?.nameWithType ?? s?.fullname ?? '';
}

/** Starts the sign-in flow. */
export function startSignIn(): Promise<void> {
  return authorizeCustomer();
}

/** Starts the settlement choice of the sign-in machine. */
export async function startSettlementChoice(): Promise<void> {
  await machine()?.selectAndSetSettlement();
}

const noSubscription = () => () => {};

/** The sign-in state, redrawn on every change of it. */
export function useProfileView(): ProfileState | undefined {
  const m = machine();
  return useSyncExternalStore(
    m ? (l) => m.subscribe(l) : noSubscription,
    () => m?.state,
    () => m?.state,
  );
}
