import type { AppContext } from '../shell/context';
import { customerLogout } from '../shell/store/accountsApi';
import type { Outcome } from '../shell/store/client';
import { resetCart } from '../shell/records/cart';
import { currentCustomer, endSession } from '../shell/records/customer';

export const LOGOUT_CONFIRM = { title: 'Logout', text: 'Are you sure you want to logout?' } as const;
export const LOGOUT_FAILED = { title: 'Logout Failed!', msg: 'Please try again...' } as const;

/** Logout: the store ends the login, the phone forgets it, and the app starts afresh for a guest. */
export function createLogout(ctx: AppContext) {
  const { platform, alerts, transport, nav, busy } = ctx;
  const dialogs = platform.dialogs;

  /** The phone's side of a logout: nothing is remembered and the app starts afresh for a guest. */
  function forgetSession(): void {
    // in one go before the home screen is built, so it and the menu are built for a guest
    endSession(ctx);
    resetCart(ctx);
    nav.dropKeptScreens();
    nav.clearHistory();
    nav.nextViewIsRoot();
    busy.done();
    nav.gotoState('app.home');
  }

  function logoutSuccess(o: Outcome<boolean>): void {
    if (!o.ok) return alerts.requestFailed('Logout API', o.failure);
    if (!o.data) {
      busy.done();
      void alerts.handleEvt(LOGOUT_FAILED.title, LOGOUT_FAILED.msg);
      return;
    }
    forgetSession();
  }

  async function logoutDefConfirmCallback(confirmed: boolean): Promise<void> {
    if (!confirmed) return;
    busy.handOver();
    const customer = currentCustomer(ctx);
    if (customer?.sociallogintype === 'facebook') {
      // nothing waits for it; the store's answer alone decides
      void platform.facebook.logout().then((r) =>
        alerts.maintainLog(r.kind === 'done' ? 'FB logout success' : 'FB logout error', r),
      );
    }
    logoutSuccess(await customerLogout(transport, customer));
  }

  let asking = false;
  async function logout(): Promise<void> {
    if (asking) return;
    asking = true;
    const confirmed = await dialogs.confirm(LOGOUT_CONFIRM.title, LOGOUT_CONFIRM.text);
    asking = false;
    await logoutDefConfirmCallback(confirmed);
  }

  return { logout, logoutDefConfirmCallback, logoutSuccess, forgetSession };
}
