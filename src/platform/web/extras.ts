import type { AnalyticsPort, ImagePort, RatingPort } from '../ports';

/** No tracker script is loaded on the web: starting and reporting views record nothing. */
export function createWebAnalytics(): AnalyticsPort {
  return {
    start() {},
    trackView() {},
  };
}

/** Browsers have no store rating prompt. */
export function createWebRating(): RatingPort {
  return {
    setStoreAddress() {},
    promptNow() {},
  };
}

export function createWebImages(): ImagePort {
  return {
    load(url) {
      return new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = url;
      });
    },
  };
}
