/** The analytics tracker. */
export interface AnalyticsPort {
  /** Starts the tracker under the build's tracker id (empty: none). */
  start(trackerId: string): void;
  /** Reports one view of a screen, by its view name. */
  trackView(name: string): void;
}
