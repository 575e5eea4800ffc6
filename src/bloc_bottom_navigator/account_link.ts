import { getBloc, peekBloc, type BlocName } from '../blocs';
import { authorizeCustomer } from '../bloc_login/authorize';

/** What the bar reads from the sign-in state: the customer and the settlement. */
interface AccountStateLike {
  customer?: unknown;
  settlement?: unknown;
}

interface ProfileBlocLike {
  state?: AccountStateLike;
  selectAndSetSettlement?: () => unknown;
}

function profileBloc(): ProfileBlocLike | undefined {
  return peekBloc('ProfileBloc' as BlocName) as ProfileBlocLike | undefined;
}

export function isSignedIn(): boolean {
  return profileBloc()?.state?.customer != null;
}

export function hasSettlement(): boolean {
  return profileBloc()?.state?.settlement != null;
}

export async function startSignIn(): Promise<void> {
  await authorizeCustomer();
}

/** The settlement choice of the sign-in machine. */
export async function startSettlementChoice(): Promise<void> {
  let bloc: ProfileBlocLike | undefined;
  try {
    bloc = getBloc('ProfileBloc' as BlocName) as ProfileBlocLike;
  } catch {
    bloc = undefined;
  }
  await bloc?.selectAndSetSettlement?.();
}
