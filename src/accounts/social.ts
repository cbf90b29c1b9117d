/*
 * Turns a provider's account and token into one `LoginRequest` and hands it to the `loginWithData`
 * passed in. Facebook gets there in steps: login status, a login if needed, then a Graph request
 * for the profile. Google and Apple share a single step whose answer already holds the account and
 * token. A provider result other than 'done' goes to a failure step that logs it and ends the busy
 * state, and no store login is sent.
 */
import type { FacebookAuth } from '../platform/facebook';
import type { ServiceResult } from '../platform/result';
import type { AppContext } from '../shell/context';
import type { LoginDevice, LoginRequest } from '../shell/store/accountsApi';
import { optText } from '../shell/store/read';

export const FB_PERMISSIONS = ['email', 'public_profile', 'user_birthday'];
export const GRAPH_PERMISSIONS = ['email', 'public_profile'];
/** The profile request; the access token goes with it, not in it. */
export const GRAPH_PROFILE_PATH = '/me?fields=email,name,birthday';

/**
 * The plain string covers an answer that is 'done' but unusable, such as a Facebook login without
 * an `authResponse`.
 */
type Failed = Exclude<ServiceResult<unknown>, { kind: 'done' }> | string;

/** Facebook, Google and Apple sign-in, ending in the store login. */
export function createSocialLogin(ctx: AppContext, loginWithData: (request: LoginRequest) => Promise<void>) {
  const { state, platform, alerts, busy } = ctx;
  const { facebook, google, apple } = platform;

  // A cancelled sign-in ends here too: the sheet stays open, with nothing shown.
  function failureStep(label: string) {
    return (what: Failed): void => {
      alerts.maintainLog(label, what);
      busy.done();
    };
  }
  const fbLoginError = failureStep('fbLoginError');
  const FbLoginErrCallback = failureStep('getFBProfileInfo');
  const googleLoginErr = failureStep('GoogleLoginError');
  const appleLoginErr = failureStep('AppleLoginError');

  // Built anew for each request, so a device token stored after this setup ran is still sent.
  function device(): LoginDevice {
    return { registrationId: state.deviceToken, deviceType: state.deviceType };
  }

  function FbLoginSuccessCallback(profile: Record<string, unknown>, accessToken: string): Promise<void> {
    return loginWithData({
      by: 'facebook',
      username: optText(profile.email),
      quoteId: state.cartInfo.quoteId,
      name: optText(profile.name),
      device: device(),
      providerToken: accessToken,
    });
  }

  // The caller picks `onError`, so the log tells the paths apart: 'fbLoginError' when an existing
  // session was reused, 'getFBProfileInfo' after a new login.
  async function askProfile(accessToken: string, onError: (what: Failed) => void): Promise<void> {
    const r = await facebook.graph(GRAPH_PROFILE_PATH, accessToken, GRAPH_PERMISSIONS);
    if (r.kind !== 'done') return onError(r);
    await FbLoginSuccessCallback(r.value, accessToken);
  }

  async function fbLoginSuccess(result: { authResponse?: FacebookAuth }): Promise<void> {
    if (!result.authResponse) return fbLoginError('Cannot find the authResponse');
    await askProfile(result.authResponse.accessToken, FbLoginErrCallback);
  }

  async function fbLoginStatusCallback(status: ServiceResult<{ status: string; authResponse?: FacebookAuth }>) {
    if (status.kind !== 'done') return fbLoginError(status);
    const auth = status.value.authResponse;
    // Reusing the session needs both parts: 'connected' with an `authResponse` goes straight to
    // the profile, while 'connected' without one has no token and falls through to the login.
    if (status.value.status === 'connected' && auth) return askProfile(auth.accessToken, fbLoginError);
    busy.handOver();
    const r = await facebook.login(FB_PERMISSIONS);
    if (r.kind !== 'done') return fbLoginError(r);
    await fbLoginSuccess(r.value);
  }

  async function facebookSignIn(): Promise<void> {
    // the sign-in's failure or the login's answer takes it down
    busy.handOver();
    await fbLoginStatusCallback(await facebook.loginStatus());
  }

  /** Google and Apple: the account and its identity token go to the store as they came. */
  function accountSignIn(by: 'google' | 'apple', port: typeof google, onError: (what: Failed) => void) {
    return async (): Promise<void> => {
      busy.handOver();
      const r = await port.signIn();
      if (r.kind !== 'done') return onError(r);
      // The quote id is read after `signIn` has answered, so a cart that changed meanwhile is the
      // one sent.
      await loginWithData({
        by,
        username: r.value.email || undefined,
        quoteId: state.cartInfo.quoteId,
        name: r.value.displayName,
        device: device(),
        providerToken: r.value.token,
      });
    };
  }

  return {
    facebookSignIn,
    googleSignIn: accountSignIn('google', google, googleLoginErr),
    appleSignIn: accountSignIn('apple', apple, appleLoginErr),
  };
}
