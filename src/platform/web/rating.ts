import type { RatingPort } from '../rating';

/** Browsers have no store rating prompt. */
export function createWebRating(): RatingPort {
  return {
    setStoreAddress() {},
    promptNow() {},
  };
}
