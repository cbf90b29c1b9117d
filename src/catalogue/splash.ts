import { reactive } from 'vue';
import type { AppContext, AppServices } from '../shell/context';
import { loadStoreData } from '../shell/startup';
import type { SharedState } from '../shell/state';
import { getSplashScreen } from '../shell/store/catalogueApi';
import { loadSplashImage } from './splashImage';

export interface SplashStatus {
  /** The splash step is running (the home route waits for it). */
  pending: boolean;
  /** The last splash step failed: the home route was not entered. */
  failed: boolean;
}

const statuses = new WeakMap<SharedState, SplashStatus>();

/** The splash step's status for one app (one shared state). */
export function splashStatus(state: SharedState): SplashStatus {
  let s = statuses.get(state);
  if (!s) {
    s = reactive({ pending: false, failed: false });
    statuses.set(state, s);
  }
  return s;
}

/**
 * The step the home route waits for. Completes at once once the splash is over; otherwise fetches
 * the splash image address and waits until the image has loaded or failed to load (or the
 * time-out passed). Resolves
 * false when the request failed (no alert).
 */
export async function resolveSplash(ctx: AppServices): Promise<boolean> {
  if (!ctx.state.splashFlag) return true;
  const status = splashStatus(ctx.state);
  status.pending = true;
  status.failed = false;
  try {
    const answer = await getSplashScreen(ctx.transport);
    if (!answer.ok) {
      status.failed = true;
      return false;
    }
    const img = answer.data.splash_screen;
    ctx.state.splash_img = img;
    if (img) await loadSplashImage(ctx.platform.images, img);
    return true;
  } finally {
    status.pending = false;
  }
}

/**
 * The "Retry" of the failure message: enter the home route again, which runs the step again. The
 * store was unreachable, so what the launch asked for the menu and home comes again too.
 */
export function retrySplash(ctx: AppContext): void {
  splashStatus(ctx.state).failed = false;
  loadStoreData(ctx, true);
  ctx.nav.gotoState('app.home', {}, { root: true });
}
