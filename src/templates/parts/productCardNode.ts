import { h, type VNode } from 'vue';
import { nearbyPictures } from '../../platform/images';
import { hasOldPrice, priceLine } from '../../catalogue/price';
import type { ProductSummary } from '../../shell/store/types';

export interface CardOptions {
  currency?: string;
  oldPrice?: boolean;
  open: (product: ProductSummary) => void;
  /** Attributes of the card itself (a grid gives its cards their list role and names). */
  attrs?: Record<string, unknown>;
}

/**
 * A product card as plain elements. A grid draws hundreds of these, so it builds them without a
 * component instance each; the card component builds the same for the carousels.
 */
export function productCardNode(product: ProductSummary, o: CardOptions): VNode {
  const open = (e: Event) => {
    e.preventDefault();
    o.open(product);
  };
  const showOld = o.oldPrice === true && hasOldPrice(product);
  return h('article', { ...o.attrs, key: product.entity_id, class: 'product-card' }, [
    h('a', { class: 'product-card-image', href: '#', onClick: open }, [
      // fetched once the shopper comes near it, not when the card is drawn ahead of time
      h('img', {
        decoding: 'async',
        width: 300,
        height: 300,
        alt: product.name,
        onVnodeMounted: (v: VNode) => nearbyPictures.watch(v.el as Element, product.image),
        onVnodeUpdated: (v: VNode) => nearbyPictures.watch(v.el as Element, product.image),
        onVnodeBeforeUnmount: (v: VNode) => nearbyPictures.forget(v.el as Element),
      }),
    ]),
    h('a', { class: 'product-card-text', href: '#', onClick: open }, [
      h('span', { class: 'product-name' }, product.name),
      h('span', { class: 'product-prices' }, [
        showOld ? h('span', { class: 'old-price' }, priceLine(o.currency, product.regular_price_with_tax)) : null,
        h('span', { class: 'price' }, priceLine(o.currency, product.final_price_with_tax)),
      ]),
    ]),
  ]);
}
