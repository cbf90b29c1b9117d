import type { Unsubscribe } from './result';

/** One in-app browser window over the app. */
export interface BrowserWindow {
  /** A page finished loading, with its address. */
  onLoadStop(handler: (url: string) => void): Unsubscribe;
  /** A page could not load, with its address. */
  onLoadError(handler: (url: string) => void): Unsubscribe;
  /** The window was closed, by the person or by `close`, with the address it showed last. */
  onExit(handler: (url: string) => void): Unsubscribe;
  close(): void;
}

/** The in-app browser. */
export interface BrowserPort {
  /** Opens the address in a new window over the app, its location bar hidden; `label` names the window. */
  open(url: string, label?: string): BrowserWindow;
}
