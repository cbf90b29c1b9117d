import type { AnalyticsPort } from '../analytics';

/** No tracker script is loaded on the web: starting and reporting views record nothing. */
export function createWebAnalytics(): AnalyticsPort {
  return {
    start() {},
    trackView() {},
  };
}
