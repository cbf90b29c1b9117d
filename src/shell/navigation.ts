import type { ScreenWord } from './screens';

export type RouteName = `app.${ScreenWord}`;

export type RouteParams = Record<string, string>;

/** The app's own navigation history over the router. */
export interface Nav {
  /**
   * Goes to the named route; `root` makes the new screen the root of the history, `replace` puts
   * it in the place of the screen shown now.
   */
  gotoState(route: RouteName, params?: RouteParams, opts?: { root?: boolean; replace?: boolean }): void;
  /** Goes to a full address such as "/app/product/12". */
  goAddress(address: string, opts?: { root?: boolean }): void;
  /** Back one step in the history; nothing when there is no earlier screen. */
  toLastPage(): void;
  /** The next screen entered becomes the root: no way back from it. */
  nextViewIsRoot(): void;
  /** Forgets the whole history. */
  clearHistory(): void;
  /** Drops every kept screen, so the next entry builds it anew. */
  dropKeptScreens(): void;
  /** The kept screen of this route is not kept: its next entry builds it anew. */
  dropKeptScreen(route: RouteName, params?: RouteParams): void;
  canGoBack(): boolean;
  /** The name of the route shown now. */
  currentName(): string | undefined;
  /** Builds the screen shown now anew, in place (a screen that is not kept). */
  reloadScreen(): void;
  /** The link address of a screen; a screen the app does not have yet links to the home screen. */
  href(route: RouteName, params?: RouteParams): string;
}
