import type { ServiceResult } from './result';

export interface GoogleAccount {
  email: string;
  displayName: string;
  /** The token the store checks with Google before it accepts the login. */
  token: string;
}

/** The Google sign-in client. */
export interface GooglePort {
  /** Signs in with no options; `cancelled` when the person backs out. */
  signIn(): Promise<ServiceResult<GoogleAccount>>;
}
