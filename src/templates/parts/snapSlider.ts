// Where a scroll-snapping slider stands and where a step takes it; geometry is read from the page.

export interface TrackGeometry {
  /** The track's scroll position. */
  scrollLeft: number;
  /** The furthest the track can scroll. */
  maxScroll: number;
  /** Where each slide starts, from the first slide's start. */
  starts: number[];
}

/** Slides that can be brought to the start of the track; the ones after them show at its end. */
export function reachable(g: TrackGeometry): number {
  const n = g.starts.filter((s) => s <= g.maxScroll + 1).length;
  return Math.max(n, g.starts.length > 0 ? 1 : 0);
}

/** The slide shown first; scrolled to the end, the last slide that can lead. */
export function nearestIndex(g: TrackGeometry): number {
  const n = reachable(g);
  if (n === 0) return 0;
  if (g.maxScroll > 0 && g.scrollLeft >= g.maxScroll - 1) return n - 1;
  let best = 0;
  for (let i = 1; i < n; i++) {
    if (Math.abs(g.starts[i]! - g.scrollLeft) < Math.abs(g.starts[best]! - g.scrollLeft)) best = i;
  }
  return best;
}

/** The slide a step leads to: past the last comes the first, before the first the last. */
export function stepTarget(g: TrackGeometry, dir: 1 | -1): number {
  const n = reachable(g);
  if (n <= 1) return 0;
  return (nearestIndex(g) + dir + n) % n;
}

/** The scroll position that shows slide `index` first. */
export function scrollFor(g: TrackGeometry, index: number): number {
  const start = g.starts[Math.max(0, Math.min(index, g.starts.length - 1))] ?? 0;
  return Math.min(start, g.maxScroll);
}
