import type { Platform } from '../platform/platform';
import type { AppSettings } from '../settings';
import { createAlerts } from '../shell/alerts';
import { createBusy } from '../shell/busy';
import type { AppServices } from '../shell/context';
import { lazyLocalStorage } from '../shell/localstorage';
import type { Nav } from '../shell/navigation';
import { createPreloads } from '../shell/preloads';
import { createSharedState } from '../shell/state';
import { StoreTransport, UrlService } from '../shell/store/client';
import { isEarlyHttp } from '../shell/store/early';

/**
 * The one place the app context is built, at start-up and in every test. The navigation is
 * made from the other services, since the route table it runs over needs them.
 */
export function createAppContext<N extends Nav>(
  platform: Platform,
  settings: AppSettings,
  navigation: (services: AppServices) => N,
): AppServices & { nav: N } {
  const state = createSharedState();
  const urls = new UrlService(settings.storeUrl);
  const busy = createBusy(platform.dialogs);
  const services: AppServices = {
    settings,
    platform,
    state,
    transport: new StoreTransport(platform.http, urls),
    ahead: isEarlyHttp(platform.http) ? new StoreTransport(platform.http.ahead, urls) : undefined,
    alerts: createAlerts(state, platform.dialogs, busy),
    busy,
    localstorage: lazyLocalStorage(platform.storage),
    preloads: createPreloads(),
  };
  services.preloads.add(() => platform.dialogs.preload?.());
  return { ...services, nav: navigation(services) };
}
