/**
 * The pages of the hosted payment stand-in, the PayPal approval page and the demo approval. What a
 * payment is and how a PayPal record is checked lives in the payments model.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StoreContext } from '../context';
import { errorAnswer, escapeHtml, htmlPage } from '../http';
import { pagePolicy } from '../security';
import { demoOnly, guards, servesDemo } from '../guards';
import { cents, formatAmount } from '../model/cart';
import { AMOUNT, issuePaypalRecord, payments, type HostedPayment } from '../model/payments';

const PAGE_CSS =
  '.amount{font-size:1.6rem;font-weight:600}form{display:inline}button{margin:1rem .5rem 0 0;padding:.7rem 1.4rem;font-size:1rem}' +
  '.pay{background:#2a7d2e;color:#fff;border:0;border-radius:4px}.cancel{background:#fff;border:1px solid #999;border-radius:4px}';

/**
 * The inner part is inserted as markup, so callers escape stored values themselves. The approval
 * route has a local variable of the same name that hides this helper.
 */
const page = (title: string, inner: string) => htmlPage(title, inner, PAGE_CSS);

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  const kept = payments(db);
  const needs = guards(db);

  // The demo approval (the web build's sheet, the phones' approval page) asks here for the record
  // of a captured order.
  if (settings.demoPaypal) {
    // The handlers in the list run in order, so demoOnly decides before the body is checked.
    // Without the demoPaypal setting the route is not registered at all.
    app.post('/demo/paypal/approve', { preHandler: [demoOnly(settings), ...needs.body()] }, async (req) => {
      const { amount, currency_code } = req.fields;
      if (typeof amount !== 'string' || !AMOUNT.test(amount)) return errorAnswer('The amount could not be read.');
      // Exactly three capital letters: "USD" passes, "usd" and "USDT" do not.
      if (typeof currency_code !== 'string' || !/^[A-Z]{3}$/.test(currency_code)) return errorAnswer('The currency could not be read.');
      return { status: 'success', record: issuePaypalRecord(settings.paypalSecret, { amount, currency_code }) };
    });
  }

  // The page the phone apps open for PayPal, as build:native writes it for the store to host. Its
  // builder needs the bundler, so it loads at the first ask; a failed build is tried again.
  let approvalPage: Promise<string> | null = null;
  app.get('/paypal/approval.html', async (_req, reply) => {
    // The promise is stored rather than the finished page, so requests arriving during the first
    // build wait for that one build instead of starting their own.
    approvalPage ??= import('../../../scripts/paypal-approval.mjs')
      .then((m) => m.paypalApprovalPage({ scheme: settings.appScheme }))
      .catch((e: unknown) => {
        // Cleared before rethrowing: the requests already waiting fail, and the next one finds
        // null and starts a new build. Without this the rejected promise would be served until a
        // restart.
        approvalPage = null;
        throw e;
      });
    const page = await approvalPage;
    reply.type('text/html; charset=utf-8').header('content-security-policy', pagePolicy(settings, page));
    return page;
  });

  // Taken off the object and called bare, as settle is below, so neither function may rely on
  // this.
  const find = kept.hosted;

  // The cast only informs the compiler; whatever writes detail_json must have stored both
  // addresses.
  const addressesOf = (p: HostedPayment) => JSON.parse(p.detail_json) as { success_url: string; fail_url: string };

  const settle = kept.settle;

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').send(page('Payment not found', '<h1>Payment not found</h1><p>This payment does not exist.</p>'));

  app.get<{ Params: { txn: string } }>('/payu/pay/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    reply.type('text/html; charset=utf-8');
    const head = `<h1>Demo PayU payment</h1><p>Order #${escapeHtml(p.increment_id)}</p>
<p class="amount">${escapeHtml(p.currency)} ${escapeHtml(formatAmount(cents(p.amount)))}</p>`;
    // A payment that is no longer pending gets no buttons, only a link back: to success_url if it
    // was paid, to fail_url for any other state.
    if (p.state !== 'pending') {
      const { success_url, fail_url } = addressesOf(p);
      const done = p.state === 'paid' ? `This order has been paid. <a href="${escapeHtml(success_url)}">Back to the store</a>` :
        `This payment was not completed. <a href="${escapeHtml(fail_url)}">Back to the store</a>`;
      return page('Demo PayU payment', `${head}<p>${done}</p>`);
    }
    // Route parameters arrive decoded, so the id is encoded again before it goes into the form
    // addresses.
    const txn = encodeURIComponent(req.params.txn);
    return page(
      'Demo PayU payment',
      `${head}<p>This is a demo payment page: no money is moved.</p>
${servesDemo(settings, req) ? `<form method="post" action="/payu/pay/${txn}/pay"><button class="pay" type="submit">Pay</button></form>` :
  '<p>Paying on this demo page is offered only to the store\'s own machine.</p>'}
<form method="post" action="/payu/pay/${txn}/cancel"><button class="cancel" type="submit">Cancel payment</button></form>`,
    );
  });

  app.post<{ Params: { txn: string; action: string } }>('/payu/pay/:txn/:action', async (req, reply) => {
    const p = find(req.params.txn);
    // The route pattern matches any last segment, so actions other than these two are turned away
    // before anything is settled.
    if (!p || (req.params.action !== 'pay' && req.params.action !== 'cancel')) return notFound(reply);
    // Paying is the stand-in vouching for money nobody moved; cancelling is anybody's right.
    if (req.params.action === 'pay' && !servesDemo(settings, req)) return notFound(reply);
    const { success_url, fail_url } = addressesOf(p);
    settle(p, req.params.action === 'pay' ? 'paid' : 'cancelled');
    // Read again after settling, so the redirect follows the stored state and not the button
    // pressed. If an already paid payment still reads paid after a cancel, the customer goes to
    // success_url.
    const paid = find(req.params.txn)!.state === 'paid';
    // Status 303 makes the browser fetch the target with GET, so reloading the end page does not
    // post the form again.
    return reply.redirect(paid ? success_url : fail_url, 303);
  });

  app.get<{ Params: { txn: string } }>('/payu/success/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    reply.type('text/html; charset=utf-8');
    // This page reports the state without changing it: opening it for a pending payment does not
    // mark it paid.
    const text = p.state === 'paid' ? 'Thank you. Your payment has been received.' : 'This payment has not been completed.';
    return page('Payment', `<h1>Order #${escapeHtml(p.increment_id)}</h1><p>${text}</p>`);
  });

  app.get<{ Params: { txn: string } }>('/payu/fail/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    settle(p, 'failed');
    reply.type('text/html; charset=utf-8');
    // The state is fetched again because p still holds the values from before settle. A payment
    // that remains paid is then reported as paid, not as cancelled.
    const text = find(req.params.txn)!.state === 'paid' ? 'This order has been paid.' : 'The payment was not completed and the order has been cancelled.';
    return page('Payment', `<h1>Order #${escapeHtml(p.increment_id)}</h1><p>${text}</p>`);
  });
}
