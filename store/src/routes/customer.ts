/*
 * Registers the shop app's customer endpoints on a Fastify server: login, registration, password
 * reset, logout, profile changes and the wishlist. The models are built once over one database
 * handle and shared by the handlers, which keep no other state between requests. A social token, a
 * password and a saved token all lead to the same login answer, which also attaches the guest's
 * cart. A reset runs through three routes: the first stores a token and mails its link, the second
 * shows a form for that link, and the third takes the form's answer and saves the new password
 * hash. Refusals are returned as answers rather than thrown, so the checks stand ahead of the
 * writes.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, escapeHtml, htmlPage, id as readId, isOneLine, oneLine, str } from '../http';
import { guards, servesDemo } from '../guards';
import { catalogue, productSummary } from '../model/catalogue';
import { content } from '../model/content';
import { hashPassword, isEmail, isSocialProvider, randomToken, verifySocialToken } from '../auth';
import { carts } from '../model/cart';
import { customers, type AddressRow, type CustomerRow } from '../model/customers';
import { wishlist } from '../model/wishlist';
import { mailer } from '../mail';
import { checkPassword } from '../limits';
import { DEMO_SOCIAL_SECRET } from '../settings';
import { pagePolicy } from '../security';

const MAX_NAME = 100;
/**
 * Registration, reset and login share this bound, so a password accepted when it was set is not
 * refused for its length at login. Lowering it would lock out customers whose passwords are longer
 * than the new value.
 */
const MAX_PASSWORD = 256;
const MAX_EMAIL = 254;
/**
 * Used for both the stored expiry and the wording of the mail, so the two cannot drift apart.
 */
const RESET_LINK_MINUTES = 60;
const RESET_MAILS_PER_HOUR = 3;

/**
 * The row's address_id goes out as entity_id, the same key that customerRecord uses for a
 * customer. A client that needs the owner of an address must read customer_id.
 */
export function addressRecord(a: AddressRow) {
  return {
    entity_id: a.address_id,
    customer_id: a.customer_id,
    firstname: a.firstname,
    lastname: a.lastname,
    street: a.street,
    city: a.city,
    postcode: a.postcode,
    country_id: a.country_id,
    region_id: a.region_id,
    region: a.region,
    telephone: a.telephone,
    fax: a.fax,
  };
}

/**
 * Fields are picked by name, so columns such as password_hash and social_provider stay out of the
 * answer, and a new column is not sent until it is added here. The same id goes out as both id and
 * entity_id.
 */
function customerRecord(c: CustomerRow) {
  return {
    id: c.entity_id,
    entity_id: c.entity_id,
    email: c.email,
    firstname: c.firstname,
    lastname: c.lastname,
    telephone: c.telephone,
    created_at: c.created_at,
  };
}

/** Text member, trimmed, present and at most `max` characters; undefined otherwise. */
function text(v: unknown, max = MAX_NAME): string | undefined {
  // The length is measured after trimming, and a blank string is falsy and becomes undefined: "
  // Ann " gives "Ann", "   " gives undefined.
  const s = str(v)?.trim();
  return s && s.length <= max ? s : undefined;
}

/** A name: one line of at most `MAX_NAME` characters, since it is quoted in mails to the address. */
function name(v: unknown): string | undefined {
  // Trimming comes first, so a line break at the end is dropped, while one in the middle is still
  // there for isOneLine to judge.
  const s = text(v);
  return s !== undefined && isOneLine(s) ? s : undefined;
}

/**
 * The first word becomes the first name and the rest, joined by single spaces, the last name:
 * "Anna Maria  Berg" gives "Anna" and "Maria Berg". A blank or non-string value gives two empty
 * strings, never undefined, which lets the caller chain fallbacks with ||.
 */
function splitName(name: unknown): { firstname: string; lastname: string } {
  const parts = (typeof name === 'string' ? name.trim() : '').split(/\s+/).filter(Boolean);
  return { firstname: parts[0] ?? '', lastname: parts.slice(1).join(' ') };
}

const RESET_CSS =
  'label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}' +
  'button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}#note{margin-top:1rem}';

/**
 * Only the title is escaped. The inner part is inserted as markup, so a caller must escape any
 * outside value before passing it.
 */
function resetPage(title: string, inner: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>${inner}`, RESET_CSS);
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  // These models are all built on the same db, so calls to several of them can share one
  // db.transaction below.
  const people = customers(db);
  const quotes = carts(db);
  const products = catalogue(db);
  const wishes = wishlist(db);
  const shop = content(db);
  const needs = guards(db);
  const sendMail = mailer(db, settings);

  // The common end of the three ways to log in. Callers look up or create the customer first and
  // pass in the token, which is returned unchanged.
  const loginAnswer = (customer: CustomerRow, token: string, guestQuoteId: unknown) => {
    const quote = quotes.carryGuest(guestQuoteId, customer.entity_id);
    // Read again after the cart has been carried over, because the row passed in may have been
    // fetched earlier, in the password case before an awaited check. The answer then shows what is
    // stored now.
    const fresh = people.byId(customer.entity_id)!;
    return {
      status: 'success',
      message: customerRecord(fresh),
      auth_token: token,
      data: {
        billing: people.addresses(fresh.entity_id, fresh.default_billing).map(addressRecord),
        shipping: people.addresses(fresh.entity_id, fresh.default_shipping).map(addressRecord),
        ship_to_same: fresh.ship_to_same,
        quote_id: quote ? quote.quote_id : null,
        quote_count: quote ? quotes.count(quote.quote_id) : 0,
      },
    };
  };

  // A missing, blank or overlong registration id is skipped without an error, so it cannot make a
  // login fail. An unusable device type is stored as an empty string.
  const rememberDevice = (customerId: number, body: Record<string, unknown>) => {
    const registrationId = text(body.registration_id, 4096);
    if (!registrationId) return;
    people.rememberDevice(customerId, registrationId, text(body.device_type, 20) ?? '');
  };

  // The first field present decides the way of logging in, in the order sociallogintype, password,
  // auth_token, and each branch ends the request. A wrong password is therefore not rescued by a
  // valid auth_token sent along with it.
  app.post('/restapi/customer/login', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;

    if (body.sociallogintype !== undefined) {
      const provider = body.sociallogintype;
      if (!isSocialProvider(provider)) return errorAnswer('This way of signing in is not offered.');
      // Anybody can sign with the published demo secret, so it counts only where the demo stand-ins answer.
      const demoSecret = settings.socialSecret === DEMO_SOCIAL_SECRET;
      // With no secret, social login is refused outright; with the demo secret it goes on only if
      // servesDemo accepts this request; with any other secret it goes on to the token check.
      if (!settings.socialSecret || (demoSecret && !servesDemo(settings, req))) {
        return errorAnswer('Signing in with Facebook or Google is not set up on this store.');
      }
      const check = verifySocialToken(settings.socialSecret, body.provider_token);
      if (!check.ok) return errorAnswer(check.message);
      const identity = check.identity;
      // The token names its own provider, and it must match the one in the request, since that
      // value is compared with the account's social_provider and stored on a new account.
      if (identity.provider !== provider) return errorAnswer('The sign-in could not be verified. Please try again.');
      const username = str(body.username)?.trim();
      // The username is optional here. When one is sent it must equal the address in the token,
      // ignoring case; the account is looked up by the token's address either way.
      if (username && username.toLowerCase() !== identity.email.toLowerCase()) {
        return errorAnswer('The sign-in could not be verified. Please try again.');
      }
      if (!isEmail(identity.email)) return errorAnswer('The sign-in did not share an e-mail address, so no account can be opened.');
      // The lookup, a possible new account, the device, the token and the cart change commit
      // together or not at all. The refusal inside returns before anything has been written.
      const outcome = db.transaction(() => {
        let customer = people.byEmail(identity.email);
        // Owning the e-mail address at a provider is no proof of owning a password account.
        if (customer && customer.password_hash !== null && customer.social_provider !== provider) {
          // Accounts without a password hash, and accounts already linked to this provider, do not
          // stop here and go on to log in.
          return errorAnswer('There is already an account with this e-mail address. Please log in with your password.');
        }
        if (!customer) {
          const fromName = splitName(body.name);
          // Each name falls back separately: the token's name, then the one in the request, and
          // for the first name finally the part of the address before the @. Using || lets an
          // empty string fall through too. A token with first name "Ann" and no last name, sent
          // with name "Ann Lee", gives "Ann" and "Lee".
          const firstname = oneLine(identity.firstname || fromName.firstname || identity.email.split('@')[0]).slice(0, MAX_NAME);
          const lastname = oneLine(identity.lastname || fromName.lastname).slice(0, MAX_NAME);
          customer = people.addSocial({ email: identity.email, firstname, lastname, provider });
        }
        rememberDevice(customer.entity_id, body);
        return loginAnswer(customer, people.issueToken(customer.entity_id), body.quote_id);
      })();
      return outcome;
    }

    const username = str(body.username)?.trim();
    if (body.password !== undefined) {
      if (!username) return errorAnswer('Please enter your e-mail address.');
      if (typeof body.password !== 'string' || body.password === '') return errorAnswer('Please enter your password.');
      // Worded like a failed login, and tested before checkPassword is given the string.
      if (body.password.length > MAX_PASSWORD) return errorAnswer('Invalid login or password.');
      // No account has a longer address, so such a name is only ever a guess.
      if (username.length > MAX_EMAIL) return errorAnswer('Invalid login or password.');
      // Awaited before the transaction opens, because the transaction callback runs synchronously.
      // The busy result has to be handled first, as it says nothing about the password.
      const check = await checkPassword(db, username, body.password, req.ip, people.byEmail);
      if (check.busy) return errorAnswer('Too many login attempts at once. Please try again in a moment.');
      const { customer } = check;
      if (!customer) return errorAnswer('Invalid login or password.');
      return db.transaction(() => {
        rememberDevice(customer.entity_id, body);
        return loginAnswer(customer, people.issueToken(customer.entity_id), body.quote_id);
      })();
    }

    if (body.auth_token !== undefined) {
      // The token alone names the customer: after a change of e-mail address the app still sends the old one.
      const customer = people.forToken(body.auth_token);
      if (!customer) {
        return { status: 'token_mismatch', message: 'Your saved login is no longer valid. Please log in again.' };
      }
      // The field is typed unknown, and the cast relies on forToken having found a customer for
      // it. This branch returns the same token instead of issuing a new one, so the app's saved
      // copy stays in use.
      const token = body.auth_token as string;
      people.touchToken(token);
      return loginAnswer(customer, token, body.quote_id);
    }

    return errorAnswer('Please enter your e-mail address and password.');
  });

  app.post('/restapi/customer/registerCustomer', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;
    const firstname = name(body.firstname);
    const lastname = name(body.lastname);
    if (!firstname) return errorAnswer(`Please enter your first name (one line, at most ${MAX_NAME} characters).`);
    if (!lastname) return errorAnswer(`Please enter your last name (one line, at most ${MAX_NAME} characters).`);
    if (!isEmail(body.email)) return errorAnswer('Please enter a valid email address.');
    const email = body.email.trim();
    const password = body.password;
    if (typeof password !== 'string' || password === '') return errorAnswer('Please enter a password.');
    if (password.length > MAX_PASSWORD) return errorAnswer(`The password may hold at most ${MAX_PASSWORD} characters.`);
    if (body.confirmation !== password) return errorAnswer('Please make sure your passwords match.');
    // An early refusal that spares the cost of hashing. It does not settle the matter, because
    // another request may take the address while the hash is awaited.
    if (people.byEmail(email)) return errorAnswer('There is already an account with this email address.');
    const passwordHash = await hashPassword(password);
    // The deciding test for a duplicate address: register reports failure if the address was taken
    // in the meantime. No token is issued, so the app has to log in afterwards.
    if (!people.register({ email, firstname, lastname, passwordHash })) return errorAnswer('There is already an account with this email address.');
    return { status: true, message: `Thank you for registering with ${shop.config('store_name', settings.storeName)}.` };
  });

  app.post('/restapi/customer/forgotpwd', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;
    if (!isEmail(body.email)) return errorAnswer('Please enter a valid email address.');
    const email = body.email.trim();
    const customer = people.byEmail(email);
    const now = new Date();
    const recent = customer ? people.liveResets(customer.entity_id, now) : 0;
    // Counts of 0, 1 and 2 let another mail go out; at 3 the request is dropped quietly and still
    // gets the usual answer.
    if (customer && recent < RESET_MAILS_PER_HOUR) {
      const token = randomToken();
      // 60 * 60,000 ms is 3,600,000 ms, so the link expires one hour after the same now that was
      // used for counting.
      const expires = new Date(now.getTime() + RESET_LINK_MINUTES * 60_000);
      // The store's own address, never the Host of the request, which anybody can forge.
      // Anybody may have typed the name, so it is quoted, on its own line, and cut short.
      const shown = JSON.stringify(oneLine(customer.firstname).slice(0, MAX_NAME));
      // A function because the body is built twice: with the real link for the recipient, and with
      // the token replaced for the kept text, which then holds no usable link. In this block it
      // hides the module's text helper.
      const text = (link: string) =>
        `Hello,\n\nA new password was asked for the account of this address (name on the account: ${shown}).\n\n` +
        `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:\n${link}\n\n` +
        'If you did not ask for this, you can ignore this mail.';
      const path = `${settings.publicUrl}/account/resetpassword/`;
      // If sendMail throws, the new reset is rolled back with it, so no reset remains for a mail
      // that was not accepted.
      db.transaction(() => {
        people.addReset(token, customer.entity_id, expires);
        sendMail({ to: customer.email, subject: 'Reset your password', body: text(path + token), kept: text(path + '[redacted]') });
      })();
    }
    // The same answer either way, so the form cannot be used to find out who has an account.
    return {
      status: 'success',
      message: `If there is an account associated with ${email} you will receive an email with a link to reset your password.`,
    };
  });

  app.get<{ Params: { token: string } }>('/account/resetpassword/:token', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    // This test only chooses which page to show. The POST judges the token again, since a link can
    // expire while the form is open.
    if (!people.liveReset(req.params.token)) {
      return resetPage('Reset your password', '<p>This link is no longer valid. Please ask for a new one from the app.</p>');
    }
    // encodeURIComponent keeps the token a single path segment (a slash becomes %2F),
    // JSON.stringify adds the quotes and escapes of a script literal, and replacing the less-than
    // sign keeps the literal from ending the script element.
    const action = JSON.stringify(`/account/resetpassword/${encodeURIComponent(req.params.token)}`).replace(/</g, '\\u003c');
    // Runs in the browser and depends on the POST below answering with status and message. The
    // message is set through textContent, so it is shown as text and not parsed as markup. The
    // form is removed only on success, so a refused password can be corrected.
    const script = `
document.getElementById('reset').addEventListener('submit', async (e) => {
  e.preventDefault();
  const res = await fetch(${action}, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: document.getElementById('pw').value, confirmation: document.getElementById('pw2').value }) });
  const answer = await res.json();
  document.getElementById('note').textContent = answer.message;
  if (answer.status === 'success') document.getElementById('reset').remove();
});
`;
    const page = resetPage(
      'Reset your password',
      `<form id="reset"><label for="pw">New password</label><input id="pw" type="password" required>
<label for="pw2">Repeat the new password</label><input id="pw2" type="password" required>
<button type="submit">Save password</button></form><p id="note" role="status"></p>
<script>${script}</script>`,
    );
    // Built from the finished page, because the policy allows the inline script by the hash of its
    // exact text. Changing the page after this point would make the browser refuse the script.
    reply.header('content-security-policy', pagePolicy(settings, page));
    return page;
  });

  app.post<{ Params: { token: string } }>('/account/resetpassword/:token', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;
    const password = body.password;
    if (typeof password !== 'string' || password === '') return errorAnswer('Please enter a password.');
    if (password.length > MAX_PASSWORD) return errorAnswer(`The password may hold at most ${MAX_PASSWORD} characters.`);
    if (body.confirmation !== password) return errorAnswer('Please make sure your passwords match.');
    const hash = await hashPassword(password);
    // The token is judged here, after the awaited hashing, so a link that has lapsed by then is
    // refused.
    const done = people.resetPassword(req.params.token, hash);
    if (!done) return errorAnswer('This link is no longer valid. Please ask for a new one from the app.');
    return { status: 'success', message: 'Your new password has been saved. You can log in with it now.' };
  });

  // Guarded by the body check alone, not by needs.customer, so an app whose token has already
  // lapsed still gets a success answer and can clear its login.
  app.post('/restapi/customer/logout', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;
    const customerId = readId(body.user_id);
    if (customerId === undefined || typeof body.auth_token !== 'string' || body.auth_token === '') {
      return errorAnswer('No login was given.');
    }
    const owner = people.forToken(body.auth_token);
    // A live token must belong to the user_id sent with it; on a mismatch nothing is revoked.
    if (owner && owner.entity_id !== customerId) return errorAnswer('This login belongs to another customer.');
    // A token that is already gone leaves nothing to end; the app may still forget it.
    if (owner) people.revokeToken(body.auth_token);
    return { status: 'success', message: 'You have been logged out.' };
  });

  app.post('/restapi/customer/setuserinfo', { preHandler: needs.customer('Your session has expired. Please log in again.') }, async (req) => {
    const body = req.fields;
    const customer = req.customer;
    const firstname = name(body.firstname);
    const lastname = name(body.lastname);
    if (!firstname) return errorAnswer(`Please enter your first name (one line, at most ${MAX_NAME} characters).`);
    if (!lastname) return errorAnswer(`Please enter your last name (one line, at most ${MAX_NAME} characters).`);
    if (!isEmail(body.email)) return errorAnswer('Please enter a valid email address.');
    const email = body.email.trim();
    const other = people.byEmail(email);
    // Finding the customer's own row is fine, so a name can be saved with the address unchanged:
    // customer 7 passes if byEmail returns row 7 and is refused if it returns row 9.
    if (other && other.entity_id !== customer.entity_id) return errorAnswer('There is already an account with this email address.');
    // The id comes from the guard's req.customer, not from the body, so a request can only change
    // the account it is logged in to.
    people.updateInfo(customer.entity_id, { firstname, lastname, email });
    return { status: 'success', message: 'The account information has been saved.' };
  });

  app.post('/restapi/products/addtowishlist', { preHandler: needs.customer('Please log in to use your wishlist.') }, async (req) => {
    const productId = readId(req.fields.productid);
    const product = productId === undefined ? undefined : products.product(productId);
    if (!product) return errorAnswer('Product not found.');
    // The call switches the entry and returns true when it was added. Sending the same request
    // twice therefore adds and then removes the product, so it must not be retried blindly.
    if (wishes.toggle(req.customer.entity_id, product.entity_id)) {
      return { status: 'success', wishlist_status: 1, message: `${product.name} has been added to your wishlist.` };
    }
    return { status: 'success', wishlist_status: 0, message: `${product.name} has been removed from your wishlist.` };
  });

  app.post('/restapi/products/getwishlist', { preHandler: needs.customer('Please log in to see your wishlist.') }, async (req) => {
    const rows = wishes.products(req.customer.entity_id);
    // An empty wishlist gets an error answer, while a filled one is returned as a bare array
    // without a status field, so a client has to tell the two apart by shape.
    if (rows.length === 0) return errorAnswer('You have no items in your wishlist.');
    const base = baseUrl(req);
    return rows.map((row) => productSummary(row, base));
  });
}
