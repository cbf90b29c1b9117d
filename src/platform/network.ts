/** The phone's connection state. */
export interface NetworkPort {
  /** False where the platform offers no network state: the app then never counts as offline. */
  readonly available: boolean;
  /** True when the connection type means no connection at all. */
  isOffline(): boolean;
}
