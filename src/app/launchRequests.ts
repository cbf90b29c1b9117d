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
import { StoreTransport, type UrlService } from '../shell/store/client';
import { getPages, getStoreCategoriesTree } from '../shell/store/shellApi';

/** The first parameter of the address of screen `word` (/app/<word>/<parameter>...). */
function firstParam(address: string, word: string): string | undefined {
  const m = new RegExp(`^/app/${word}/([^/?#]+)`).exec(address)?.[1];
  try {
    return m === undefined ? undefined : decodeURIComponent(m);
  } catch {
    return undefined;
  }
}

/**
 * The launch's requests, sent by the first script while the rest of the app's code is still on
 * its way: the splash record (which the page itself may have asked for already); once it has
 * answered, what the first home screen asks for, while the splash picture loads, then the store
 * data for the side menu. The app's own identical requests then take these answers (see
 * `createEarlyHttp`). Resolves when all are sent. The first banner's picture is fetched too, as
 * soon as its address is known. A launch at a deep screen (`deepAddress`) asks for the colours
 * with the splash record, since no home screen waits for the splash picture, and leaves home's
 * banners and lists until home is shown; at a product or a category, that screen's own requests
 * (and a product gallery's pictures) go first.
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
  // the side menu's data; at home it goes after what the first screen shows, as a browser opens
  // only a few connections to the store at a time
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
  const splash = await splashRecord;
  // a failed splash step enters no home screen
  if (!splash.ok) return storeData();
  const picture = splash.data.splash_screen;
  if (picture) {
    onSplashPicture(picture);
    void loadSplashImage(images, picture);
  }
  // The home screen is built once the picture has loaded; its requests travel meanwhile, behind
  // the picture, as a browser opens only a few connections to the store at a time.
  const behind = new StoreTransport({ send: (r) => ahead.send({ ...r, priority: 'low' }) }, urls);
  void themeColorSchema(behind);
  // the first banner is the screen's largest picture: fetched as soon as its address is known
  void getBanners(behind).then((o) => {
    const first = o.ok ? o.data[0]?.image_url : undefined;
    if (first) void images.load(first);
  });
  void getHomeProduct(behind);
  void getNewProducts(behind);
  void getSalesProducts(behind);
  storeData();
}
