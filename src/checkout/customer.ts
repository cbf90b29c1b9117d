import type { SharedState } from '../shell/state';
import { isCustomer } from '../shell/store/customer';

/** The customer's id and token for requests made for them; both absent while nobody is logged in. */
export function customerIdentity(state: Pick<SharedState, 'userdata'>): { user_id?: string; auth_token?: string } {
  const u = state.userdata;
  return isCustomer(u) ? { user_id: u.id, auth_token: u.auth_token } : {};
}
