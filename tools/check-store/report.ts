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
  /** Why the check stopped before its end (the store cannot be reached). */
  stopped?: string;
  screens: { screen: Screen; requests: Line[] }[];
  beforeShipping: Advice[];
}

/** "login refused: Invalid login or password (the customer's screens were not checked)": the store's words first. */
function refusal(f: Finding): string {
  return `${f.text} (${f.feature})`;
}

/** "the product screen will not show options: `custom_option` is a text, not a list". */
function phrase(f: Finding, l: Line): string {
  if (f.problem === 'refused') return refusal(f);
  if (f.path === ANSWER) return `${f.feature}: ${l.path} ${f.text.startsWith('no answer') ? 'gets' : 'answers'} ${f.text}`;
  return `${f.feature}: \`${f.path}\` is ${f.text}`;
}

export function buildReport(store: string, customer: boolean, lines: Line[], advice: Advice[], stopped?: string): Report {
  const sent = lines.filter((l) => !l.step);
  const ready = sent.filter((l) => l.ready).length;
  const notTaken = lines.length - sent.length;
  const failing = lines.flatMap((l) => l.findings.filter((f) => f.need === 'required').map((f) => phrase(f, l)));
  const blocking = advice.filter((a) => a.level === 'fail');
  const problems = [...failing, ...blocking.map((a) => `${a.topic}: ${a.text}`)];
  let summary: string;
  if (stopped) summary = `check stopped: ${stopped}`;
  else {
    summary = `${ready} of ${sent.length} ready`;
    if (notTaken > 0) summary += `, ${notTaken} step${notTaken > 1 ? 's' : ''} not taken`;
    if (problems.length === 0) summary += ': the app can read every answer it needs';
    else summary += `; ${problems[0]}${problems.length > 1 ? ` (and ${problems.length - 1} more problem${problems.length > 2 ? 's' : ''} above)` : ''}`;
  }
  return {
    store,
    mode: customer ? 'customer' : 'read-only',
    ready: !stopped && problems.length === 0,
    summary,
    ...(stopped ? { stopped } : {}),
    screens: SCREENS.map((screen) => ({ screen, requests: lines.filter((l) => l.screen === screen) })).filter((s) => s.requests.length > 0),
    beforeShipping: advice,
  };
}

function size(bytes: number): string {
  return bytes < 1000 ? `${bytes} B` : bytes < 1e6 ? `${(bytes / 1000).toFixed(1)} kB` : `${(bytes / 1e6).toFixed(1)} MB`;
}

function findingText(f: Finding): string {
  if (f.problem === 'refused') return refusal(f);
  const more = f.more > 0 ? ` (and ${f.more} more like it)` : '';
  const note = f.need === 'required' ? '' : 'note: ';
  return `${note}${f.path}: ${f.text}${more}: ${f.feature}`;
}

const INDENT = ' '.repeat(35);

/** The text of one request: its mark, figures and address, then one line per finding. */
export function formatLine(l: Line): string[] {
  if (l.step) return [`  note  ${'not sent'.padEnd(25)}  ${l.step}: ${l.skipped ?? ''}`];
  const mark = l.ready ? 'ok  ' : 'FAIL';
  const figures =
    l.skipped && l.status === undefined
      ? 'not sent'.padEnd(25)
      : `${String(l.status ?? '---').padStart(3)} ${`${Math.round(l.ms)} ms`.padStart(8)} ${size(l.bytes).padStart(8)}   `;
  const head = `  ${mark}  ${figures}  ${l.method} ${l.path}${l.label ? ` (${l.label})` : ''}`;
  if (l.findings.length === 0) return [l.skipped ? `${head}: ${l.skipped}` : head];
  return [head, ...l.findings.map((f) => INDENT + findingText(f))];
}

export function formatHeader(store: string, customer: boolean): string {
  return `Store check of ${store} (${customer ? 'with a customer' : 'read-only'})`;
}

/** Prints the lines of a running check as they come, with a screen's name before its first line. */
export function livePrinter(write: (text: string) => void): (l: Line) => void {
  let screen: Screen | undefined;
  return (l) => {
    const out = l.screen === screen ? [] : ['', l.screen];
    screen = l.screen;
    write(`${[...out, ...formatLine(l)].join('\n')}\n`);
  };
}

/** What follows the lines: the advice before shipping and the summary. */
export function formatTail(r: Report): string {
  const out: string[] = [];
  if (r.beforeShipping.length > 0) {
    out.push('', 'Before shipping');
    for (const a of r.beforeShipping) {
      out.push(`  ${a.level === 'ok' ? 'ok  ' : a.level === 'warn' ? 'warn' : 'FAIL'}  ${a.topic}: ${a.text}`);
      for (const d of a.details) out.push(`          ${d}`);
    }
  }
  out.push('', r.summary, '');
  return out.join('\n');
}

export function formatText(r: Report): string {
  const out: string[] = [formatHeader(r.store, r.mode === 'customer')];
  for (const s of r.screens) out.push('', s.screen, ...s.requests.flatMap(formatLine));
  return `${out.join('\n')}\n${formatTail(r)}`;
}

export function formatJson(r: Report): string {
  return `${JSON.stringify(r, null, 2)}\n`;
}
