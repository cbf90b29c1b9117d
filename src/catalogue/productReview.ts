import type { NewReview, RatingsHtml } from '../shell/store/productApi';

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
