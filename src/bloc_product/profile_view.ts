import { useSyncExternalStore } from 'react';
import { isBlocRegistered, getBloc, peekBloc } from '../blocs';
import { isNotEmpty } from '../utils';

/** What the product and cart screens read from the sign-in state. */
export interface ProfileView {
  customer?: { phone?: string | null } | null;
  password?: string | null;
  settlement?: { name?: string; nameWithType?: string; fullname?: string } | null;
}

interface ProfileMachine {
  state: ProfileView;
  subscribe(listener: () => void): () => void;
  selectAndSetSettlement?: (...args: unknown[]) => Promise<void>;
}

function machine(create: boolean): ProfileMachine | undefined {
  const name = 'ProfileBloc' as never;
  if (peekBloc(name)) return peekBloc(name) as unknown as ProfileMachine;
  if (create && isBlocRegistered(name)) return getBloc(name) as unknown as ProfileMachine;
  return undefined;
}

/** The current sign-in state, or undefined before the sign-in machine exists. */
export function profileView(): ProfileView | undefined {
  return machine(true)?.state;
}

/** Signed in means: the state has a customer with a phone. */
export function isSignedIn(view: ProfileView | undefined = profileView()): boolean {
  return !!view?.customer && isNotEmpty(view.customer.phone);
}

export function hasSettlement(view: ProfileView | undefined = profileView()): boolean {
  return view?.settlement !== undefined && view.settlement !== null;
}

/** The name of the customer's town as the stock heading shows it. */
export function settlementName(view: ProfileView | undefined = profileView()): string {
  const s = view?.settlement;
  return s?.name ?? s?.nameWithType ?? s?.fullname ?? '';
}

/** Starts the settlement choice of the sign-in machine. */
export async function chooseSettlement(): Promise<void> {
  await machine(true)?.selectAndSetSettlement?.();
}

const noSubscription = () => () => {};

/** The sign-in state, redrawn on every change of it. */
export function useProfileView(): ProfileView | undefined {
  const m = machine(true);
  return useSyncExternalStore(
    m ? (l) => m.subscribe(l) : noSubscription,
    () => m?.state,
    () => m?.state,
  );
}
