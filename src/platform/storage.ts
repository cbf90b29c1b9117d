/** Text values under text keys that outlive a run. */
export interface KeyValueStore {
  /** The value stored under the key; null when none. */
  get(key: string): string | null;
  /** Takes effect at once for later reads; a refused write is dropped, never thrown. */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface StoragePort {
  /** Plain key-value storage on the phone. */
  plain: KeyValueStore;
  /** The platform's protected storage for credentials; readable once the app port is ready. */
  protected: KeyValueStore;
  /** Values of this window only, kept over a reload and gone with the window; never for secrets. */
  session?: KeyValueStore;
}
