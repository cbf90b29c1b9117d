import type { ServiceResult } from './result';

export interface FacebookAuth {
  accessToken: string;
}

/** `connected` when the person is logged in to Facebook and has allowed the app. */
export interface FacebookStatus {
  status: string;
  authResponse?: FacebookAuth;
}

/** The Facebook login client. */
export interface FacebookPort {
  /** The login status; `failed` when the client cannot say. */
  loginStatus(): Promise<ServiceResult<FacebookStatus>>;
  /** Logs in with the permissions; `done` holds `authResponse` only when the login went through. */
  login(permissions: string[]): Promise<ServiceResult<{ authResponse?: FacebookAuth }>>;
  /**
   * A Graph request: the path with its query, asked with the access token, answered with the record
   * the Graph sent. The token goes with the request, never into the address.
   */
  graph(path: string, accessToken: string, permissions: string[]): Promise<ServiceResult<Record<string, unknown>>>;
  logout(): Promise<ServiceResult>;
}
