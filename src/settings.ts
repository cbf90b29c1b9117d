// Build settings. Vite replaces these from the environment at build time (see vite.config.ts).
declare const __APP_SETTINGS__: AppSettings;

export interface AppSettings {
  /** Base address of the store installation, ending in "/". */
  storeUrl: string;
  trackerId: string;
  pushSenderId: string;
  facebookAppId: string;
  googleClientId: string;
  mapKey: string;
  packageId: string;
  appName: string;
}

const defaults: AppSettings = {
  storeUrl: '/',
  trackerId: '',
  pushSenderId: '',
  facebookAppId: '',
  googleClientId: '',
  mapKey: '',
  packageId: 'com.example.storefront',
  appName: 'Storefront',
};

export const settings: AppSettings =
  typeof __APP_SETTINGS__ === 'undefined' ? defaults : { ...defaults, ...__APP_SETTINGS__ };
