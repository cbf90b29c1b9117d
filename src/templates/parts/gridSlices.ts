import { onScopeDispose, ref, toRaw, type Ref } from 'vue';

/**
 * Columns of a grid by the width of the screen, narrowest first: two to a row on a phone held
 * upright, more as the screen widens (the carousels take the same counts in their styles).
 */
export const GRID_COLUMNS: readonly { minWidth: number; cols: number }[] = [
  { minWidth: 0, cols: 2 },
  { minWidth: 600, cols: 3 },
  { minWidth: 800, cols: 4 },
  { minWidth: 1100, cols: 5 },
  { minWidth: 1400, cols: 6 },
];

/** The grid's column count, following the screen's width (two where the page cannot say). */
export function useGridColumns(): Ref<number> {
  const cols = ref(GRID_COLUMNS[0]!.cols);
  if (typeof matchMedia !== 'function') return cols;
  // media queries rather than a resize listener: they answer only when a breakpoint is crossed
  const queries = GRID_COLUMNS.slice(1).map((c) => matchMedia(`(min-width: ${c.minWidth}px)`));
  const update = () => (cols.value = GRID_COLUMNS[queries.filter((q) => q.matches).length]!.cols);
  update();
  for (const q of queries) q.addEventListener('change', update);
  onScopeDispose(() => queries.forEach((q) => q.removeEventListener('change', update)));
  return cols;
}

/**
 * Rows per slice of a grid; a slice is laid out and painted as one piece, and out of sight not at
 * all. Small enough that a slice coming into view, or a card loading its picture, redraws little.
 */
export const SLICE_ROWS = 6;

/**
 * The first `count` items cut into slices of `size`. A slice whose items are the same as in the
 * last cut keeps its array, so adding items renders only the slices that changed.
 */
export function createSlicer<T>() {
  let last: { source: readonly T[]; size: number; slices: readonly T[][] } = { source: [], size: 0, slices: [] };
  return (items: readonly T[], count: number, size: number): readonly T[][] => {
    // the length is read through the reactive list, so an append is noticed
    const n = Math.min(count, items.length);
    const raw = toRaw(items);
    const before = last.source === raw && last.size === size ? last.slices : [];
    const slices: T[][] = [];
    for (let from = 0; from < n; from += size) {
      const to = Math.min(n, from + size);
      const old = before[from / size];
      const same = old !== undefined && old.length === to - from && old.every((p, i) => p === raw[from + i]);
      slices.push(same ? old : raw.slice(from, to));
    }
    last = { source: raw, size, slices };
    return slices;
  };
}

/** Cards a grid draws at first, and how many more each time the shopper nears its end. */
export const FIRST_CARDS = 40;
export const MORE_CARDS = 20;
