// One row per figure, each beside its budget: over HTTP/2 (judged), over HTTP/1.1 (shown), and,
// where the starter was measured the same way, the starter's figure and the ratio to it.

const formats = {
  ms: (v) => `${Math.round(v)} ms`,
  s: (v) => `${(v / 1000).toFixed(2)} s`,
  KB: (v) => `${(v / 1024).toFixed(1)} KB`,
  MB: (v) => `${(v / 1024 / 1024).toFixed(1)} MB`,
  score: (v) => String(Math.round(v)),
  cls: (v) => v.toFixed(3),
  count: (v) => String(v),
};

/**
 * A measured figure. `max`/`min` are the budget in the figure's own unit; `of` is shown after the
 * value ("15 of 49"); `note` adds a detail after the value. `starter` is the starter's figure of
 * the same run, and `maxRatio` the budget of the ratio to it.
 */
export function figure(name, value, { unit = 'count', max, min, of, note, budget, starter, maxRatio } = {}) {
  const fmt = formats[unit];
  const ratio = starter !== undefined ? value / starter : undefined;
  const ok =
    Number.isFinite(value) &&
    (max === undefined || value <= max) &&
    (min === undefined || value >= min) &&
    (maxRatio === undefined || (Number.isFinite(ratio) && ratio <= maxRatio));
  const shown = Number.isFinite(value) ? fmt(value) + (of !== undefined ? ` of ${of}` : '') : 'not measured';
  const limits = [min !== undefined ? `>= ${fmt(min)}` : '', max !== undefined ? `<= ${fmt(max)}` : '', maxRatio !== undefined ? `ratio <= ${maxRatio.toFixed(2)}` : ''];
  return {
    name,
    value: note ? `${shown} (${note})` : shown,
    budget: budget ?? limits.filter(Boolean).join(', '),
    ok,
    ...(starter !== undefined ? { starter: Number.isFinite(starter) ? fmt(starter) : 'not measured', ratio: Number.isFinite(ratio) ? ratio.toFixed(2) : '' } : {}),
  };
}

/** A row whose check is not a number against a limit. */
export function row(name, value, budget, ok) {
  return { name, value, budget, ok };
}

/** A row that could not be taken: shown as missed, with the reason. */
export const failed = (name, reason) => row(name, `failed: ${reason}`, '', false);

/** The value part of a cell without its note, for the HTTP/1.1 column. */
const bare = (value) => value.replace(/ \(.*\)$/, '');

/**
 * Joins a scenario's HTTP/2 rows with its HTTP/1.1 rows of the same names: the HTTP/1.1 figure
 * (and the starter's, where measured) goes in its own column; the budget is judged on HTTP/2.
 */
export function withHttp1(rows, h1Rows) {
  if (!h1Rows) return rows;
  return rows.map((r) => {
    const o = h1Rows.find((x) => x.name === r.name);
    if (!o) return r;
    return { ...r, h1: bare(o.value) + (o.starter !== undefined ? ` / starter ${o.starter}` : '') };
  });
}

/**
 * Marks of a row: a figure missed while the machine was noisy is "noisy" rather than missed, and
 * does not fail the run.
 */
export function markOf(r, noisy) {
  if (r.ok) return noisy ? 'ok, noisy' : 'ok';
  return noisy && !r.value.startsWith('failed:') ? 'noisy' : 'MISSED';
}

/** Prints the table; answers the rows that missed their budgets and those only noisy. */
export function printTable(sections) {
  const rows = sections.flatMap((s) =>
    s.rows.map((r) => ({ h1: '', starter: '', ratio: '', ...r, mark: markOf(r, s.machine?.noisy === true) })),
  );
  const cols = [
    ['name', 'figure'],
    ['value', 'HTTP/2'],
    ['h1', 'HTTP/1.1'],
    ['starter', 'starter, HTTP/2'],
    ['ratio', 'ratio'],
    ['budget', 'budget (HTTP/2)'],
    ['mark', ''],
  ];
  const w = Object.fromEntries(cols.map(([k, h]) => [k, Math.max(h.length, 6, ...rows.map((r) => String(r[k]).length))]));
  const line = (cells) => `| ${cols.map(([k]) => String(cells[k]).padEnd(w[k])).join(' | ')} |`;
  const out = [line(Object.fromEntries(cols)), `|${cols.map(([k]) => '-'.repeat(w[k] + 2)).join('|')}|`];
  for (const r of rows) out.push(line(r));
  console.log(out.join('\n'));
  return { missed: rows.filter((r) => r.mark === 'MISSED'), noisy: rows.filter((r) => r.mark === 'noisy') };
}
