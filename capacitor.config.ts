// The CLI is not installed with the project (it needs Node 22; see scripts/cap.mjs).
import type { CapacitorConfig } from '@capacitor/cli';
import { signInOffer } from './src/platform/signIn';

// Read by the Capacitor CLI on `cap sync`, with the same build settings as the web build.
// scripts/cap.mjs syncs each platform on its own and names it in CAP_PLATFORM.
const env = process.env;
const storeUrl = env.STORE_URL;
const platform = env.CAP_PLATFORM === 'ios' ? 'ios' : 'android';
const offer = signInOffer(
  {
    facebookAppId: env.FACEBOOK_APP_ID?.trim() ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() ?? '',
    googleIosClientId: env.GOOGLE_IOS_CLIENT_ID?.trim() ?? '',
    storeUrl: storeUrl ?? '',
  },
  platform,
);

/** The store's host, so flows that open store pages (hosted payment) stay inside the app. */
function storeHost(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).host];
  } catch {
    return [];
  }
}

const config: CapacitorConfig = {
  appId: process.env.PACKAGE_ID ?? 'com.example.storefront',
  appName: process.env.APP_NAME ?? 'Storefront',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: storeHost(storeUrl),
  },
  ios: {
    // The plugins the iOS app links, named so that a plugin added later is left out until checked
    // for Apple's rules (UIWebView, static libraries the generated Swift packages cannot link).
    includePlugins: [
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/in-app-review',
      '@capacitor-firebase/analytics',
      '@capacitor/app',
      '@capacitor/google-maps',
      '@capacitor/inappbrowser',
      '@capacitor/keyboard',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/push-notifications',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
      '@capgo/capacitor-social-login',
    ],
  },
  plugins: {
    // Only the providers the login sheet offers on this platform; the others' SDKs are left out.
    SocialLogin: {
      providers: { google: offer.google, facebook: offer.facebook, apple: offer.apple, twitter: false },
      logLevel: 1,
    },
    // The app's http port calls native HTTP itself; fetch and XHR stay the web view's own.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      // hidden by the app once its first screen is drawn
      launchAutoHide: false,
      backgroundColor: '#f57f17',
      showSpinner: false,
    },
    Keyboard: {
      // the web view shrinks above the keyboard, so the focused field stays in sight
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
