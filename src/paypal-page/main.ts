/*
 * Runs the approval page on the real browser, taking the return link from JSON held in the page.
 */
import { loadScript } from '@paypal/paypal-js';
import { runApprovalPage } from './approval';

/**
 * A missing or empty element still gives the parser valid JSON.
 */
const written: unknown = JSON.parse(document.getElementById('paypal-return')?.textContent || '""');
runApprovalPage({
  doc: document,
  search: location.search,
  returnLink: typeof written === 'string' ? written : '',
  load: loadScript,
  go: (url) => location.assign(url),
  async post(path, body) {
    const res = await fetch(new URL(path, location.href), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // An answer that is not JSON rejects, which the page turns into a `failed` outcome.
    return res.json();
  },
  now: Date.now,
});
