import { sendProductRequestsAhead } from '../catalogue/productRequestsAhead';
import { loadSplashImage } from '../catalogue/splashImage';
import type { HttpPort } from '../platform/http';
import type { ImagePort } from '../platform/images';
import {
  getBanners,
  getCategoryProducts,
  getFilters,
  getSortOptions,
  getHomeProduct,
  getNewProducts,
  getSalesProducts,
  getSplashScreen,
  themeColorSchema,
} from '../shell/store/catalogueApi';
import { screenOf } from '../shell/addresses';
import { StoreTransport, type UrlService } from '../shell/store/client';
import { getPages, getStoreCategoriesTree } from '../shell/store/shellApi';

/** The first parameter of a deep address, decoded as the router decodes it, when its screen is `word`. */
function firstParam(address: string, word: string): string | undefined {
  const screen = screenOf(address);
  const raw = screen?.word === word ? screen.params[0] : undefined;
  try {
    return raw === undefined ? undefined : decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Whether the page came over a connection that carries many requests at once (HTTP/2 or 3), as a
 * store's site or a CDN serves it; over HTTP/1.1 a browser's few connections serve them in turn.
 */
export function servedMultiplexed(perf: Pick<Performance, 'getEntriesByType'> | undefined = globalThis.performance): boolean {
  const nav = perf?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return /^h[23]/.test(nav?.nextHopProtocol ?? '');
}

/**
 * The launch's requests, sent by the first script while the rest of the app's code is still on
 * its way, in the app's own order: the splash record (which the page itself may have asked for
 * already), then the store data for the side menu and what the first home screen asks for. Over
 * HTTP/1.1 (`multiplexed` false) home's requests wait until the splash picture has loaded (or
 * failed to, or timed out), so they do not hold it up on the browser's few connections. The
 * app's own identical requests then take these answers (see `createEarlyHttp`). Resolves when all
 * are sent. The first banner's picture is fetched too, as soon as its address is known. A launch
 * at a deep screen (`deepAddress`) asks for the colours with the splash record, since no home
 * screen waits for the splash picture, and leaves home's banners and lists until home is shown;
 * at a product or a category, that screen's own requests (and a product gallery's pictures) go
 * first.
 */
export async function sendLaunchRequests(
  ahead: HttpPort,
  urls: UrlService,
  images: ImagePort,
  onSplashPicture: (url: string) => void,
  deepAddress: string | null = null,
  multiplexed = false,
): Promise<void> {
  const t = new StoreTransport(ahead, urls);
  const splashRecord = getSplashScreen(t);
  // the side menu's data: after the splash record, which a browser's few connections to the
  // store carry first
  const storeData = () => {
    void getStoreCategoriesTree(t);
    void getPages(t);
  };
  if (deepAddress !== null) {
    // the splash lifts once the colours are in
    void themeColorSchema(t);
    const product = firstParam(deepAddress, 'product');
    if (product) sendProductRequestsAhead(t, images, product);
    const category = firstParam(deepAddress, 'category');
    if (category) {
      void getCategoryProducts(t, category);
      void getFilters(t, category);
      void getSortOptions(t);
    }
    storeData();
    const splash = await splashRecord;
    if (splash.ok && splash.data.splash_screen) onSplashPicture(splash.data.splash_screen);
    return;
  }
  const homeRequests = () => {
    void themeColorSchema(t);
    // the first banner is the screen's largest picture: fetched as soon as its address is known
    void getBanners(t).then((o) => {
      const first = o.ok ? o.data[0]?.image_url : undefined;
      if (first) void images.load(first);
    });
    void getHomeProduct(t);
    void getNewProducts(t);
    void getSalesProducts(t);
  };
  if (multiplexed) {
    storeData();
    homeRequests();
    const splash = await splashRecord;
    if (splash.ok && splash.data.splash_screen) onSplashPicture(splash.data.splash_screen);
    return;
  }
  const splash = await splashRecord;
  storeData();
  // a failed splash step enters no home screen
  if (!splash.ok) return;
  const picture = splash.data.splash_screen;
  if (picture) {
    onSplashPicture(picture);
    await loadSplashImage(images, picture);
  }
  homeRequests();
}
