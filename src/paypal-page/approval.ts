// The store's PayPal approval page, which the phone apps open in the system browser tab. It reads
// the payment from its query, shows PayPal's buttons (or, for the store's mock environment, the
// labelled demo approval), and sends the shopper back through the app's own link, fixed in the page
// when it was written, with the captured order's record or the outcome. Nothing from the query
// becomes markup.
import type { PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import { readApprovalSearch, returnSearch, type ApprovalReturn } from '../platform/paypalOrders';
import type { ServiceResult } from '../platform/result';
import { buttonsAttempt } from '../platform/web/paypalButtons';

export interface PageParts {
  doc: Document;
  search: string;
  /** The app's own link back, "<scheme>://app/paypal/return". */
  returnLink: string;
  load(options: PayPalScriptOptions): Promise<PayPalNamespace | null>;
  /** Sends the tab to the address (the app's link). */
  go(url: string): void;
  /** Posts JSON to the demo store beside the page; answers its JSON. */
  post(path: string, body: unknown): Promise<unknown>;
  now(): number;
}

const TEXTS = {
  invalid: 'This payment link is not valid. Please go back to the app and start the payment again.',
  expired: 'This payment link has expired. No money was taken.',
  cancelled: 'The payment was cancelled.',
  failed: 'The payment could not be completed.',
  paid: 'The payment is complete.',
  loading: 'Loading PayPal…',
};

export function runApprovalPage(p: PageParts): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => p.doc.getElementById(id) as T;
  const say = (text: string) => void (el('status').textContent = text);
  const q = readApprovalSearch(p.search);
  if (!q || !/^[a-z][a-z0-9+.-]*:\/\/app\/paypal\/return$/.test(p.returnLink)) {
    el('cancel').hidden = true;
    return say(TEXTS.invalid);
  }

  let left = false;
  const back = (r: Omit<ApprovalReturn, 'attempt'>, text: string) => {
    if (left) return;
    left = true;
    const link = `${p.returnLink}?${returnSearch({ attempt: q.attempt, ...r } as ApprovalReturn)}`;
    el('buttons').replaceChildren();
    el('demo').hidden = true;
    el('cancel').hidden = true;
    say(text);
    const again = el<HTMLAnchorElement>('return');
    again.href = link;
    again.hidden = false;
    p.go(link);
  };
  const backWith = (r: ServiceResult<unknown>) => {
    if (r.kind === 'done') back({ record: r.value }, TEXTS.paid);
    else back({ outcome: r.kind }, r.kind === 'cancelled' ? TEXTS.cancelled : TEXTS.failed);
  };
  const late = () => p.now() > q.until;

  if (q.merchant) el('merchant').textContent = `Pay to ${q.merchant}`;
  el('description').textContent = q.description;
  el('amount').textContent = `${q.amount} ${q.currency}`;
  if (late()) return back({ outcome: 'failed' }, TEXTS.expired);
  let cancel = () => back({ outcome: 'cancelled' }, TEXTS.cancelled);
  el('cancel').addEventListener('click', () => cancel());
  const payment = { amount: q.amount, currency: q.currency, shortDescription: q.description, intent: 'Sale' as const };

  if (q.env === 'demo') {
    el('demo').hidden = false;
    el('buttons').hidden = true;
    const approve = el<HTMLButtonElement>('approve');
    approve.addEventListener('click', () => {
      if (late()) return back({ outcome: 'failed' }, TEXTS.expired);
      approve.disabled = true;
      p.post('../demo/paypal/approve', { amount: q.amount, currency_code: q.currency }).then(
        (answer) => {
          const a = (answer ?? {}) as { status?: unknown; record?: unknown };
          backWith(a.status === 'success' && typeof a.record === 'object' && a.record !== null ? { kind: 'done', value: a.record } : { kind: 'failed', detail: '' });
        },
        () => back({ outcome: 'failed' }, TEXTS.failed),
      );
    });
    return;
  }

  say(TEXTS.loading);
  p.load({ clientId: q.clientId, environment: q.env, currency: q.currency, intent: 'capture', components: 'buttons' }).then(
    (paypal) => {
      if (!paypal?.Buttons) return back({ outcome: 'failed' }, TEXTS.failed);
      const attempt = buttonsAttempt(paypal, payment, q.merchant, () => !late());
      say('');
      // while a capture is under way its result decides
      cancel = () => attempt.closed();
      attempt.sheet.render(el('buttons'));
      void attempt.outcome.then(backWith);
    },
    () => back({ outcome: 'failed' }, TEXTS.failed),
  );
}
