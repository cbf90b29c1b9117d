// The in-app browser on Android and iOS: the plugin's web-view mode, which reports every page it
// finishes and the close. It has no load-error report; the app ignores load errors anyway.
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { BrowserPort, BrowserWindow } from '../browser';
import type { Unsubscribe } from '../result';

type Handler = (url: string) => void;

function subscribe(set: Set<Handler>, h: Handler): Unsubscribe {
  set.add(h);
  return () => void set.delete(h);
}

export function createNativeBrowser(): BrowserPort {
  return {
    open(url): BrowserWindow {
      const loaded = new Set<Handler>();
      const exited = new Set<Handler>();
      let last = url;
      let gone = false;
      const exit = () => {
        if (gone) return;
        gone = true;
        for (const h of [...exited]) h(last);
        void InAppBrowser.removeAllListeners();
      };
      // listeners first, so the first page's report cannot be missed
      const listening = Promise.all([
        InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
          if (gone || !e.url) return;
          last = e.url;
          for (const h of [...loaded]) h(e.url);
        }),
        InAppBrowser.addListener('browserClosed', exit),
      ]);
      void listening
        .then(() =>
          InAppBrowser.openInWebView({
            url,
            options: { ...DefaultWebViewOptions, showURL: false, showToolbar: true, closeButtonText: 'Close' },
          }),
        )
        // a browser that cannot open counts as closed at once
        .catch(exit);
      return {
        onLoadStop: (h) => subscribe(loaded, h),
        onLoadError: () => () => undefined,
        onExit: (h) => subscribe(exited, h),
        close() {
          void InAppBrowser.close().catch(() => undefined).then(exit);
        },
      };
    },
  };
}
