import { reactive } from 'vue';
import type { PlatformName } from '../platform/app';
import { initialCartInfo, type CartInfo } from './store/cart';
import type { PaypalInfo } from './store/checkoutApi';
import { emptyUserInfo, type UserInfo, type Userdata } from './store/customer';
import type { CategoryNode, ProductSummary, StaticPageEntry, StoreInfo } from './store/types';

export interface SearchState {
  products: ProductSummary[];
  searchText: string;
  nothingFound: boolean;
  searching: boolean;
}

export interface SharedState {
  splashFlag: boolean;
  colorFlag: boolean;
  /** The home screen, built again without a splash, hides the navigation bar until it settles. */
  navBarHidden?: boolean;
  beingHandled: boolean;
  noInternet: boolean;
  categoryClasses: string[];
  currentClass: string[];
  /** The logged-in customer; an empty record while nobody is logged in. Written by accounts/session. */
  userdata: Userdata;
  /** The remembered credentials read at start. Written by accounts/session. */
  userInfo: UserInfo;
  /** The cart. Written by checkout/cart. */
  cartInfo: CartInfo;
  menuTree?: CategoryNode[];
  storeInfo?: StoreInfo;
  staticPages?: StaticPageEntry[];
  search: SearchState;
  splash_img?: string;
  /** The push registration id; null when none was ever received. Written by accounts/session. */
  deviceToken?: string | null;
  deviceType?: PlatformName;
  prodid?: string;
  /** PayPal settings from the last checkout address answer that carried them. Written by checkout. */
  paypalInfo?: PaypalInfo;
}

export function initialSearch(): SearchState {
  return { products: [], searchText: '', nothingFound: false, searching: false };
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({
    splashFlag: true,
    colorFlag: true,
    beingHandled: false,
    noInternet: false,
    categoryClasses: ['popup-cat'],
    currentClass: ['home'],
    userdata: {},
    userInfo: emptyUserInfo(),
    cartInfo: initialCartInfo(),
    search: initialSearch(),
  });
}
