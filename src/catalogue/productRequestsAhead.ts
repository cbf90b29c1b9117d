// Kept light: the first script sends these at a launch on a product screen.
import type { ImagePort } from '../platform/images';
import type { StoreTransport } from '../shell/store/client';
import { list } from '../shell/store/read';
import { detailPath, galleryPath, readGalleryImage, relatedPath } from '../shell/store/productRequests';

/**
 * The product screen's three requests sent ahead, for the customer logged in (none at a launch,
 * before the silent re-login has answered); the gallery's pictures are fetched as soon as their
 * addresses are known.
 */
export function sendProductRequestsAhead(t: StoreTransport, images: ImagePort, productId: string, customerId?: string): void {
  void t.api(detailPath(productId, customerId));
  void t.api(galleryPath(productId)).then((o) => {
    if (!o.ok) return;
    for (const image of list(o.data, readGalleryImage)) void images.load(image.url);
  });
  void t.api(relatedPath(productId));
}
