// The product screen's review form: its rules, the request, and the reviews tab read again after
// an accepted review.
import type { AppContext } from '../shell/context';
import { createFormStatus, type FormStatus } from '../shell/formStatus';
import { currentCustomer } from '../shell/records/customer';
import { addReview, getProductDetail, type NewReview, type ProductDetail, type RatingsHtml } from '../shell/store/productApi';

export const STARS = 5;

export interface ReviewForm {
  uname: string;
  title: string;
  comment: string;
  /** Stars chosen, 1 to 5. */
  ratings: number;
}

export function emptyReview(): ReviewForm {
  return { uname: '', title: '', comment: '', ratings: STARS };
}

export interface ReviewMessages {
  uname: string | null;
  title: string | null;
  comment: string | null;
}

/** What is wrong with each field, blanks at either end not counted; null when it passes. */
export function reviewMessages(r: ReviewForm): ReviewMessages {
  const comment = r.comment.trim();
  return {
    uname: r.uname.trim() === '' ? '* Name is required' : null,
    title: r.title.trim() === '' ? '* Title is required' : null,
    comment:
      comment === '' ? '* Message is required' : comment.length < 10 ? '* Message must be greater than 9 characters' : null,
  };
}

export function reviewValid(r: ReviewForm): boolean {
  const m = reviewMessages(r);
  return m.uname === null && m.title === null && m.comment === null;
}

/** The review as sent: the texts trimmed, the stars as the rating's option value. */
export function reviewOf(r: ReviewForm, productId: string, ratings: RatingsHtml | undefined, customerId: string | undefined): NewReview {
  const value = ratings?.options[r.ratings - 1];
  return {
    nickname: r.uname.trim(),
    title: r.title.trim(),
    detail: r.comment.trim(),
    rating: ratings && value !== undefined ? { id: ratings.id, value } : undefined,
    productId,
    customerId,
  };
}

export interface ReviewCtrl {
  reviewForm: FormStatus;
  updateModel(newRating: number): void;
  reviewMessages(): ReviewMessages;
  addReview(): Promise<void>;
}

/** The part of the product screen's state the review form works on. */
interface ReviewedProduct {
  readonly product: ProductDetail | null;
  reviews: ReviewForm;
}

export function createReviewCtrl(ctx: AppContext, state: ReviewedProduct): ReviewCtrl {
  const { alerts, transport, busy } = ctx;
  const reviewForm = createFormStatus();

  async function submitReviewForm(): Promise<void> {
    const product = state.product;
    if (!product) return;
    const o = await busy.during(addReview(transport, reviewOf(state.reviews, product.entity_id, product.ratings_html, currentCustomer(ctx)?.id)));
    if (!o.ok) {
      alerts.requestFailed('AddReview API', o.failure);
      return;
    }
    const accepted = o.data.status !== 'error';
    if (accepted) {
      // our rule: the stars go back to five; the new form draws them anew
      state.reviews = emptyReview();
      reviewForm.reset();
      void reloadReviews(product);
    }
    await alerts.handleEvt(o.data.status, o.data.message);
  }

  /**
   * After an accepted review the reviews tab is read again, so the list shows what the store now
   * publishes: the new review where the store shows it at once, the list as it was where it waits
   * for approval. Nothing else of the screen changes.
   */
  async function reloadReviews(product: ProductDetail): Promise<void> {
    const o = await getProductDetail(transport, product.entity_id, currentCustomer(ctx)?.id);
    if (!o.ok) {
      alerts.maintainLog('productDetail API', o.failure);
      return;
    }
    if (o.data.kind !== 'product' || state.product !== product) return;
    const fresh = o.data.product.tabs.find((t) => t.tab_type === 'reviews');
    const shown = product.tabs.find((t) => t.tab_type === 'reviews');
    if (fresh && shown) Object.assign(shown, { title: fresh.title, content: fresh.content });
  }

  function validatereviewform(): boolean {
    return reviewForm.submit(reviewValid(state.reviews));
  }

  return {
    reviewForm,
    updateModel(newRating) {
      state.reviews.ratings = newRating;
    },
    reviewMessages: () => reviewMessages(state.reviews),
    async addReview() {
      if (validatereviewform()) await submitReviewForm();
    },
  };
}
