// The PayPal approval page that the phone apps open in the system browser tab: one static file for
// the store to host at <STORE_URL>paypal/approval.html. Its program (src/paypal-page) is bundled
// into it with PayPal's loader; the app's link back is fixed in it here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { isAppScheme } from './native-projects.mjs';

const entry = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'paypal-page', 'main.ts');
let program = null;

/** The app's own link that the page returns to. */
const returnLink = (scheme) => `${scheme}://app/paypal/return`;

const STYLE = `body{font-family:system-ui,-apple-system,sans-serif;max-width:26rem;margin:0 auto;padding:1.5rem 1rem;color:#1d1d1f}
h1{font-size:1.4rem;margin:0 0 .5rem}.amount{display:flex;justify-content:space-between;gap:1rem;padding:.8rem 0;border-block:1px solid #e2e2e6;font-size:1.1rem}
.amount strong{font-size:1.25rem}#buttons{margin:1.2rem 0;min-height:3rem}.badge{display:inline-block;padding:2px 8px;border-radius:4px;background:#fff3cd;color:#664d03;font-size:.75rem;font-weight:600;text-transform:uppercase}
button,.return{display:block;width:100%;box-sizing:border-box;min-height:44px;margin-top:.8rem;border-radius:6px;font-size:1rem;font-weight:600;text-align:center}
#approve{border:0;background:#003087;color:#fff}#cancel{border:1px solid #8a8a8f;background:#fff;color:#1d1d1f}.return{padding:.7rem;background:#003087;color:#fff;text-decoration:none}
[hidden]{display:none!important}#status{color:#4a4a4f}`;

export async function paypalApprovalPage({ scheme }) {
  if (!isAppScheme(scheme)) {
    throw new Error(`"${scheme}" is not the app's own URL scheme`);
  }
  program ??= build({ input: entry, write: false, output: { format: 'iife', minify: true }, logLevel: 'silent' }).then((r) => r.output[0].code);
  const code = await program;
  // a script element ends at the first "</script" whatever the quotes
  if (/<\/script/i.test(code)) throw new Error('the approval page program cannot be put into a script element');
  const link = JSON.stringify(returnLink(scheme)).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>PayPal payment</title><style>${STYLE}</style></head>
<body><main>
<h1>PayPal payment</h1>
<p id="merchant"></p>
<p class="amount"><span id="description"></span> <strong id="amount"></strong></p>
<section id="demo" hidden aria-label="Demo PayPal approval"><p class="badge">Demo stand-in</p>
<p>No PayPal account is used and no money is moved: approving has the demo store issue the record of a captured PayPal order.</p>
<button id="approve" type="button">Approve</button></section>
<div id="buttons"></div>
<p id="status" role="status"></p>
<a id="return" class="return" hidden>Return to the app</a>
<button id="cancel" type="button">Cancel and return to the app</button>
</main>
<script id="paypal-return" type="application/json">${link}</script>
<script>${code}</script>
</body></html>
`;
}
