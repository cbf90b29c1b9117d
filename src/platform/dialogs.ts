import type { ToastShown } from './frame';

/** Alerts, confirms, toasts and the busy overlay. */
export interface DialogPort {
  /**
   * Resolves when the customer dismisses it. The body is markup, sanitized by the port; links in
   * it open outside the app. The same title and body asked for while that alert is up is shown
   * once, and each wait ends at its dismissal.
   */
  alert(title: string, body: string): Promise<void>;
  /** True when the customer chose OK; false for Cancel, a dismissal or a dialog that could not show. */
  confirm(title: string, text: string): Promise<boolean>;
  /**
   * A short notice that goes by itself; the text is markup of which only a few bare tags (bold,
   * lists, line breaks) stay, the rest showing as text. A new one replaces the one shown.
   */
  toast(text: string): void;
  /** The toast the frame shows now, if any. */
  readonly toastShown: ToastShown | null;
  /** The single, uncounted busy overlay. */
  showOverlay(): void;
  hideOverlay(): void;
  readonly overlayVisible: boolean;
  /** Fetches what the dialogs need now, so they still show when the connection drops later. */
  preload?(): void;
}

/** An alert operation that shows one alert per title and body at a time. */
export function oneAlertPerText(show: (title: string, body: string) => Promise<void>) {
  const open = new Map<string, Promise<void>>();
  return (title: string, body: string): Promise<void> => {
    const key = JSON.stringify([title, body]);
    let shown = open.get(key);
    if (!shown) {
      shown = show(title, body).finally(() => open.delete(key));
      open.set(key, shown);
    }
    return shown;
  };
}
