import { colorStep } from '../catalogue/theme';
import { HOME_ADDRESS } from '../shell/addresses';
import { screen, SCREEN_WORDS } from '../shell/screens';
import type { AppContext } from '../shell/context';
import type { Navigation } from '../shell/history';
import { coloursAsked, launchFailed, launchShown, splashAsked, splashPicture, splashSettled } from '../shell/launch';
import { whenOnline } from '../shell/startup';
import { getSplashScreen } from '../shell/store/catalogueApi';

/** Screens built from the customer's session: a launch enters them once the silent re-login has answered. */
const SESSION_SCREENS: ReadonlySet<string> = new Set(SCREEN_WORDS.filter((word) => screen(word).session).map((word) => `app.${word}`));

/**
 * A launch at a deep address (a shared link, a reload): the screen opened is entered at once,
 * with home under it in the history, and home's own lists wait until home is shown. Meanwhile the
 * splash covers the app until the splash record and the store's colours are in (no home screen
 * waits for the splash picture here). The page's history must already hold home and the screen
 * (see `writeLaunchHistory`). `accounts` resolves once the silent re-login has answered.
 */
export function startDeepLaunch(ctx: AppContext, nav: Navigation, accounts: Promise<unknown>): void {
  nav.startUnder(HOME_ADDRESS);
  // Opened offline, the screen is entered once the connection is back, so its requests go out
  // then instead of failing behind the mask, as home's wait for the connection does.
  const first = nav.router.beforeEach(async (to) => {
    first();
    await whenOnline(ctx.state, ctx.platform.network);
    if (SESSION_SCREENS.has(String(to.name))) await accounts.catch(() => undefined);
    return true;
  });
  void (async () => {
    await whenOnline(ctx.state, ctx.platform.network);
    splashAsked(ctx.state);
    coloursAsked(ctx.state);
    const colours = colorStep(ctx);
    const splash = await getSplashScreen(ctx.transport);
    // the picture the first script showed stays on the splash while it lasts
    if (splash.ok) splashPicture(ctx.state, splash.data.splash_screen);
    await colours;
    splashSettled(ctx.state);
    if (!splash.ok) {
      // the splash failure shows, whose "Retry" enters home with its own splash step and colours
      coloursAsked(ctx.state, true);
      launchFailed(ctx.state);
      return;
    }
    await nav.router.isReady().catch(() => undefined);
    launchShown(ctx.state, 'deep');
    ctx.preloads.settled();
  })();
}
