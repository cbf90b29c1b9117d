export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** How far apart the runs came: the largest value less the smallest. */
export function spread(values) {
  return values.length ? Math.max(...values) - Math.min(...values) : NaN;
}

/** Headless frames come in whole steps of this length. */
export const FRAME_MS = 1000 / 60;
