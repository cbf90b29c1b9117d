import { type AppSettings, storeAddress } from '../settings';
import type { AppContext } from '../shell/context';
import { customerLogin } from '../shell/store/accountsApi';
import { currentCustomer } from '../shell/records/customer';

/** The store's deletion page: the build's own address, or the store's `account/delete`. */
export function accountDeletionUrl(s: Pick<AppSettings, 'accountDeletionUrl' | 'storeUrl'>): string {
  if (s.accountDeletionUrl) return s.accountDeletionUrl;
  return storeAddress(s.storeUrl, 'account/delete');
}

/**
 * "Delete account": the store's own page, where the customer confirms with the password, opens in
 * the in-app browser. Once it closes, a login that the store no longer knows ends here as a logout.
 */
export function createAccountDeletion(ctx: AppContext, forgetSession: () => void) {
  const { platform, alerts, transport, settings, busy } = ctx;
  let open = false;

  async function checkSession(): Promise<void> {
    const customer = currentCustomer(ctx);
    if (!customer) return;
    const o = await busy.during(customerLogin(transport, { by: 'token', username: customer.email, token: customer.auth_token }));
    // unreachable or refused for another reason: the login stays until the store says it is gone
    if (!o.ok || o.data.kind !== 'token_mismatch') {
      if (!o.ok) alerts.maintainLog('Account check', o.failure);
      return;
    }
    forgetSession();
  }

  return {
    deleteAccount(): void {
      if (open || !currentCustomer(ctx)) return;
      open = true;
      const page = platform.browser.open(accountDeletionUrl(settings), 'Delete account');
      page.onExit(() => {
        open = false;
        void checkSession();
      });
    },
  };
}
