/** Reviews of products and the rating they are given on. */
import type { Database } from 'better-sqlite3';
import { RATING_ID } from '../seed/catalogue';
import { perDatabase } from './once';

export interface ReviewRow {
  nickname: string;
  title: string;
  detail: string;
  rating: number;
  created_at: string;
}

export const reviews = perDatabase((db: Database) => {
  const ofProduct = db.prepare(
    'SELECT nickname, title, detail, rating, created_at FROM reviews WHERE product_id = ? ORDER BY created_at DESC, review_id DESC',
  );
  const ratingOptions = db.prepare('SELECT option_id FROM rating_options WHERE rating_id = ? ORDER BY value');
  const ratingOption = db.prepare('SELECT value FROM rating_options WHERE option_id = ? AND rating_id = ?');
  const add = db.prepare(
    'INSERT INTO reviews (product_id, customer_id, nickname, title, detail, rating, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  );

  return {
    ofProduct: (productId: number) => ofProduct.all(productId) as ReviewRow[],
    /** The option ids of the one rating, from the lowest value up. */
    ratingOptions: () => (ratingOptions.all(RATING_ID) as { option_id: number }[]).map((o) => o.option_id),
    /** The value a rating option stands for; none for an option of no rating. */
    ratingValue: (optionId: number) => (ratingOption.get(optionId, RATING_ID) as { value: number } | undefined)?.value,
    /** Kept under its nickname: the review body carries no token, so no customer id is trusted. */
    add(r: { productId: number; nickname: string; title: string; detail: string; rating: number; createdAt: string }): void {
      add.run(r.productId, r.nickname, r.title, r.detail, r.rating, r.createdAt);
    },
  };
});
