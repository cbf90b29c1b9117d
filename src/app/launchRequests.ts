import { sendProductRequestsAhead } from '../catalogue/productRequestsAhead';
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
 * The launch's requests, sent by the first script while the rest of the app's code is still on
 * its way, all at once: the splash record (which the page itself may have asked for already), the
 * colours, the side menu's data and what the first screen asks for. Waiting for the splash picture
 * first measured slower, over HTTP/1.1 as well as over HTTP/2. The app's own identical requests
 * then take these answers (see `createEarlyHttp`). Resolves once the splash record has come and
 * its picture is shown. At home, the first banner's picture is fetched as soon as its address is
 * known; a launch at a deep screen (`deepAddress`) leaves home's banners and lists until home is
 * shown, and at a product or a category sends that screen's own requests (and fetches a product
 * gallery's pictures) first.
 */
export async function sendLaunchRequests(
  ahead: HttpPort,
  urls: UrlService,
  images: ImagePort,
  onSplashPicture: (url: string) => void,
  deepAddress: string | null = null,
): Promise<void> {
  const t = new StoreTransport(ahead, urls);
  const splashRecord = getSplashScreen(t);
  // the side menu's data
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
  } else {
    storeData();
    void themeColorSchema(t);
    // the first banner is the screen's largest picture: fetched as soon as its address is known
    void getBanners(t).then((o) => {
      const first = o.ok ? o.data[0]?.image_url : undefined;
      if (first) void images.load(first);
    });
    void getHomeProduct(t);
    void getNewProducts(t);
    void getSalesProducts(t);
  }
  const splash = await splashRecord;
  if (splash.ok && splash.data.splash_screen) onSplashPicture(splash.data.splash_screen);
}
