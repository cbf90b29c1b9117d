import { encodePart } from '../shell/store/client';

/** Tick flags by group code, then by item value; both maps keep the order of first touch. */
export type FilterForm = Map<string, Map<string, boolean>>;

const WHOLE = /^(?:0|[1-9]\d*)$/;

/** Ticked values per group, in the order the query sends them. */
export function filterParams(form: FilterForm): [code: string, values: string[]][] {
  const out: [string, string[]][] = [];
  for (const [code, items] of form) {
    const whole: string[] = [];
    const other: string[] = [];
    const seen = new Set<string>();
    for (const [value, ticked] of items) {
      if (!ticked) continue;
      const sent = value.replace(',', '-');
      if (seen.has(sent)) continue;
      seen.add(sent);
      (WHOLE.test(sent) ? whole : other).push(sent);
    }
    whole.sort((a, b) => Number(a) - Number(b));
    const values = [...whole, ...other];
    if (values.length > 0) out.push([code, values]);
  }
  return out;
}

/** "&code=v1,v2" per group with a ticked value; codes and values encoded, separators kept. */
export function getFilterStr(form: FilterForm): string {
  return filterParams(form)
    .map(([code, values]) => `&${encodePart(code)}=${values.map(encodePart).join(',')}`)
    .join('');
}
