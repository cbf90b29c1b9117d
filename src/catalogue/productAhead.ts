import { currentCustomer } from '../shell/records/customer';
import type { AppServices } from '../shell/context';
import { sendProductRequestsAhead } from './productRequestsAhead';

/**
 * The product screen's three requests, sent as its navigation starts, so they travel while the
 * screen's code is still on its way; the screen's own requests take their answers.
 */
export function sendProductAhead(services: AppServices, productId: string): void {
  const t = services.ahead;
  if (!t || productId === '') return;
  sendProductRequestsAhead(t, services.platform.images, productId, currentCustomer(services)?.id);
}
