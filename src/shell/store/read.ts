// Readers for store answers: a member that is missing or of the wrong type never throws.

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** Text as sent; numbers become their text; anything else gives the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export function optText(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
}

/** A switch is on for the number 1 and the text "1". */
export function switchOn(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** A decimal number read from the start of a text ("12.50 USD" gives 12.5); NaN when none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(v);
  return m ? Number(m[0]) : NaN;
}

/** Items of a list; a record keyed "0", "1", ... (as some servers encode lists) counts as one. */
export function list<T>(v: unknown, each: (item: unknown) => T | undefined): T[] {
  let items: unknown[];
  if (Array.isArray(v)) items = v;
  else if (isRec(v) && Object.keys(v).length > 0 && Object.keys(v).every((k) => /^\d+$/.test(k))) {
    items = Object.keys(v)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => v[k]);
  } else return [];
  const out: T[] = [];
  for (const item of items) {
    const r = each(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** The outcome word of a record answer (`status`, or another member). */
export function word(v: unknown, member = 'status'): string | undefined {
  return isRec(v) ? optText(v[member]) : undefined;
}
