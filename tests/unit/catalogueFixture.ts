// Store-answer factories and a short view of the shared test context for the catalogue tests.
import { BASE, createTestContext, flush, type TestContext } from '../fixtures/doubles';
import type { ProductSummary } from '../../src/shell/store/types';

export { flush };

/**
 * The shared context with its deeper members lifted to the top; the types are looked up in
 * TestContext and so follow its changes.
 */
export interface TestRig extends TestContext {
  requests: TestContext['http']['requests'];
  req: TestContext['http']['req'];
  open: TestContext['http']['open'];
  alerts: TestContext['dialogs']['alerts'];
  overlay: TestContext['dialogs']['overlay'];
  views: string[];
  rating: TestContext['platform']['rating'];
  images: TestContext['platform']['images'];
}

/**
 * The lifted members are references taken once, so they stay current only while the context
 * changes its arrays in place. req and open are called on the rig and cannot rely on t.http being
 * their "this".
 */
export function createRig(opts: { offline?: boolean } = {}): TestRig {
  const t = createTestContext({ offline: opts.offline, settings: { packageId: 'com.shop.app' } });
  if (opts.offline) t.state.noInternet = true;
  return {
    ...t,
    requests: t.http.requests,
    req: t.http.req,
    open: t.http.open,
    alerts: t.dialogs.alerts,
    overlay: t.dialogs.overlay,
    views: t.analytics.views,
    rating: t.platform.rating,
    images: t.platform.images,
  };
}

/**
 * Without a regular price the final one serves for both, so product(3) has no reduction.
 */
export function product(id: number | string, final: string | number = '10.00', regular: string | number = final): ProductSummary {
  return {
    entity_id: String(id),
    name: `Product ${id}`,
    image: `${BASE}media/${id}.svg`,
    final_price_with_tax: final,
    regular_price_with_tax: regular,
  };
}

/**
 * Ids count up from the first: products(7, 2) gives "7" and "8".
 */
export function products(from: number, count: number): ProductSummary[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}
