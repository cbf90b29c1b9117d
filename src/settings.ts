// Build settings. Vite replaces these from the environment at build time (see vite.config.ts).
declare const __APP_SETTINGS__: AppSettings;

export interface AppSettings {
  /** Base address of the store installation, ending in "/". */
  storeUrl: string;
  trackerId: string;
  pushSenderId: string;
  /** The web build's Firebase project, for web push; null without one. */
  firebaseWeb: FirebaseWebConfig | null;
  facebookAppId: string;
  googleClientId: string;
  /** Google's iOS client id; without it the iOS app offers no Google sign-in. */
  googleIosClientId: string;
  /** The store's page where a customer deletes the account; empty: the store's own `account/delete`. */
  accountDeletionUrl: string;
  mapKey: string;
  packageId: string;
  appName: string;
}

/** A Firebase project's web app config (its public identifiers, no secret) with the push key. */
/** An address of the store's own, `path` under the store address. */
export function storeAddress(storeUrl: string, path: string): string {
  return `${storeUrl.endsWith('/') ? storeUrl : `${storeUrl}/`}${path}`;
}

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The project's web push public key; Firebase's default when empty. */
  vapidKey: string;
}

const defaults: AppSettings = {
  storeUrl: '/',
  trackerId: '',
  pushSenderId: '',
  firebaseWeb: null,
  facebookAppId: '',
  googleClientId: '',
  googleIosClientId: '',
  accountDeletionUrl: '',
  mapKey: '',
  packageId: 'com.example.storefront',
  appName: 'Storefront',
};

export const settings: AppSettings =
  typeof __APP_SETTINGS__ === 'undefined' ? defaults : { ...defaults, ...__APP_SETTINGS__ };
