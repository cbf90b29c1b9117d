import type { RatingsHtml, ReviewBody } from '../shell/store/productApi';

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

/** The add-review body, members in the store's order; the stars become the rating's option value. */
export function reviewBody(
  r: ReviewForm,
  productId: string,
  ratings: RatingsHtml | undefined,
  customerId: string | undefined,
): ReviewBody {
  const chosen: Record<string, string> = {};
  const value = ratings?.options[r.ratings - 1];
  if (ratings && value !== undefined) chosen[ratings.id] = value;
  return {
    nickname: r.uname.trim(),
    title: r.title.trim(),
    detail: r.comment.trim(),
    ratings: chosen,
    product_id: productId,
    user_id: customerId ?? '',
  };
}
