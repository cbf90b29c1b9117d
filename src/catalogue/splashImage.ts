import type { ImagePort } from '../platform/images';

/** A splash picture that has not loaded by then counts as failed to load. */
export const SPLASH_IMAGE_TIMEOUT_MS = 8000;
/** The splash waits no longer than this for the first pictures behind it once every answer is in. */
export const FIRST_PICTURES_TIMEOUT_MS = 3000;

/** Every picture's load (a failed one counts as come), or `timeoutMs`, whichever comes first. */
export function loadPictures(images: ImagePort, urls: string[], timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(() => resolve(), timeoutMs)));
  const all = Promise.all(urls.map((u) => images.load(u).catch(() => false))).then(() => undefined);
  return Promise.race([all, late]).finally(() => clearTimeout(timer));
}

/** The picture's load, or the time-out, whichever comes first. */
export function loadSplashImage(images: ImagePort, url: string): Promise<void> {
  return loadPictures(images, [url], SPLASH_IMAGE_TIMEOUT_MS);
}
