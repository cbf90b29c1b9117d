// One row per figure, each beside its budget.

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
 * value ("15 of 49"); `note` adds a detail after the value.
 */
export function figure(name, value, { unit = 'count', max, min, of, note, budget } = {}) {
  const fmt = formats[unit];
  const ok = Number.isFinite(value) && (max === undefined || value <= max) && (min === undefined || value >= min);
  const shown = Number.isFinite(value) ? fmt(value) + (of !== undefined ? ` of ${of}` : '') : 'not measured';
  const limit = budget ?? [min !== undefined ? `>= ${fmt(min)}` : '', max !== undefined ? `<= ${fmt(max)}` : ''].filter(Boolean).join(', ');
  return { name, value: note ? `${shown} (${note})` : shown, budget: limit, ok };
}

/** A row whose check is not a number against a limit. */
export function row(name, value, budget, ok) {
  return { name, value, budget, ok };
}

/** A figure that could not be taken: shown as missed, with the reason. */
export const failed = (name, reason) => row(name, `failed: ${reason}`, '', false);

export function printTable(sections) {
  const rows = sections.flatMap((s) => s.rows.map((r) => ({ ...r, section: s.title })));
  const head = { name: 'figure', value: 'measured', budget: 'budget', mark: '' };
  const mark = (r) => (r.ok ? 'ok' : 'MISSED');
  const w = {
    name: Math.max(head.name.length, ...rows.map((r) => r.name.length)),
    value: Math.max(head.value.length, ...rows.map((r) => r.value.length)),
    budget: Math.max(head.budget.length, ...rows.map((r) => r.budget.length)),
  };
  const line = (a, b, c, d) => `| ${a.padEnd(w.name)} | ${b.padEnd(w.value)} | ${c.padEnd(w.budget)} | ${d.padEnd(6)} |`;
  const out = [line(head.name, head.value, head.budget, head.mark), `|${'-'.repeat(w.name + 2)}|${'-'.repeat(w.value + 2)}|${'-'.repeat(w.budget + 2)}|--------|`];
  for (const r of rows) out.push(line(r.name, r.value, r.budget, mark(r)));
  console.log(out.join('\n'));
  return rows.filter((r) => !r.ok);
}
