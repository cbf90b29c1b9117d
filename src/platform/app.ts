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
}
