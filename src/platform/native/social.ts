// Facebook, Google and Apple sign-in through one plugin. It serves the phone builds, and the web
// build when the provider ids are set (the plugin's web side then uses the providers' own web
// sign-in: Google Identity Services, Facebook's JS SDK). A provider without an id is not set up.
import { Capacitor } from '@capacitor/core';
import { SocialLogin, type SocialLoginError } from '@capgo/capacitor-social-login';
import type { FacebookPort } from '../facebook';
import type { GooglePort } from '../google';
import { type ServiceResult, failedResult } from '../result';
import type { ApplePort } from '../signIn';
import { nativeServices } from './services';

/** What the native build recorded for the sign-in SDKs; the web has no record. */
const nativeIds = (): Promise<{ facebookClientToken: string }> =>
  Capacitor.isNativePlatform() ? nativeServices() : Promise.resolve({ facebookClientToken: '' });

/** The ids of the providers this build offers here; an empty one is not offered. */
export interface SocialIds {
  facebookAppId: string;
  googleClientId: string;
  googleIosClientId: string;
  /** The app's bundle id: Sign in with Apple on iOS needs no other. */
  appleClientId: string;
}

/** The claims of a JWT's payload, read without checking it (the store checks the token). */
export function tokenClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(json);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function failure(e: unknown): { kind: 'cancelled' } | { kind: 'failed'; detail: string } {
  if ((e as SocialLoginError | undefined)?.code === 'USER_CANCELLED') return { kind: 'cancelled' };
  return failedResult(e);
}

async function attempt<T>(run: () => Promise<T>): Promise<ServiceResult<T>> {
  try {
    return { kind: 'done', value: await run() };
  } catch (e) {
    return failure(e);
  }
}

/** The fields a Graph profile path asks for ("/me?fields=email,name,birthday"). */
export function graphFields(path: string): string[] {
  const query = path.split('?', 2)[1] ?? '';
  const fields = new URLSearchParams(query).get('fields');
  return fields ? fields.split(',').filter(Boolean) : [];
}

export function createSocialClients(
  ids: SocialIds,
  native: typeof nativeIds = nativeIds,
): { facebook: FacebookPort; google: GooglePort; apple: ApplePort } {
  const { googleIosClientId } = ids;
  let init: Promise<void> | null = null;
  const ready = () =>
    (init ??= native().then(({ facebookClientToken }) =>
      SocialLogin.initialize({
        ...(ids.facebookAppId ? { facebook: { appId: ids.facebookAppId, ...(facebookClientToken ? { clientToken: facebookClientToken } : {}) } } : {}),
        // iOS signs in with its own client id; the web client id is the token's audience there
        ...(ids.googleClientId
          ? {
              google: {
                webClientId: ids.googleClientId,
                ...(googleIosClientId ? { iOSClientId: googleIosClientId, iOSServerClientId: ids.googleClientId } : {}),
              },
            }
          : {}),
        ...(ids.appleClientId ? { apple: { clientId: ids.appleClientId } } : {}),
      }),
    ).catch((e: unknown) => {
      init = null;
      throw e;
    }));

  const facebook: FacebookPort = {
    loginStatus: () =>
      attempt(async () => {
        await ready();
        const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'facebook' });
        if (!isLoggedIn) return { status: 'unknown' };
        const { accessToken } = await SocialLogin.getAuthorizationCode({ provider: 'facebook' });
        return accessToken ? { status: 'connected', authResponse: { accessToken } } : { status: 'unknown' };
      }),
    login: (permissions) =>
      attempt(async () => {
        await ready();
        const res = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
        const token = res.provider === 'facebook' ? res.result.accessToken?.token : undefined;
        return token ? { authResponse: { accessToken: token } } : {};
      }),
    // The SDK sends the token of its own session; the token never goes into an address.
    graph: (path) =>
      attempt(async () => {
        await ready();
        const { profile } = await SocialLogin.providerSpecificCall({
          call: 'facebook#getProfile',
          options: { fields: graphFields(path) },
        });
        return { ...profile } as Record<string, unknown>;
      }),
    logout: () =>
      attempt(async () => {
        await ready();
        await SocialLogin.logout({ provider: 'facebook' });
      }),
  };

  const google: GooglePort = {
    signIn: () =>
      attempt(async () => {
        await ready();
        const res = await SocialLogin.login({ provider: 'google', options: {} });
        if (res.provider !== 'google' || res.result.responseType !== 'online') {
          throw new Error('Google sign-in gave no profile');
        }
        const { profile, idToken } = res.result;
        // The store checks the identity token with Google before it accepts the login.
        if (!idToken) throw new Error('Google sign-in gave no identity token');
        return { email: profile.email ?? '', displayName: profile.name ?? '', token: idToken };
      }),
  };

  const apple: ApplePort = {
    signIn: () =>
      attempt(async () => {
        await ready();
        const res = await SocialLogin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
        const idToken = res.provider === 'apple' ? res.result.idToken : null;
        if (!idToken) throw new Error('Sign in with Apple gave no identity token');
        // Apple tells the name only at the first sign-in; the address is in the token each time.
        const { profile } = res.result;
        const claimed = tokenClaims(idToken).email;
        const displayName = [profile.givenName, profile.familyName].filter(Boolean).join(' ');
        return { email: profile.email ?? (typeof claimed === 'string' ? claimed : ''), displayName, token: idToken };
      }),
  };

  return { facebook, google, apple };
}
