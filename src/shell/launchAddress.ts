import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { Nav } from './navigation';
import type { SharedState } from './state';

/**
 * For an address that does not open its screen directly at launch (see `isDeepAddress`), and for a
 * link that opens the phone app: the screen is entered once the home screen has settled, so it
 * shows with its bar and theme and going back leads home.
 * The page's address must already be the home address when the router's history is made;
 * `address` is the one the page was opened with, or that of a link opening the phone app.
 */
export function holdLaunchAddress(router: Router, state: SharedState, nav: Nav, address: string): void {
  const target = router.resolve(address);
  if (target.matched.length === 0 || target.name === undefined || target.name === 'app.home') return;
  // a link that opens the running app (a phone's) finds home settled
  if (!state.splashFlag) return nav.goAddress(target.fullPath);
  const stop = watch(
    () => state.splashFlag,
    (pending) => {
      if (pending) return;
      stop();
      nav.goAddress(target.fullPath);
    },
  );
}
