import type { Nav } from '../shell/navigation';
import type { Banner, ProductSummary } from '../shell/store/types';
import type { BannerSlider } from './slider';

/** Opens what a banner or advertisement points to; an unknown kind or an empty slot does nothing. */
export function openAd(nav: Nav, banner: Banner | undefined): void {
  if (!banner || banner.page_id === undefined || banner.page_id === '') return;
  const kind = (banner.page_type ?? '').toUpperCase();
  if (kind === 'CATEGORY') nav.gotoState('app.category', { cat_id: banner.page_id, cat_name: '' });
  else if (kind === 'PRODUCT') nav.gotoState('app.product', { prod_id: banner.page_id });
}

/** A product card opens the product screen. */
export function openProduct(nav: Nav, product: ProductSummary): void {
  nav.gotoState('app.product', { prod_id: product.entity_id });
}

/** The catalogue's operations of `AppCtrl`. */
export function catalogueOps(nav: Nav) {
  return {
    openAd: (banner: Banner | undefined) => openAd(nav, banner),
  };
}

/** What a screen with a banner slider and product cards offers its layout. */
export function bannerAndCardActions(nav: Nav, slider: BannerSlider, banners: () => Banner[]) {
  return {
    slideHasChanged: (index: number) => slider.slideHasChanged(index, banners().length),
    openAd: (banner: Banner | undefined) => openAd(nav, banner),
    openProduct: (product: ProductSummary) => openProduct(nav, product),
  };
}
