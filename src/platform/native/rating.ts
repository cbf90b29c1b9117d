import { InAppReview } from '@capacitor-community/in-app-review';
import type { RatingPort } from '../rating';

type ReviewApi = Pick<typeof InAppReview, 'requestReview'>;

/**
 * The stores' own in-app rating sheet. It needs no store address; the platform decides whether
 * the sheet shows, and a refusal is not the customer's concern.
 */
export function createNativeRating(plugin: ReviewApi = InAppReview): RatingPort {
  return {
    setStoreAddress() {},
    promptNow() {
      plugin.requestReview().catch(() => undefined);
    },
  };
}
