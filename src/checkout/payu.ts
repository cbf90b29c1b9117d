import type { AppContext } from '../shell/context';
import type { PlaceOrderAnswer } from '../shell/store/checkoutApi';
import { endUnpaid, ORDER_FAILED, orderPlaced, orderUnpaid } from './paymentTab';
import { holdCart } from './heldCart';

/**
 * Whether a loaded address reaches one of the store's end addresses: the end address, taken as a
 * regular expression, found anywhere in it. One that is no valid expression is looked for as plain
 * text; a missing one matches nothing.
 */
export function addressMatches(address: string, endAddress: string | undefined): boolean {
  if (endAddress === undefined || endAddress === '') return false;
  let pattern: RegExp;
  try {
    pattern = new RegExp(endAddress);
  } catch {
    return address.includes(endAddress);
  }
  return pattern.test(address);
}

/**
 * The PayU payment pages for a placed order. False when no page could be opened (an answer that
 * names no placed order, or no address): the server's message or the generic error shows, and the
 * payment tab stays.
 */
export function payUcheckout(ctx: AppContext, answer: PlaceOrderAnswer): boolean {
  const { alerts, platform } = ctx;
  if (!answer.placed || !answer.url) {
    const message = answer.status === 'error' && answer.message !== '' ? answer.message : alerts.errMsg.msg;
    void alerts.handleEvt(alerts.errMsg.title, message);
    alerts.maintainLog('PlaceOrder API', answer);
    return false;
  }
  const surl = answer.success_url;
  const furl = answer.fail_url;
  // one outcome per payment: later loads (a reload of the failure page) change nothing
  let decided = false;
  // the store has made the quote an order; an unpaid one gives the cart its lines back
  const held = holdCart(ctx);

  // the browser covers the app while it is open, so there is never a second one
  const iabRef = platform.browser.open(answer.url);

  const loadStop = (url: string) => {
    if (decided) return;
    if (addressMatches(url, surl)) {
      decided = true;
      iabRef.close();
      void alerts.handleEvt('Success', 'Order Placed Successfully!').then(() => orderPlaced(ctx, answer));
    } else if (addressMatches(url, furl)) {
      decided = true;
      // closed, so that the outcome shows at once rather than behind the page
      iabRef.close();
      void orderUnpaid(ctx, held);
    }
  };

  const exit = (url: string) => {
    for (const stop of subscriptions) stop();
    if (decided || addressMatches(url, surl) || addressMatches(url, furl)) return;
    decided = true;
    void alerts.handleEvt(...ORDER_FAILED).then(() => {
      // the store marks the payment abandoned; its answer is not read
      if (furl) void ctx.transport.get(furl);
      return endUnpaid(ctx, held);
    });
  };

  const subscriptions = [iabRef.onLoadStop(loadStop), iabRef.onLoadError(() => undefined), iabRef.onExit(exit)];
  return true;
}
