/** The shape of the sign-in state every service and the error path read the credentials from. */
export interface CredentialState {
  customer?: { phone?: string | null } | null;
  password?: string | null;
}

// Nobody is signed in until the sign-in machine's provider hands over its state (at start).
let source: () => CredentialState | undefined = () => undefined;

/**
 * Tells services where the sign-in state is read: the sign-in machine's provider sets it when it
 * registers the machine; tests set a state of their own.
 */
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
