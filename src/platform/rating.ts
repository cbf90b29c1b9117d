/** The app-rating prompt. */
export interface RatingPort {
  /** The app-store address the prompt leads to on Android. */
  setStoreAddress(android: string): void;
  /** Asks for a rating now, when the platform has such a prompt. */
  promptNow(): void;
}
