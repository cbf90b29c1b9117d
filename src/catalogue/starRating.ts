/** Star k (from 1) is filled when k is at most the rating. */
export function starsOf(rating: number, max: number): { k: number; filled: boolean }[] {
  return Array.from({ length: Math.max(0, max) }, (_, i) => ({ k: i + 1, filled: i + 1 <= rating }));
}
