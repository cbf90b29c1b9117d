import type { ImagePort } from '../platform/images';

/** A splash picture that has not loaded by then counts as failed to load. */
export const SPLASH_IMAGE_TIMEOUT_MS = 8000;
/** The splash waits no longer than this for the first pictures behind it once every answer is in. */
export const FIRST_PICTURES_TIMEOUT_MS = 3000;

/** Every picture's load (a failed one counts as come), or false once `timeoutMs` has passed. */
export function loadPictures(images: ImagePort, urls: string[], timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const all = Promise.all(urls.map((u) => images.load(u).catch(() => false))).then((done) => done.every(Boolean));
  return Promise.race([all, late]).finally(() => clearTimeout(timer));
}

/** The picture's load, or false once the time-out has passed. */
export function loadSplashImage(images: ImagePort, url: string): Promise<boolean> {
  return loadPictures(images, [url], SPLASH_IMAGE_TIMEOUT_MS);
}
