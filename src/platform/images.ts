/** Image loading with a report. */
export interface ImagePort {
  /** Resolves true when the image loaded, false when it failed; never rejects. */
  load(url: string): Promise<boolean>;
}

/**
 * How near the screen a picture must come before it is fetched: pictures in view go first, and
 * those further down never share the network with them. Sideways only the carousels scroll, and
 * each plays through all its cards by itself, so a carousel near the screen has all its pictures
 * fetched at once (those in view first, as the browser ranks pictures in view higher) rather than
 * one more every few seconds for the whole visit.
 */
export const NEAR_MARGIN = '300px 10000px';

/** Pictures whose address is set once they come near the screen. */
export interface NearbyPictures {
  /** `img` gets `url` as its address once near; a new `url` for a shown picture is taken at once. */
  watch(img: Element, url: string | undefined): void;
  forget(img: Element): void;
}

/** One observer for every card picture; without IntersectionObserver every picture loads at once. */
export function createNearbyPictures(win: { IntersectionObserver?: typeof IntersectionObserver } = globalThis): NearbyPictures {
  const wanted = new WeakMap<Element, string>();
  const reveal = (img: Element) => {
    const url = wanted.get(img);
    if (url !== undefined && img.getAttribute('src') !== url) img.setAttribute('src', url);
  };
  const IO = win.IntersectionObserver;
  const observer = IO
    ? new IO(
        (entries) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue;
            observer?.unobserve(e.target);
            reveal(e.target);
          }
        },
        // the scroll margin counts the same inside a carousel's own scrolling (where the browser has it)
        { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
      )
    : undefined;
  return {
    watch(img, url) {
      const before = wanted.get(img);
      if (url === undefined || url === '') {
        wanted.delete(img);
        img.removeAttribute('src');
        return;
      }
      wanted.set(img, url);
      // shown already: a new address is taken at once
      if (!observer || (before !== undefined && img.hasAttribute('src'))) return reveal(img);
      if (before === undefined) observer.observe(img);
    },
    forget(img) {
      wanted.delete(img);
      observer?.unobserve(img);
    },
  };
}

let shared: NearbyPictures | undefined;
/** The app's one set of card pictures, made at its first use. */
export const nearbyPictures: NearbyPictures = {
  watch: (img, url) => (shared ??= createNearbyPictures()).watch(img, url),
  forget: (img) => shared?.forget(img),
};
