import type { Nav } from '../shell/nav';
import type { Banner } from '../shell/store/types';

/** Opens what a banner or advertisement points to; an unknown kind or an empty slot does nothing. */
export function openAd(nav: Nav, banner: Banner | undefined): void {
  if (!banner || banner.page_id === undefined || banner.page_id === '') return;
  const kind = (banner.page_type ?? '').toUpperCase();
  if (kind === 'CATEGORY') nav.gotoState('app.category', { cat_id: banner.page_id, cat_name: '' });
  else if (kind === 'PRODUCT') nav.gotoState('app.product', { prod_id: banner.page_id });
}
