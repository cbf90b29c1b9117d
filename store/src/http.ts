import type { FastifyRequest } from 'fastify';

/** Marks a body that arrived but could not be read as JSON. */
export const MALFORMED_BODY = Symbol('malformed-body');

/** The message of the error answer to a body that could not be read. */
export const UNREADABLE = 'The request could not be read.';

export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The JSON record sent as body, or null when there is none or it is not a record. */
export function readBody(req: FastifyRequest): Record<string, unknown> | null {
  const body = req.body as unknown;
  return isRecord(body) ? body : null;
}

/** Text member; numbers are accepted as their text. */
export function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Line breaks, other control characters and the marks that turn text around. */
const NOT_ONE_LINE = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u;

/** Whether a text is one line of plain characters, fit to be quoted in a mail or a page. */
export function isOneLine(text: string): boolean {
  return !NOT_ONE_LINE.test(text);
}

/** A text cut down to one line: every run of breaks and control characters becomes one space. */
export function oneLine(text: string): string {
  return text.replace(new RegExp(`(?:${NOT_ONE_LINE.source}|\\s)+`, 'gu'), ' ').trim();
}

/** Whole number from a number or a decimal-digit text. */
export function int(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** Finite number from a number or a decimal text. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** Positive id from a path segment or member. */
export function id(v: unknown): number | undefined {
  const n = int(v);
  return n !== undefined && n > 0 ? n : undefined;
}

/** Price as decimal text with two places: 49 -> "49.00". */
export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** Origin of the request as the client reached it, e.g. "http://localhost:8100". */
export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return baseUrl(req) + (path.startsWith('/') ? path : '/' + path);
}

/** The error answer of an endpoint; the add-to-cart endpoint names its outcome `result`. */
export function errorAnswer(message: string): { status: 'error'; message: string };
export function errorAnswer(message: string, outcome: 'result'): { result: 'error'; message: string };
export function errorAnswer(message: string, outcome: 'status' | 'result' = 'status') {
  return { [outcome]: 'error', message };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A small stand-alone page of the store (reset form, payment page). */
export function htmlPage(title: string, inner: string, css = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#222}${css}</style>
</head><body>${inner}</body></html>`;
}
