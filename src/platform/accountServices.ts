// Push and social sign-in for this run: the device plugins on a phone; on the web the plugin's web
// side for a provider whose id is set, and the labelled demo stand-ins otherwise.
import type { AppSettings } from '../settings';
import type { PlatformName } from './app';
import type { FacebookPort } from './facebook';
import type { GooglePort } from './google';
import type { HttpPort } from './http';
import type { PushPort } from './push';
import { signInOffer, type ApplePort, type SignInOffer } from './signIn';
import type { KeyValueStore } from './storage';
import { createFirebaseWebPush } from './web/firebasePush';
import { createDemoPush } from './web/push';
import { createDemoSocial } from './web/social';
import { failedResult } from './result';

export interface AccountServices {
  push: PushPort;
  facebook: FacebookPort;
  google: GooglePort;
  apple: ApplePort;
  /** The sign-in buttons to show. */
  signIn: SignInOffer;
}

type Clients = { facebook: FacebookPort; google: GooglePort; apple: ApplePort };

/** The sign-in plugin is loaded at the first sign-in, not with the first screen. */
function pluginClients(settings: AppSettings, offer: SignInOffer): Clients {
  let clients: Promise<Clients> | null = null;
  const load = () =>
    (clients ??= import('./native/social').then((m) =>
      m.createSocialClients({
        facebookAppId: offer.facebook ? settings.facebookAppId : '',
        googleClientId: offer.google ? settings.googleClientId : '',
        googleIosClientId: settings.googleIosClientId,
        appleClientId: offer.apple ? settings.packageId : '',
      }),
    ));
  return {
    facebook: {
      loginStatus: () => load().then((c) => c.facebook.loginStatus(), failedResult),
      login: (p) => load().then((c) => c.facebook.login(p), failedResult),
      graph: (path, token, p) => load().then((c) => c.facebook.graph(path, token, p), failedResult),
      logout: () => load().then((c) => c.facebook.logout(), failedResult),
    },
    google: { signIn: () => load().then((c) => c.google.signIn(), failedResult) },
    apple: { signIn: () => load().then((c) => c.apple.signIn(), failedResult) },
  };
}

/**
 * `push` is the phone's own port and `phone` its platform; without them (the web) web push through
 * the store's Firebase project where the build has one, else the demo push stand-in.
 */
export function createAccountServices(
  settings: AppSettings,
  push: PushPort | null,
  http: HttpPort,
  plain: KeyValueStore,
  phone: PlatformName | null = null,
): AccountServices {
  const offer = signInOffer(settings, phone);
  const plugin = pluginClients(settings, offer);
  const demo = push ? null : createDemoSocial(http, settings.storeUrl);
  return {
    push:
      push ??
      (settings.pushSenderId && settings.firebaseWeb
        ? createFirebaseWebPush(settings.firebaseWeb, import.meta.env.BASE_URL)
        : createDemoPush(http, settings.storeUrl, plain)),
    facebook: demo && !settings.facebookAppId ? demo.facebook : plugin.facebook,
    google: demo && !settings.googleClientId ? demo.google : plugin.google,
    // the web has no Sign in with Apple of its own, only the demo's
    apple: demo ? demo.apple : plugin.apple,
    signIn: offer,
  };
}
