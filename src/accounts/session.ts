import { computed } from 'vue';
import type { AppContext } from '../shell/context';

/** What the account sheets hand to the session's operations once they exist. */
export interface AccountSheets {
  openLoginSheet?: () => void;
  logout?: () => void;
}

/** The customer's operations of `AppCtrl`. */
export function sessionOps(ctx: AppContext, sheets: AccountSheets = {}) {
  const { state, nav } = ctx;
  const userIsLoggedIn = computed(
    () => typeof state.userdata === 'object' && state.userdata !== null && Object.keys(state.userdata).length > 0,
  );
  return {
    userIsLoggedIn,
    showLoginModal(): void {
      if (userIsLoggedIn.value) nav.gotoState('app.profile');
      else sheets.openLoginSheet?.();
    },
    logout(): void {
      sheets.logout?.();
    },
  };
}
