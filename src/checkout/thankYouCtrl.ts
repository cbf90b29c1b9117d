import type { Nav } from '../shell/navigation';

export interface ThankYouCtrl {
  /** The order number shown to the customer. */
  theOrderId: string;
  /** The order's record id, which opens its detail. */
  theInfoId: string;
  openOrder(): void;
  continueShopping(): void;
}

/** The screen after a placed order; it sends nothing. */
export function createThankYouCtrl(nav: Nav, params: { orderId: string; infoId: string }): ThankYouCtrl {
  const ctrl: ThankYouCtrl = {
    theOrderId: params.orderId,
    theInfoId: params.infoId,
    openOrder: () => nav.gotoState('app.orderDetail', { orderId: ctrl.theInfoId }),
    continueShopping: () => nav.gotoState('app.home'),
  };
  return ctrl;
}
