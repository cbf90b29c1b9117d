// The store's page where a customer deletes their account, confirming with the password. The app
// opens it in its in-app browser; Play Console asks for its address too.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { sameText } from '../auth';
import { errorAnswer, escapeHtml, htmlPage, readBody, str } from '../http';
import { checkPassword } from '../limits';
import { pagePolicy } from '../security';
import { customers } from '../model/customers';

/**
 * Shared by both routes, the cookie's Path and the page script's fetch, so changing it moves them
 * together; if the cookie's Path differed, the browser would not send the token back with the
 * form.
 */
const DELETION_PATH = '/account/delete';
const FORM_COOKIE = 'account_delete_form';
/**
 * Counted in string length; a longer password gets the REFUSED answer before any password check is
 * run.
 */
const MAX_PASSWORD = 256;
const CSS =
  'label{display:block;margin:.8rem 0 .2rem}input[type=email],input[type=password]{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}' +
  '.confirm{display:flex;gap:.5rem;align-items:flex-start;margin-top:1rem}' +
  'button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;background:#b00020;color:#fff;border:0;border-radius:4px}#note{margin-top:1rem}';

// also said when the account has no password, so the answer tells nobody which accounts exist
const REFUSED =
  'The e-mail address or the password is not right. An account opened with Facebook, Google or Apple sign-in ' +
  'needs a password first: set one with "Forgot Password?" in the app.';

/**
 * Returns the first cookie of that name, undecoded, or undefined when there is none. The value is
 * joined again on "=", since it may hold that sign itself: "a=b=c" read as "a" gives "b=c".
 */
function cookie(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** A browser names the page that sent a request; one of another site must not act here. */
function fromOwnPage(req: FastifyRequest): boolean {
  // A request without the header is let through here; the token comparison in the POST route still
  // has to hold for it.
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    // Host and port are compared, the scheme is not. An origin of "null" is no URL, so the
    // constructor throws and the request counts as foreign.
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { settings } = ctx;
  const people = customers(ctx.db);

  // Each load makes a new token and overwrites the cookie, so a form still open in another tab is
  // answered as expired when it is sent.
  app.get(DELETION_PATH, async (_req, reply) => {
    // The form's token is also the cookie's: a page of another site can read neither.
    const formToken = randomBytes(24).toString('base64url');
    // HttpOnly keeps the page script from reading the cookie, hence the hidden field that carries
    // the same token. After 3600 seconds the browser drops the cookie, and the form has to be
    // loaded again.
    reply
      .type('text/html; charset=utf-8')
      .header('set-cookie', `${FORM_COOKIE}=${formToken}; Path=${DELETION_PATH}; HttpOnly; SameSite=Strict; Max-Age=3600`);
    // Gives a quoted string literal, ready to stand in the inline script as the argument of fetch.
    const action = JSON.stringify(DELETION_PATH);
    const title = 'Delete your account';
    const page = htmlPage(
      title,
      `<h1>${escapeHtml(title)}</h1>
<p>This deletes your customer account, your saved addresses, your wishlist and your cart. Orders you placed stay in the
store's books without your name and address. It cannot be undone.</p>
<form id="delete"><label for="email">Email</label><input id="email" type="email" autocomplete="email" required>
<label for="pw">Password</label><input id="pw" type="password" autocomplete="current-password" required>
<p class="confirm"><input id="sure" type="checkbox" required><label for="sure">I want to delete my account</label></p>
<input id="form-token" type="hidden" value="${escapeHtml(formToken)}">
<button type="submit">Delete account</button></form><p id="note" role="status"></p>
<script>
document.getElementById('delete').addEventListener('submit', async (e) => {
  e.preventDefault();
  const note = document.getElementById('note');
  note.textContent = 'Deleting…';
  let answer;
  try {
    const res = await fetch(${action}, { method: 'POST', headers: { 'content-type': 'application/json' }, credentials: 'same-origin',
      body: JSON.stringify({ email: document.getElementById('email').value, password: document.getElementById('pw').value,
        confirm: document.getElementById('sure').checked, form_token: document.getElementById('form-token').value }) });
    answer = await res.json();
  } catch {
    answer = { status: 'error', message: 'The store could not be reached. Please try again.' };
  }
  note.textContent = answer.message;
  if (answer.status === 'success') document.getElementById('delete').remove();
});
</script>`,
      CSS,
    );
    // The policy is worked out from the finished page text, so any change to the page has to come
    // before this line.
    reply.header('content-security-policy', pagePolicy(settings, page, 'app'));
    return page;
  });

  // The form token is checked first, then the fields, then the tick box, and the password last, so
  // an incomplete request never reaches the password check. Refusals come back as messages, which
  // the page script shows in its note.
  app.post(DELETION_PATH, async (req) => {
    const body = readBody(req);
    const formToken = cookie(req, FORM_COOKIE);
    const given = str(body?.form_token);
    if (!body || !fromOwnPage(req) || !formToken || !given || !sameText(formToken, given)) {
      return errorAnswer('This form has expired. Please reload the page and try again.');
    }
    const email = str(body.email)?.trim();
    const password = body.password;
    // Only the email is trimmed; spaces in a password count.
    if (!email || typeof password !== 'string' || password === '' || password.length > MAX_PASSWORD) return errorAnswer(REFUSED);
    // Just the JSON value true passes; "true" or 1 is refused.
    if (body.confirm !== true) return errorAnswer('Please tick the box to confirm.');
    const check = await checkPassword(ctx.db, email, password, req.ip, people.byEmail);
    if (check.busy) return errorAnswer('Too many attempts at once. Please try again in a moment.');
    const { customer } = check;
    if (!customer) return errorAnswer(REFUSED);
    // The id comes from the customer whose password was checked, not from the request.
    people.deleteAccount(customer.entity_id);
    return { status: 'success', message: 'Your account has been deleted. You can close this page.' };
  });
}
