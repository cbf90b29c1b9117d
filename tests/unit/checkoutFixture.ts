// Store-answer factories and a logged-in context for the cart, checkout and order tests.
import type { Customer } from '../../src/shell/store/customer';
import { createTestContext, flush, type TestContext } from '../fixtures/doubles';

export { flush };

export const QUOTE = 'q-abc';

/**
 * Builds a cart line in the store's wire spelling. row_total follows from the qty argument, so 2
 * gives '20.00'. Overrides are applied last and recalculate nothing: a qty passed in over leaves
 * row_total as it was.
 */
export function wireLine(itemId: number, qty = 1, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    item_id: itemId,
    prod_Id: 100 + itemId,
    name: `Line ${itemId}`,
    image: `https://shop.test/media/${itemId}.svg`,
    qty,
    sku: `SKU-${itemId}`,
    price: '10.00',
    options: '<span>Size: M</span>',
    row_total: (10 * qty).toFixed(2),
    ...over,
  };
}

/**
 * The default totals are fixed texts and do not add up from the lines; a test that depends on a
 * sum must pass its own.
 */
export function cartAnswer(lines: Record<string, unknown>[], totals: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'success',
    message: '',
    response: { products: lines, grandtotal: '1,020.00', subtotal: '1,000.00', discount: '0.00', tax: '90.91', ...totals },
  };
}

export const CUSTOMER: Customer = {
  id: '7',
  email: 'a@b.c',
  firstname: 'Alex',
  lastname: 'Morgan',
  telephone: '',
  auth_token: 'tok-7',
  ship_to_same: false,
};

export function createCheckoutRig(opts: { loggedIn?: boolean; quoteId?: string | null; userdata?: Partial<Customer> } = {}): TestContext {
  const t = createTestContext();
  // Compares with undefined so that an explicit null stays null and stands for a customer without
  // a quote.
  t.state.cartInfo = { quoteId: opts.quoteId === undefined ? QUOTE : opts.quoteId, products: [], quoteCount: 0 };
  if (opts.loggedIn || opts.userdata) t.state.userdata = { ...CUSTOMER, ...opts.userdata };
  return t;
}
