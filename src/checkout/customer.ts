import type { SharedState } from '../shell/state';
import { optText, rec } from '../shell/store/read';

/** The customer's id and token for requests made for them; both absent while nobody is logged in. */
export function customerIdentity(state: SharedState): { user_id?: string; auth_token?: string } {
  const u = rec(state.userdata);
  const id = optText(u.id);
  if (id === undefined) return {};
  return { user_id: id, auth_token: optText(u.auth_token) };
}
