import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { AppPort, PlatformName } from '../app';
import { frameState } from '../frame';
import type { Unsubscribe } from '../result';

export interface NativeAppPlugins {
  app: Pick<typeof App, 'exitApp' | 'addListener' | 'getLaunchUrl'>;
  splash: Pick<typeof SplashScreen, 'hide'>;
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView'>;
  keyboard: Pick<typeof Keyboard, 'addListener'>;
  platform: () => string;
}

const plugins: NativeAppPlugins = {
  app: App,
  splash: SplashScreen,
  statusBar: StatusBar,
  keyboard: Keyboard,
  platform: () => Capacitor.getPlatform(),
};

/**
 * The app's address in a link that opened it: the path of a store link (https://shop/app/...) or
 * what follows the app's own scheme (myshop://app/... or myshop:///app/...). Anything else: null.
 */
export function appAddress(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path = url.protocol === 'https:' || url.protocol === 'http:' || url.host === '' ? url.pathname : `/${url.host}${url.pathname}`;
  return path.startsWith('/app/') ? path + url.search : null;
}

const LAUNCH_ECHO_MS = 3000;

function domReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** A listener that may still be registering when it is removed. */
function subscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * The app's life on the phone. Ready once the page is drawn and both stores are read; then the
 * launch splash goes, the page reaches under the status bar (the frame keeps clear of it through
 * the safe-area insets), and a focused field is kept in sight when the keyboard opens.
 */
export function createNativeApp(
  stores: { prime(): Promise<void> }[],
  p: NativeAppPlugins = plugins,
  doc: Document = document,
): AppPort {
  let ready: Promise<void> | null = null;
  const name = (): PlatformName => {
    const n = p.platform();
    return n === 'android' || n === 'ios' ? n : 'other';
  };
  return {
    ready() {
      ready ??= Promise.all([domReady(doc), ...stores.map((s) => s.prime().catch(() => undefined))]).then(() => {
        p.splash.hide().catch(() => undefined);
        if (name() === 'android') p.statusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
        void p.keyboard
          .addListener('keyboardDidShow', () => {
            const field = doc.activeElement;
            if (field instanceof HTMLElement && field !== doc.body) field.scrollIntoView({ block: 'center' });
          })
          .catch(() => undefined);
      });
      return ready;
    },
    name,
    exit() {
      p.app.exitApp().catch(() => undefined);
    },
    setMenuSwipe(enabled) {
      frameState.menuSwipe = enabled;
    },
    get menuSwipe() {
      return frameState.menuSwipe;
    },
    onBackButton(handler) {
      return subscription(p.app.addListener('backButton', () => handler()));
    },
    onOpenAddress(handler) {
      let live = true;
      let launchUrl: string | undefined;
      const open = (url: string) => {
        const address = appAddress(url);
        if (live && address) handler(address);
      };
      let launchedAt = 0;
      const launched = p.app.getLaunchUrl().then(
        (r) => {
          launchUrl = r?.url;
          launchedAt = Date.now();
          if (launchUrl) open(launchUrl);
        },
        () => undefined,
      );
      // iOS also hands a cold start's link to the first listener: it is opened once. The same link
      // tapped again later is opened again.
      const stop = subscription(
        p.app.addListener('appUrlOpen', (e) => {
          void launched.then(() => {
            const echo = e.url === launchUrl && Date.now() - launchedAt < LAUNCH_ECHO_MS;
            launchUrl = undefined;
            if (!echo) open(e.url);
          });
        }),
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}
