import type { AppContext, AppServices } from '../shell/context';
import { launchFailed, launchRetried, splashAsked, splashPicture, splashSettled } from '../shell/launch';
import { loadStoreData } from '../shell/startup';
import { getSplashScreen } from '../shell/store/catalogueApi';
import { loadSplashImage } from './splashImage';

/**
 * The step the home route waits for. Completes at once once the splash is over; otherwise fetches
 * the splash image address and waits until the image has loaded or failed to load (or the
 * time-out passed). Resolves
 * false when the request failed (no alert).
 */
export async function resolveSplash(ctx: AppServices): Promise<boolean> {
  if (!ctx.state.splashFlag) return true;
  splashAsked(ctx.state);
  try {
    const answer = await getSplashScreen(ctx.transport);
    if (!answer.ok) {
      launchFailed(ctx.state);
      return false;
    }
    const img = answer.data.splash_screen;
    splashPicture(ctx.state, img);
    if (img) await loadSplashImage(ctx.platform.images, img);
    return true;
  } finally {
    splashSettled(ctx.state);
  }
}

/**
 * The "Retry" of the failure message: enter the home route again, which runs the step again. The
 * store was unreachable, so what the launch asked for the menu and home comes again too.
 */
export function retrySplash(ctx: AppContext): void {
  launchRetried(ctx.state);
  loadStoreData(ctx, true);
  ctx.nav.gotoState('app.home', {}, { root: true });
}
