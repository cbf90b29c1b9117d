/** Image loading with a report. */
export interface ImagePort {
  /** Resolves true when the image loaded, false when it failed; never rejects. */
  load(url: string): Promise<boolean>;
}
