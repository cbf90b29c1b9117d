// What of a store's markup the app drops before it shows it, so the owner knows what shoppers miss.
import { FORBID_TAGS } from '../../src/platform/markup';

const DROPPED_TAG = new RegExp(`<\\s*(${FORBID_TAGS.join('|')})\\b`, 'gi');
const HANDLER = /<[a-z][^>]*?\s(on[a-z]+)\s*=/gi;
const SCRIPT_ADDRESS = /\s(?:href|src|action|formaction|xlink:href)\s*=\s*["']?\s*javascript:/i;

/** The kinds of markup dropped, e.g. ["<script>", "<iframe>", "event handlers (onclick)"]; empty when none. */
export function droppedMarkup(html: string): string[] {
  const tags = new Set([...html.matchAll(DROPPED_TAG)].map((m) => `<${m[1]!.toLowerCase()}>`));
  const handlers = new Set([...html.matchAll(HANDLER)].map((m) => m[1]!.toLowerCase()));
  const out = [...tags];
  if (handlers.size > 0) out.push(`event handlers (${[...handlers].join(', ')})`);
  if (SCRIPT_ADDRESS.test(html)) out.push('javascript: addresses');
  return out;
}
