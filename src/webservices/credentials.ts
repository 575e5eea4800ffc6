import { peekBloc } from '../blocs';

/** The shape every service reads from the sign-in state machine. */
export interface CredentialState {
  customer?: { phone?: string | null } | null;
  password?: string | null;
}

let source: () => CredentialState | undefined = () => peekBloc('ProfileBloc')?.state;

/** Tests can read credentials from elsewhere. */
export function setCredentialSource(fn: () => CredentialState | undefined): void {
  source = fn;
}

/**
 * The credential pair of the current sign-in state, read at call time: the customer's phone
 * (absent when nobody is signed in) and the state's password.
 */
export function currentCredentials(): {
  phone: string | undefined;
  password: string | undefined;
  customerPhone: string | null | undefined;
} {
  const state = source();
  const customerPhone = state?.customer ? state.customer.phone : undefined;
  return {
    phone: customerPhone ?? undefined,
    password: state?.password ?? undefined,
    customerPhone,
  };
}
