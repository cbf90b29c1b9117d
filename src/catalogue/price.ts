import { num } from '../shell/store/read';
import type { ProductSummary } from '../shell/store/types';

/** The currency symbol followed directly by the price as sent. */
export function priceLine(symbol: string | undefined, price: string | number): string {
  return `${symbol ?? ''}${price}`;
}

/** The old price shows only when the regular price is greater than the final one, as numbers. */
export function hasOldPrice(p: Pick<ProductSummary, 'regular_price_with_tax' | 'final_price_with_tax'>): boolean {
  const regular = num(p.regular_price_with_tax);
  const final = num(p.final_price_with_tax);
  return Number.isFinite(regular) && Number.isFinite(final) && regular > final;
}
