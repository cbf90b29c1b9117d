import type { ImagePort } from '../platform/images';

/** A splash picture that has not loaded by then counts as failed to load. */
export const SPLASH_IMAGE_TIMEOUT_MS = 8000;

/** The picture's load, or false once the time-out has passed. */
export function loadSplashImage(images: ImagePort, url: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SPLASH_IMAGE_TIMEOUT_MS)));
  return Promise.race([images.load(url).catch(() => false), late]).finally(() => clearTimeout(timer));
}
