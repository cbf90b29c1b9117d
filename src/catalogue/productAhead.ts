import { currentCustomer } from '../accounts/session';
import type { AppServices } from '../shell/context';
import { list } from '../shell/store/read';
import { detailPath, galleryPath, readGalleryImage, relatedPath } from '../shell/store/productRequests';

/**
 * The product screen's three requests, sent as its navigation starts, so they travel while the
 * screen's code is still on its way; the screen's own requests take their answers. The gallery's
 * pictures are fetched as soon as their addresses are known.
 */
export function sendProductAhead(services: AppServices, productId: string): void {
  const t = services.ahead;
  if (!t || productId === '') return;
  void t.api(detailPath(productId, currentCustomer(services)?.id));
  void t.api(galleryPath(productId)).then((o) => {
    if (!o.ok) return;
    for (const image of list(o.data, readGalleryImage)) void services.platform.images.load(image.url);
  });
  void t.api(relatedPath(productId));
}
