import type { Unsubscribe } from './result';

export type PlatformName = 'android' | 'ios' | 'other';

/** The app's own life on the platform. */
export interface AppPort {
  /** Resolves once the platform and its services (protected storage included) can be used. */
  ready(): Promise<void>;
  /** The platform the app runs on. */
  name(): PlatformName;
  /** Ends the app. */
  exit(): void;
  /** Turns opening the side menu by dragging the content on or off. */
  setMenuSwipe(enabled: boolean): void;
  /** Whether dragging the content opens the side menu now (the frame follows it). */
  readonly menuSwipe: boolean;
  /**
   * Calls the handler on each press of the platform's own back button (Android), in place of the
   * platform's default. Browsers have none: their back goes through the navigation history.
   */
  onBackButton(handler: () => void): Unsubscribe;
  /**
   * Phones: the app's own address ("/app/...") of each link that opens the app, the one it was
   * started with included. Browsers open addresses as pages and have none.
   */
  onOpenAddress?(handler: (address: string) => void): Unsubscribe;
}
