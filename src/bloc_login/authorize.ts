/** Starts the sign-in flow: phone dialog, then the sign-in or registration screen. */
export async function authorizeCustomer(): Promise<void> {
  // Placeholder until the sign-in screens exist.
}
