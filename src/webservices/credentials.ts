// Services read the signed-in customer's pair through the session reader of `src/utils/session.ts`,
// which the sign-in machine's provider points at its state.
export { currentCredentials, setCredentialSource, type CredentialState } from '../utils/session';
