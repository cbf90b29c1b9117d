import { toRaw } from 'vue';

/**
 * Cards per slice of a grid; a slice is rendered and laid out as one piece. Whole rows at 2 to 6
 * columns, so a slice never leaves a gap before the next.
 */
export const SLICE = 60;

/**
 * The first `count` items cut into slices of `SLICE`. A slice whose items are the same as in the
 * last cut keeps its array, so adding items renders only the slices that changed.
 */
export function createSlicer<T>() {
  let last: { source: readonly T[]; slices: readonly T[][] } = { source: [], slices: [] };
  return (items: readonly T[], count: number): readonly T[][] => {
    // the length is read through the reactive list, so an append is noticed
    const n = Math.min(count, items.length);
    const raw = toRaw(items);
    const before = last.source === raw ? last.slices : [];
    const slices: T[][] = [];
    for (let from = 0; from < n; from += SLICE) {
      const to = Math.min(n, from + SLICE);
      const old = before[from / SLICE];
      const same = old !== undefined && old.length === to - from && old.every((p, i) => p === raw[from + i]);
      slices.push(same ? old : raw.slice(from, to));
    }
    last = { source: raw, slices };
    return slices;
  };
}

/** Cards a grid draws at first, and how many more each time the shopper nears its end. */
export const FIRST_CARDS = 40;
export const MORE_CARDS = 20;
/** Cards added to the page at a time while more are being drawn. */
export const CARDS_PER_STEP = 4;
