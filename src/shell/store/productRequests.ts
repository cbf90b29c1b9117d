import { path } from './client';
import { isRec, optText } from './read';

// The product screen's request addresses and gallery reader, on their own so the app can send the
// screen's requests ahead of its code.

/** The detail asked for a logged-in customer names the customer in the path. */
export function detailPath(productId: string, customerId?: string): string {
  const base = path('products/getproductdetail/productid', productId);
  return customerId === undefined ? base : `${base}/${path('user_id', customerId)}`;
}

export const galleryPath = (productId: string) => path('products/getProductGallery/product', productId);

export const relatedPath = (productId: string) => path('products/getrelatedProduct/productid', productId);

export interface GalleryImage {
  url: string;
}

export function readGalleryImage(v: unknown): GalleryImage | undefined {
  if (!isRec(v)) return undefined;
  const url = optText(v.url);
  return url === undefined || url === '' ? undefined : { url };
}
