// Demo stand-ins for Facebook, Google and Apple sign-in on the web when no provider ids are set: a
// labelled sheet asks for a name and an e-mail address and the demo store signs a token for them.
import type { FacebookPort } from '../facebook';
import type { GooglePort } from '../google';
import type { HttpPort } from '../http';
import { type ServiceResult, failedResult } from '../result';
import type { ApplePort } from '../signIn';
import { storeAddress } from '../../settings';

export type DemoProvider = 'facebook' | 'google' | 'apple';

export const DEMO_PROVIDER_NAMES: Record<DemoProvider, string> = { facebook: 'Facebook', google: 'Google', apple: 'Apple' };

export interface DemoIdentity {
  name: string;
  email: string;
  token: string;
}

/** What the sheet's "Sign in" gets: the identity, or the text to show in the sheet. */
export type DemoSignInAnswer = { ok: true; identity: DemoIdentity } | { ok: false; message: string };

export type OpenSheet = (
  provider: DemoProvider,
  submit: (name: string, email: string) => Promise<DemoSignInAnswer>,
) => Promise<ServiceResult<DemoIdentity>>;

const UNREACHABLE = 'The demo sign-in could not be reached. Please try again.';

export function demoSignInRequest(http: HttpPort, storeUrl: string, provider: DemoProvider) {
  const url = storeAddress(storeUrl, 'demo/signin');
  return async (name: string, email: string): Promise<DemoSignInAnswer> => {
    const res = await http.send({
      method: 'POST',
      url,
      body: JSON.stringify({ provider, name, email }),
      timeoutMs: 15_000,
    });
    if (res.kind !== 'response' || res.status < 200 || res.status > 299) return { ok: false, message: UNREACHABLE };
    let r: Record<string, unknown>;
    try {
      r = (JSON.parse(res.text) ?? {}) as Record<string, unknown>;
    } catch {
      return { ok: false, message: UNREACHABLE };
    }
    if (r.status !== 'success' || typeof r.provider_token !== 'string') {
      return { ok: false, message: typeof r.message === 'string' ? r.message : UNREACHABLE };
    }
    return { ok: true, identity: { name, email, token: r.provider_token } };
  };
}

const openSheet: OpenSheet = async (provider, submit) => {
  try {
    const { openDemoSignInSheet } = await import('./demoSignInSheet');
    return await openDemoSignInSheet(provider, submit);
  } catch (e) {
    return failedResult(e);
  }
};

export function createDemoSocial(
  http: HttpPort,
  storeUrl: string,
  open: OpenSheet = openSheet,
): { facebook: FacebookPort; google: GooglePort; apple: ApplePort } {
  /** Profiles by the token the demo sign-in handed out, for the profile request. */
  const profiles = new Map<string, DemoIdentity>();

  const facebook: FacebookPort = {
    // The demo keeps no Facebook session between sign-ins.
    loginStatus: () => Promise.resolve({ kind: 'done', value: { status: 'unknown' } }),
    async login() {
      const r = await open('facebook', demoSignInRequest(http, storeUrl, 'facebook'));
      if (r.kind !== 'done') return r;
      profiles.set(r.value.token, r.value);
      return { kind: 'done', value: { authResponse: { accessToken: r.value.token } } };
    },
    graph(_path, accessToken) {
      const p = profiles.get(accessToken);
      return Promise.resolve(
        p ? { kind: 'done', value: { email: p.email, name: p.name } } : { kind: 'failed', detail: 'unknown access token' },
      );
    },
    logout() {
      profiles.clear();
      return Promise.resolve({ kind: 'done', value: undefined });
    },
  };

  const account = (provider: 'google' | 'apple'): GooglePort => ({
    async signIn() {
      const r = await open(provider, demoSignInRequest(http, storeUrl, provider));
      if (r.kind !== 'done') return r;
      return { kind: 'done', value: { email: r.value.email, displayName: r.value.name, token: r.value.token } };
    },
  });

  return { facebook, google: account('google'), apple: account('apple') };
}
