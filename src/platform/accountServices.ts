// Push and social sign-in for this run: the device plugins on a phone; on the web the plugin's web
// side for a provider whose id is set, and the labelled demo stand-ins otherwise.
import type { AppSettings } from '../settings';
import type { FacebookPort } from './facebook';
import type { GooglePort } from './google';
import type { HttpPort } from './http';
import type { PushPort } from './push';
import type { KeyValueStore } from './storage';
import { createFirebaseWebPush } from './web/firebasePush';
import { createDemoPush } from './web/push';
import { createDemoSocial } from './web/social';

export interface AccountServices {
  push: PushPort;
  facebook: FacebookPort;
  google: GooglePort;
}

type Clients = { facebook: FacebookPort; google: GooglePort };

/** The sign-in plugin is loaded at the first sign-in, not with the first screen. */
function pluginClients(settings: AppSettings): Clients {
  let clients: Promise<Clients> | null = null;
  const load = () =>
    (clients ??= import('./native/social').then((m) =>
      m.createSocialClients({ facebookAppId: settings.facebookAppId, googleClientId: settings.googleClientId }),
    ));
  const failed = (e: unknown) => ({ kind: 'failed' as const, detail: e instanceof Error ? e.message : String(e) });
  return {
    facebook: {
      loginStatus: () => load().then((c) => c.facebook.loginStatus(), failed),
      login: (p) => load().then((c) => c.facebook.login(p), failed),
      graph: (path, token, p) => load().then((c) => c.facebook.graph(path, token, p), failed),
      logout: () => load().then((c) => c.facebook.logout(), failed),
    },
    google: { signIn: () => load().then((c) => c.google.signIn(), failed) },
  };
}

/**
 * `push` is the phone's own port; without one (the web) web push through the store's Firebase
 * project where the build has one, else the demo push stand-in.
 */
export function createAccountServices(
  settings: AppSettings,
  push: PushPort | null,
  http: HttpPort,
  plain: KeyValueStore,
): AccountServices {
  const plugin = pluginClients(settings);
  const demo = push ? null : createDemoSocial(http, settings.storeUrl);
  return {
    push:
      push ??
      (settings.pushSenderId && settings.firebaseWeb
        ? createFirebaseWebPush(settings.firebaseWeb, import.meta.env.BASE_URL)
        : createDemoPush(http, settings.storeUrl, plain)),
    facebook: demo && !settings.facebookAppId ? demo.facebook : plugin.facebook,
    google: demo && !settings.googleClientId ? demo.google : plugin.google,
  };
}
