import type { AppSettings } from '../settings';
import type { PlatformName } from './app';
import type { GooglePort } from './google';

/** Sign in with Apple answers as Google's sign-in does: the account and the identity token the store checks. */
export type ApplePort = GooglePort;

/** The sign-in buttons the login sheet shows in this build on this platform. */
export interface SignInOffer {
  facebook: boolean;
  google: boolean;
  apple: boolean;
}

/** The store the app came with serves it from its own origin, or runs on this machine. */
export function isDemoStore(storeUrl: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(storeUrl)) return true;
  try {
    return ['localhost', '127.0.0.1'].includes(new URL(storeUrl).hostname);
  } catch {
    return false;
  }
}

/**
 * A provider is offered only where it can work: its id is set for this platform (on the web, the
 * labelled demo stand-ins stand in against the demo store). The iOS app offers no Facebook (its SDK
 * tracks), and Google there only with Sign in with Apple beside it, as the App Store asks.
 */
export function signInOffer(
  s: Pick<AppSettings, 'facebookAppId' | 'googleClientId' | 'googleIosClientId' | 'storeUrl'>,
  phone: PlatformName | null,
): SignInOffer {
  if (phone === 'ios') {
    const google = s.googleClientId !== '' && s.googleIosClientId !== '';
    return { facebook: false, google, apple: google };
  }
  if (phone !== null) return { facebook: s.facebookAppId !== '', google: s.googleClientId !== '', apple: false };
  const demo = isDemoStore(s.storeUrl);
  return { facebook: s.facebookAppId !== '' || demo, google: s.googleClientId !== '' || demo, apple: demo };
}
