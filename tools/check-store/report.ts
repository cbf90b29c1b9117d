// The report of a check: per screen one line per request, advice before shipping, a summary.
import { SCREENS, type Line, type Screen } from './checker';
import { ANSWER, type Finding } from './members';
import type { Advice } from './shipping';

export interface Report {
  store: string;
  /** Read-only, or with the customer's screens (the address only; never the password). */
  mode: 'read-only' | 'customer';
  ready: boolean;
  summary: string;
  screens: { screen: Screen; requests: Line[] }[];
  beforeShipping: Advice[];
}

/** "the product screen will not show options: `custom_option` is a text, not a list". */
function phrase(l: Line, f: Finding): string {
  if (f.path === ANSWER) return `${f.feature}: ${l.path} ${f.text.startsWith('no answer') ? 'gets' : 'answers'} ${f.text}`;
  return `${f.feature}: \`${f.path}\` is ${f.text}`;
}

export function buildReport(store: string, customer: boolean, lines: Line[], advice: Advice[]): Report {
  const ready = lines.filter((l) => l.ready).length;
  const failing = lines.flatMap((l) => l.findings.filter((f) => f.need === 'required').map((f) => phrase(l, f)));
  const skipped = lines.filter((l) => l.skipped && l.findings.length === 0);
  const blocking = advice.filter((a) => a.level === 'fail');
  const problems = [...failing, ...skipped.map((l) => `${l.screen}: ${l.skipped}`), ...blocking.map((a) => `${a.topic}: ${a.text}`)];
  let summary = `${ready} of ${lines.length} ready`;
  if (problems.length === 0) summary += ': the app can read every answer it needs';
  else summary += `; ${problems[0]}${problems.length > 1 ? ` (and ${problems.length - 1} more problem${problems.length > 2 ? 's' : ''} above)` : ''}`;
  return {
    store,
    mode: customer ? 'customer' : 'read-only',
    ready: problems.length === 0,
    summary,
    screens: SCREENS.map((screen) => ({ screen, requests: lines.filter((l) => l.screen === screen) })).filter((s) => s.requests.length > 0),
    beforeShipping: advice,
  };
}

function size(bytes: number): string {
  return bytes < 1000 ? `${bytes} B` : bytes < 1e6 ? `${(bytes / 1000).toFixed(1)} kB` : `${(bytes / 1e6).toFixed(1)} MB`;
}

function findingText(f: Finding): string {
  const more = f.more > 0 ? ` (and ${f.more} more like it)` : '';
  const note = f.need === 'required' ? '' : 'note: ';
  return `${note}${f.path}: ${f.text}${more}: ${f.feature}`;
}

export function formatText(r: Report): string {
  const out: string[] = [`Store check of ${r.store} (${r.mode === 'read-only' ? 'read-only' : 'with a customer'})`];
  for (const s of r.screens) {
    out.push('', s.screen);
    for (const l of s.requests) {
      const mark = l.ready ? 'ok  ' : 'FAIL';
      const figures =
        l.skipped && l.status === undefined
          ? 'not sent'.padEnd(25)
          : `${String(l.status ?? '---').padStart(3)} ${`${Math.round(l.ms)} ms`.padStart(8)} ${size(l.bytes).padStart(8)}   `;
      const notes = l.skipped && l.findings.length === 0 ? [l.skipped] : l.findings.map(findingText);
      out.push(`  ${mark}  ${figures}  ${l.method} ${l.path}${l.label ? ` (${l.label})` : ''}${notes.length === 1 && l.findings.length === 0 ? `: ${notes[0]}` : ''}`);
      if (l.findings.length > 0) for (const n of notes) out.push(`${' '.repeat(35)}${n}`);
    }
  }
  out.push('', 'Before shipping');
  for (const a of r.beforeShipping) {
    out.push(`  ${a.level === 'ok' ? 'ok  ' : a.level === 'warn' ? 'warn' : 'FAIL'}  ${a.topic}: ${a.text}`);
    for (const d of a.details) out.push(`          ${d}`);
  }
  out.push('', r.summary, '');
  return out.join('\n');
}

export function formatJson(r: Report): string {
  return `${JSON.stringify(r, null, 2)}\n`;
}
